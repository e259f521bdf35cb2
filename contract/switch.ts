/** States of a customer's battery model change order. */
export const SwitchState = {
  waitingReview: 0,
  approved: 1,
  cancelledByOutlet: 2,
  completed: 3,
  cancelledByCustomer: 4,
  cancelledByPlatform: 5,
} as const;
export type SwitchStateValue = (typeof SwitchState)[keyof typeof SwitchState];

export const SwitchPayState = {
  unpaid: 0,
  paid: 1,
} as const;
export type SwitchPayStateValue = (typeof SwitchPayState)[keyof typeof SwitchPayState];

/** The service type the outlet chooses when it approves: exchange the customer's battery, or install a new one. */
export const InstallType = {
  exchange: 0,
  newInstallation: 1,
} as const;
export type InstallTypeValue = (typeof InstallType)[keyof typeof InstallType];

/** An entry of `shopSwitch/selectByPage`'s paged `datas`. */
export interface SwitchListEntry {
  id: number;
  addtime: string;
  state: SwitchStateValue;
  paystate: SwitchPayStateValue;
}

/** `data` of `shopSwitch/select`. */
export interface SwitchOrder extends SwitchListEntry {
  /** The order's number. */
  no: string;
  /** The outlet's store name and address. */
  name: string;
  provincename: string;
  cityname: string;
  countyname: string;
  address: string;
  /** The customer's user name, their phone number. */
  username: string;
  /** The battery model the customer changes to. */
  newName: string;
}

/** Body of POST /console/api/changes: a customer asks an outlet for a model change. */
export interface ConsoleSwitchInput {
  /** The outlet's user name. */
  outlet: string;
  /** The battery type changed to. */
  newType: number;
  /** The customer's phone number. */
  username?: string;
}
