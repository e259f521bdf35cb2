import { Endpoints } from '../endpoints.ts';
import { Type } from 'typebox';
import { get, post } from './define.ts';
import { PAGING, recordId } from './fields.ts';
import { rescueOrderSchema } from './replies/rescue.ts';

const rescueOrder = { rescueid: recordId('救援订单'), customerid: recordId('救援用户') };

/** The outlet's rescue orders and its decision on each. */
export const rescueContract = {
  /** The waiting orders first, then the newest: one plain list, not a paged reply. */
  [Endpoints.selectRescue]: get(PAGING, Type.Array(rescueOrderSchema)),
  [Endpoints.takeRescue]: post(rescueOrder, rescueOrderSchema),
  [Endpoints.revokeRescue]: post(rescueOrder, rescueOrderSchema),
};
