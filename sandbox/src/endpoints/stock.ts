import { Endpoints } from '@contract/endpoints.ts';
import { outletEndpoint, type EndpointTable } from '../endpoint.ts';
import { batteryTypeList } from '../model/joinFee.ts';
import { outletStock } from '../model/stock.ts';

/** The outlet's battery stock. */
export const stockEndpoints = {
  [Endpoints.shopBatterySelect]: outletEndpoint(({ caller }, context) => outletStock(context, caller.shopId)),
  [Endpoints.batterySelect]: outletEndpoint((_request, context) => batteryTypeList(context)),
} satisfies EndpointTable;
