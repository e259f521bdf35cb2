import { Endpoints } from '@contract/endpoints.ts';
import { OWNER_ONLY, outletEndpoint, type EndpointTable } from '../endpoint.ts';
import { addClerk, removeClerk, setClerkEnabled, staffList } from '../model/staff.ts';

/** Extension: the owner's staff management — the clerks, each with their own sign-in. */
export const staffEndpoints = {
  [Endpoints.staffList]: outletEndpoint(({ caller }, context) => staffList(context, caller.shopId), OWNER_ONLY),
  [Endpoints.staffAdd]: outletEndpoint(({ caller, params }, context) => addClerk(context, caller.shopId, params), OWNER_ONLY),
  [Endpoints.staffDisable]: outletEndpoint(({ caller, params }, context) => setClerkEnabled(context, caller.shopId, params.id, false), OWNER_ONLY),
  [Endpoints.staffEnable]: outletEndpoint(({ caller, params }, context) => setClerkEnabled(context, caller.shopId, params.id, true), OWNER_ONLY),
  [Endpoints.staffRemove]: outletEndpoint(({ caller, params }, context) => removeClerk(context, caller.shopId, params.id), OWNER_ONLY),
} satisfies EndpointTable;
