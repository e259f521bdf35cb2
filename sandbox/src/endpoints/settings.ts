import { Endpoints } from '@contract/endpoints.ts';
import { OWNER_ONLY, outletEndpoint, type EndpointTable } from '../endpoint.ts';
import { changeLoginPhone, updateAccountInfo, updatePassword } from '../model/accountSettings.ts';

/** The signed-in user's own account: name and head portrait, password, login phone. */
export const settingsEndpoints = {
  [Endpoints.updateUserInfo]: outletEndpoint(({ caller, params }, context) => updateAccountInfo(context, caller, params)),
  [Endpoints.updatePassword]: outletEndpoint(({ caller, params, address }, context) =>
    updatePassword(context, caller, { oldPassword: params.oldPassword, encryptedPassword: params.password, address }),
  ),
  [Endpoints.updateUserName]: outletEndpoint(({ caller, params, address }, context) =>
    changeLoginPhone(context, caller, { mobile: params.mobile, smsCode: params.smsCode, address }),
  OWNER_ONLY,
  ),
} satisfies EndpointTable;
