import { Endpoints } from '@contract/endpoints.ts';
import { OWNER_ONLY, outletEndpoint, type EndpointTable } from '../endpoint.ts';
import { changeLoginPhone, updateAccountInfo, updatePassword } from '../model/accountSettings.ts';

/** The signed-in user's own account: name and head portrait, password, login phone. */
export const settingsEndpoints = {
  [Endpoints.updateUserInfo]: outletEndpoint(({ caller, params }, context) => updateAccountInfo(context, caller, params)),
  [Endpoints.updatePassword]: outletEndpoint(({ caller, params }, context) => updatePassword(context, caller, params.oldPassword, params.password)),
  [Endpoints.updateUserName]: outletEndpoint(({ caller, params }, context) => changeLoginPhone(context, caller, params.mobile, params.smsCode), OWNER_ONLY),
} satisfies EndpointTable;
