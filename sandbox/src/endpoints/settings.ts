import { Endpoints } from '@contract/endpoints.ts';
import type { Caller, EndpointRequest, EndpointTable } from '../context.ts';
import { loginExpired } from '../envelope.ts';
import { changeLoginPhone, updateAccountInfo, updatePassword } from '../model/accountSettings.ts';
import { optionalText, text } from '../params.ts';

function callerOf(request: EndpointRequest): Caller {
  if (!request.caller) throw loginExpired();
  return request.caller;
}

/** The signed-in user's own account: name and head portrait, password, login phone. */
export const settingsEndpoints: EndpointTable = {
  [Endpoints.updateUserInfo]: {
    method: 'POST',
    handle(request, context) {
      updateAccountInfo(context, callerOf(request), {
        nickname: optionalText(request.params, 'nickname', '姓名', 200),
        headportrait: optionalText(request.params, 'headportrait', '头像', 500),
      });
      return null;
    },
  },
  [Endpoints.updatePassword]: {
    method: 'POST',
    async handle(request, context) {
      const password = text(request.params, 'password', '新密码', 500);
      await updatePassword(context, callerOf(request), request.params.oldPassword ?? '', password);
      return null;
    },
  },
  [Endpoints.updateUserName]: {
    method: 'POST',
    handle(request, context) {
      const mobile = text(request.params, 'mobile', '手机号', 20);
      changeLoginPhone(context, callerOf(request), mobile, text(request.params, 'smsCode', '验证码', 10));
      return null;
    },
  },
};
