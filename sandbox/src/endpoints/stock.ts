import { Endpoints } from '@contract/endpoints.ts';
import { outletEndpoint, type EndpointTable } from '../endpoint.ts';
import { outletStock } from '../model/stock.ts';

/** The outlet's battery stock. */
export const stockEndpoints = {
  [Endpoints.shopBatterySelect]: outletEndpoint(({ caller }, context) => outletStock(context, caller.shopId)),
} satisfies EndpointTable;
