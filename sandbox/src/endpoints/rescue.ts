import { Endpoints } from '@contract/endpoints.ts';
import { RescueTakeState } from '@contract/rescue.ts';
import type { Caller, EndpointRequest, EndpointTable } from '../context.ts';
import { integer, paging } from '../params.ts';
import { decideRescue, rescuesOfShop } from '../rescueOrders.ts';

function callerOf(request: EndpointRequest): Caller {
  if (!request.caller) throw new Error('rescue endpoints run only for a signed-in caller');
  return request.caller;
}

function orderOf({ params }: EndpointRequest): { rescueId: number; customerId: number } {
  return { rescueId: integer(params, 'rescueid', '救援订单', 1), customerId: integer(params, 'customerid', '救援用户', 1) };
}

/** The outlet's rescue orders and its decision on each. */
export const rescueEndpoints: EndpointTable = {
  [Endpoints.selectRescue]: {
    method: 'GET',
    handle(request, context) {
      const { pageSize, offset } = paging(request.params);
      return rescuesOfShop(context, callerOf(request).shopId, pageSize, offset);
    },
  },
  [Endpoints.takeRescue]: {
    method: 'POST',
    handle(request, context) {
      const { rescueId, customerId } = orderOf(request);
      return decideRescue(context, callerOf(request).shopId, rescueId, customerId, RescueTakeState.accepted);
    },
  },
  [Endpoints.revokeRescue]: {
    method: 'POST',
    handle(request, context) {
      const { rescueId, customerId } = orderOf(request);
      return decideRescue(context, callerOf(request).shopId, rescueId, customerId, RescueTakeState.declined);
    },
  },
};
