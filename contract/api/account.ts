import type { LoginReply } from '../account.ts';
import { Endpoints } from '../endpoints.ts';
import { post, reply } from './define.ts';
import { anyText, encrypted, mobile, requiredText, smsCode } from './fields.ts';

/** Login, registration, password recovery and the account settings. */
export const accountContract = {
  /** `password` is the `Encrypt` form of what was typed. */
  [Endpoints.login]: post({ username: requiredText('手机号/用户名', 50), password: encrypted('密码') }, reply<LoginReply>()),
  [Endpoints.logout]: post({}, reply<null>()),
  /** `mobile` is the `Encrypt` form of the SMS prefix followed by the number. */
  [Endpoints.sendAppSms]: post({ mobile: encrypted('手机号') }, reply<null>()),
  [Endpoints.registerUser]: post({ mobile, password: encrypted('密码'), smsCode }, reply<null>()),
  [Endpoints.validateSms]: post({ mobile, smsCode }, reply<null>()),
  [Endpoints.forgetPassword]: post({ bindcellphone: mobile, password: encrypted('密码'), validateCode: smsCode }, reply<null>()),
  /** Both are sent on every save, whichever changed; the name may be empty. */
  [Endpoints.updateUserInfo]: post({ nickname: anyText('姓名', 50), headportrait: anyText('头像', 500) }, reply<null>()),
  /** `password` is the `Encrypt` form of the new password. */
  [Endpoints.updatePassword]: post({ oldPassword: requiredText('原密码', 500), password: encrypted('新密码') }, reply<null>()),
  /** The new number becomes the login name. */
  [Endpoints.updateUserName]: post({ mobile, smsCode }, reply<null>()),
};
