/** State of a change order. */
export const ChangeOrderState = {
  awaitingReview: 0,
  approved: 1,
  cancelledByOutlet: 2,
  completed: 3,
  /** Cancelled by the customer. */
  cancelled: 4,
  /** Closed by the platform. */
  closed: 5,
} as const;
export type ChangeOrderStateValue = (typeof ChangeOrderState)[keyof typeof ChangeOrderState];

/** Whether the customer has paid an approved change order. */
export const ChangePayState = {
  unpaid: 0,
  paid: 1,
} as const;
export type ChangePayStateValue = (typeof ChangePayState)[keyof typeof ChangePayState];

/** What the outlet does on approving a change order: the `type` of `shopSwitch/examine`. */
export const ChangeInstallType = {
  exchange: 0,
  newInstallation: 1,
} as const;
export type ChangeInstallTypeValue = (typeof ChangeInstallType)[keyof typeof ChangeInstallType];

/** A customer's battery model change order: an entry of `shopSwitch/selectByPage` and `data` of `shopSwitch/select`. */
export interface ChangeOrder {
  id: number;
  /** Date-time text. */
  addtime: string;
  state: ChangeOrderStateValue;
  paystate: ChangePayStateValue;
  /** The order's number, shown as the appointment number and after the store name. */
  no: string;
  /** The outlet's name. */
  name: string;
  provincename: string;
  cityname: string;
  countyname: string;
  address: string;
  /** The customer's user name, a mobile number. */
  username: string;
  /** The battery model the customer changes to. */
  newName: string;
}
