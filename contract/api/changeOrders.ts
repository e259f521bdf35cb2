import { Type } from 'typebox';
import { ChangeInstallType, ChangeOrderState } from '../changeOrder.ts';
import { Endpoints } from '../endpoints.ts';
import { get, NO_DATA, post } from './define.ts';
import { PAGING, recordId } from './fields.ts';
import { changeOrderSchema } from './replies/changeOrders.ts';
import { paged } from './replies/common.ts';

const changeOrderId = { id: recordId('订单编号') };

/** Battery model change orders placed by customers and handled by the outlet. */
export const changeOrdersContract = {
  [Endpoints.switchPage]: get(PAGING, paged(changeOrderSchema)),
  [Endpoints.switchSelect]: get(changeOrderId, changeOrderSchema),
  /** Approve (`state` 1) or cancel (`state` 2) an order awaiting review, with the service type. */
  [Endpoints.switchExamine]: post(
    {
      ...changeOrderId,
      state: Type.Enum([ChangeOrderState.approved, ChangeOrderState.cancelledByOutlet], { title: '审核结果' }),
      type: Type.Enum(ChangeInstallType, { title: '服务类型' }),
    },
    NO_DATA,
  ),
  [Endpoints.switchFinish]: post(changeOrderId, NO_DATA),
};
