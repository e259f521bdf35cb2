import { Endpoints } from '@contract/endpoints.ts';
import type { EndpointTable } from '../context.ts';
import { Refusal } from '../envelope.ts';
import { expireOverdue } from '../model/appointments.ts';
import { outletStock } from '../model/stock.ts';

/** The outlet's battery stock. */
export const stockEndpoints: EndpointTable = {
  [Endpoints.shopBatterySelect]: {
    method: 'GET',
    handle(request, context) {
      if (!request.caller) throw new Refusal('登录超时，请重新登录', 1007);
      expireOverdue(context);
      return outletStock(context, request.caller.shopId);
    },
  },
};
