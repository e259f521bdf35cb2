import { Endpoints } from '../endpoints.ts';
import type { RescueActionReply, RescueOrder } from '../rescue.ts';
import { get, post, reply } from './define.ts';
import { PAGING, recordId } from './fields.ts';

const rescueOrder = { rescueid: recordId('救援订单'), customerid: recordId('救援用户') };

/** The outlet's rescue orders and its decision on each. */
export const rescueContract = {
  /** The waiting orders first, then the newest: one plain list, not a paged reply. */
  [Endpoints.selectRescue]: get(PAGING, reply<RescueOrder[]>()),
  [Endpoints.takeRescue]: post(rescueOrder, reply<RescueActionReply>()),
  [Endpoints.revokeRescue]: post(rescueOrder, reply<RescueActionReply>()),
};
