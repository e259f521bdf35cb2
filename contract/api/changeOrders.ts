import { Type } from 'typebox';
import { ChangeInstallType, ChangeOrderState, type ChangeOrder } from '../changeOrder.ts';
import type { PagedReply } from '../envelope.ts';
import { Endpoints } from '../endpoints.ts';
import { get, post, reply } from './define.ts';
import { PAGING, recordId } from './fields.ts';

const changeOrderId = { id: recordId('订单编号') };

/** Battery model change orders placed by customers and handled by the outlet. */
export const changeOrdersContract = {
  [Endpoints.switchPage]: get(PAGING, reply<PagedReply<ChangeOrder>>()),
  [Endpoints.switchSelect]: get(changeOrderId, reply<ChangeOrder>()),
  /** Approve (`state` 1) or cancel (`state` 2) an order awaiting review, with the service type. */
  [Endpoints.switchExamine]: post(
    {
      ...changeOrderId,
      state: Type.Enum([ChangeOrderState.approved, ChangeOrderState.cancelledByOutlet], { title: '审核结果' }),
      type: Type.Enum(ChangeInstallType, { title: '服务类型' }),
    },
    reply<null>(),
  ),
  [Endpoints.switchFinish]: post(changeOrderId, reply<null>()),
};
