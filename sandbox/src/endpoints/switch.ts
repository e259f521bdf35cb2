import { Endpoints } from '@contract/endpoints.ts';
import { outletEndpoint, type EndpointTable } from '../endpoint.ts';
import { changeOrderOf, changeOrderPage, examineChangeOrder, finishChangeOrder } from '../model/changeOrders.ts';
import { pageWindow } from '../model/paging.ts';

/** The customers' battery model change orders at the outlet. */
export const switchEndpoints = {
  [Endpoints.switchPage]: outletEndpoint(({ caller, params }, context) => changeOrderPage(context, caller.shopId, pageWindow(params))),
  [Endpoints.switchSelect]: outletEndpoint(({ caller, params }, context) => changeOrderOf(context, caller.shopId, params.id)),
  [Endpoints.switchExamine]: outletEndpoint(({ caller, params }, context) =>
    examineChangeOrder(context, caller.shopId, params.id, { state: params.state, type: params.type }),
  ),
  [Endpoints.switchFinish]: outletEndpoint(({ caller, params }, context) => finishChangeOrder(context, caller.shopId, params.id)),
} satisfies EndpointTable;
