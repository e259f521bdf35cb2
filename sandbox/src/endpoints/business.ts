import { Endpoints } from '@contract/endpoints.ts';
import { OWNER_ONLY, outletEndpoint, type EndpointTable } from '../endpoint.ts';
import { businessDayRecords, businessStatement, businessSummary } from '../model/business.ts';

/** Extension: the owner's figures over a range of the outlet's days, and the wallet statement; a clerk is refused, as on the wallet. */
export const businessEndpoints = {
  [Endpoints.businessSummary]: outletEndpoint(({ caller, params }, context) => businessSummary(context, caller.shopId, params.days), OWNER_ONLY),
  [Endpoints.businessDayRecords]: outletEndpoint(({ caller, params }, context) => businessDayRecords(context, caller.shopId, params.day), OWNER_ONLY),
  [Endpoints.businessStatement]: outletEndpoint(({ caller, params }, context) => businessStatement(context, caller.shopId, params.days), OWNER_ONLY),
} satisfies EndpointTable;
