/*
 * Binds the three rescue endpoints to the model. Listing turns the page parameters into a limit
 * and offset; taking and declining share decideRescue and differ only in the target state. The
 * shop and user ids come from the authenticated caller, not from request parameters, so a request
 * cannot name another outlet.
 */
import { Endpoints } from '@contract/endpoints.ts';
import { RescueTakeState } from '@contract/rescue.ts';
import { outletEndpoint, type EndpointTable } from '../endpoint.ts';
import { pageWindow } from '../model/paging.ts';
import { decideRescue, rescuesOfShop } from '../model/rescue.ts';

/** The outlet's rescue orders and its decision on each. */
export const rescueEndpoints = {
  [Endpoints.selectRescue]: outletEndpoint(({ caller, params }, context) => {
    const { limit, offset } = pageWindow(params);
    return rescuesOfShop(context, caller.shopId, limit, offset);
  }),
  [Endpoints.takeRescue]: outletEndpoint(({ caller, params }, context) =>
    decideRescue(context, caller.shopId, params.rescueid, params.customerid, RescueTakeState.accepted, caller.userId),
  ),
  [Endpoints.revokeRescue]: outletEndpoint(({ caller, params }, context) =>
    decideRescue(context, caller.shopId, params.rescueid, params.customerid, RescueTakeState.declined, caller.userId),
  ),
} satisfies EndpointTable;
