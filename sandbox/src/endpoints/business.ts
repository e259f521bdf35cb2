import { Endpoints } from '@contract/endpoints.ts';
import { outletEndpoint, type EndpointTable } from '../endpoint.ts';
import { businessDayRecords, businessStatement, businessSummary } from '../model/business.ts';

/** Extension: the owner's figures over a range of the outlet's days, and the wallet statement. */
export const businessEndpoints = {
  [Endpoints.businessSummary]: outletEndpoint(({ caller, params }, context) => businessSummary(context, caller.shopId, params.days)),
  [Endpoints.businessDayRecords]: outletEndpoint(({ caller, params }, context) => businessDayRecords(context, caller.shopId, params.day)),
  [Endpoints.businessStatement]: outletEndpoint(({ caller, params }, context) => businessStatement(context, caller.shopId, params.days)),
} satisfies EndpointTable;
