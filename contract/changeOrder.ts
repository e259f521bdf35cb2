/** State of a change order. */
export const ChangeOrderState = {
  awaitingReview: 0,
  approved: 1,
  cancelledByOutlet: 2,
  completed: 3,
  cancelled: 4,
  closed: 5,
} as const;

/** What the outlet does on approving a change order: the `type` of `shopSwitch/examine`. */
export const ChangeInstallType = {
  exchange: 0,
  newInstallation: 1,
} as const;

/** A customer's battery model change order: an entry of `shopSwitch/selectByPage` and `data` of `shopSwitch/select`. */
export interface ChangeOrder {
  id: number;
  /** Date-time text. */
  addtime: string;
  state: number;
  /** 0 not paid, 1 paid by the customer. */
  paystate: number;
  /** The outlet's number. */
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
