import { Endpoints } from '@contract/endpoints.ts';
import { OWNER_ONLY, outletEndpoint, type EndpointTable } from '../endpoint.ts';
import { businessDayRecords, businessStatement, businessSummary } from '../model/business.ts';
import { closeDay, dayCloses } from '../model/dayClose.ts';

/** Extension: the owner's figures over a range of the outlet's days, the wallet statement and the day's close; a clerk is refused, as on the wallet. */
export const businessEndpoints = {
  [Endpoints.businessSummary]: outletEndpoint(({ caller, params }, context) => businessSummary(context, caller.shopId, params.days), OWNER_ONLY),
  [Endpoints.businessDayRecords]: outletEndpoint(({ caller, params }, context) => businessDayRecords(context, caller.shopId, params.day), OWNER_ONLY),
  [Endpoints.businessStatement]: outletEndpoint(({ caller, params }, context) => businessStatement(context, caller.shopId, params.days), OWNER_ONLY),
  [Endpoints.businessClose]: outletEndpoint(({ caller, params }, context) => closeDay(context, caller, params.day), OWNER_ONLY),
  [Endpoints.businessCloses]: outletEndpoint(({ caller, params }, context) => dayCloses(context, caller.shopId, params), OWNER_ONLY),
} satisfies EndpointTable;
