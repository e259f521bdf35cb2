import type { HandledBy } from './staff.ts';

/** The outlet's decision on a rescue order. */
export const RescueTakeState = {
  declined: 0,
  accepted: 1,
  waiting: 2,
  cancelledByCustomer: 3,
} as const;
export type RescueTakeState = (typeof RescueTakeState)[keyof typeof RescueTakeState];

export const RescuePayState = {
  unpaid: 0,
  /** The customer has paid: the order is complete. */
  paid: 1,
} as const;
export type RescuePayState = (typeof RescuePayState)[keyof typeof RescuePayState];

/** A rescue order: an entry of the `data` list of `rescue/selectRescue`; `handler` took or declined it. */
export interface RescueOrder extends HandledBy {
  rescueid: number;
  customerid: number;
  /** Date-time text of when the customer placed it. */
  addtime: string;
  /** The rescue fee, yuan. */
  cost: number;
  /** The customer's picture; empty for none. */
  photo: string;
  name: string;
  cellphone: string;
  /** Distance to the customer, km. */
  distance: number;
  faulttype: string;
  istakestate: RescueTakeState;
  paystate: RescuePayState;
}

/** `data` of a successful take or revoke: the order as it now stands. */
export type RescueActionReply = RescueOrder;

/** Body of POST /console/api/rescues: a customer places a rescue order with an outlet. */
export interface ConsoleRescueInput {
  /** The outlet's user name. */
  outlet: string;
  name?: string;
  cellphone?: string;
  faulttype?: string;
  /** Yuan, at most two decimals. */
  cost?: number;
  /** Km. */
  distance?: number;
}
