import { Endpoints } from '@contract/endpoints.ts';
import { SwitchState, type InstallTypeValue } from '@contract/switch.ts';
import type { Caller, EndpointRequest, EndpointTable } from '../context.ts';
import { loginExpired } from '../envelope.ts';
import { changeOrderOf, changeOrderPage, examineChangeOrder, finishChangeOrder } from '../model/changeOrders.ts';
import { integer, paging } from '../params.ts';
import { choice } from './stockParams.ts';

function callerOf(request: EndpointRequest): Caller {
  if (!request.caller) throw loginExpired();
  return request.caller;
}

const orderId = (request: EndpointRequest) => integer(request.params, 'id', '订单编号', 1);

/** The customers' battery model change orders at the outlet. */
export const switchEndpoints: EndpointTable = {
  [Endpoints.switchPage]: {
    method: 'GET',
    handle(request, context) {
      return changeOrderPage(context, callerOf(request).shopId, paging(request.params));
    },
  },
  [Endpoints.switchSelect]: {
    method: 'GET',
    handle(request, context) {
      return changeOrderOf(context, callerOf(request).shopId, orderId(request));
    },
  },
  [Endpoints.switchExamine]: {
    method: 'POST',
    handle(request, context) {
      const { shopId } = callerOf(request);
      const state = choice(request.params, 'state', '审核结果', [SwitchState.approved, SwitchState.cancelledByOutlet] as const);
      const type = choice<InstallTypeValue>(request.params, 'type', '服务类型', [0, 1]);
      examineChangeOrder(context, shopId, orderId(request), { state, type });
      return null;
    },
  },
  [Endpoints.switchFinish]: {
    method: 'POST',
    handle(request, context) {
      finishChangeOrder(context, callerOf(request).shopId, orderId(request));
      return null;
    },
  },
};
