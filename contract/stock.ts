import type { HandledBy } from './staff.ts';

/** One battery type the outlet carries: an element of the stock record's `battery`. */
export interface StockLine {
  /** The outlet's stock line. */
  id: number;
  /** The battery type. */
  batteryid: number;
  name: string;
  /** Fully charged batteries of this type in the shop. */
  fullpowernum: number;
  /** Current appointments for this type. */
  appointnum?: number;
  /** Available for installation. */
  installablenum: number;
  /** Distributed to the outlet. */
  distrinum: number;
  /** The outlet's stock of this type. */
  stocknum: number;
  /** Price of one group, yuan. */
  pickcost: number;
  /** A working quantity of screens that pick counts per line; 0 from the server. */
  groupnum: number;
}

/**
 * A current appointment of the outlet, as the stock record lists it. What an element holds is the
 * back end's; every field is an extension field (see `currentAppointmentSchema`), so any may be absent.
 */
export interface CurrentAppointment {
  id?: number;
  type?: number;
  batteryname?: string;
  groupnum?: number;
  addtime?: string;
  /** The customer's name, masked ("张**"). */
  nickname?: string;
  /** Date-time text at which the appointment expires. */
  expiretime?: string;
}

/** `data` of `shopBattery/select`. */
export interface OutletStock {
  battery: StockLine[];
  /** The outlet's current (pending) appointments; empty when there are none. What an element holds is the back end's; the sandbox lists the newest of them only. */
  types: CurrentAppointment[];
  /** EXTENSION (served by the sandbox; absent from a plain back end): how many current appointments there are, those left out of `types` included. */
  typesTotal?: number;
}

/** A battery type the platform sells to outlets: an element of `batteryList`. */
export interface BatteryType {
  /** 5 (48 V), 6 (60 V) and 7 (72 V), in this order. */
  id: number;
  name: string;
  /** Price of one group, yuan. */
  pickcost: number;
  /** A working quantity of the ordering screens: 0 from the server, and they overwrite it on arrival. */
  groupnum: number;
}

/** `data` of `battery/select`. */
export interface BatteryTypeList {
  batteryList: BatteryType[];
  /** The platform bond a joining outlet pays, yuan. */
  platbond: number;
  /** The outlet's wallet balance, yuan. */
  wallet?: number;
}

/** A line of a distribution order record. */
export interface DistributionOrderLine {
  name: string;
  /** Groups. */
  picknum: number;
}

/** State of a distribution order. */
export const DistributionOrderState = {
  /** Waiting for the platform: delivery of a replenishment, review of a return. */
  waiting: 0,
  completed: 1,
  refused: 2,
} as const;
export type DistributionOrderStateValue = (typeof DistributionOrderState)[keyof typeof DistributionOrderState];

/** An entry of `shopBattery/selectBatteryOrder`: a replenishment or return order of the outlet; `handler` placed it. */
export interface DistributionOrder extends HandledBy {
  /** An extension field (see `distributionOrderSchema`). */
  id?: number;
  pickno: string;
  /** Date-time text. */
  addtime: string;
  orderstate: DistributionOrderStateValue;
  batteryList: DistributionOrderLine[];
  /** Yuan. */
  picktotal: number;
}

/** Kind of a distribution order, the `type` of `shopBattery/selectBatteryOrder`. */
export const DistributionOrderType = {
  replenishment: 1,
  return: 2,
} as const;
export type DistributionOrderTypeValue = (typeof DistributionOrderType)[keyof typeof DistributionOrderType];

/** `data` of `shopBattery/selectShopOverpay`: the outlet's groups against the minimum configuration, and what is due. */
export interface UpgradeStatement {
  /** Groups of type 5 (48 V), 6 (60 V) and 7 (72 V) the outlet holds. */
  Five: number;
  Six: number;
  Seven: number;
  /** Distribution cost of the missing groups, yuan. */
  costdistribute: number;
  /** The total due, the missing groups and the bond still owed, yuan. */
  amount: number;
  /** 1: nothing is due and the outlet only submits; otherwise a payment is due. Sent back unchanged. */
  msg: number;
}

/** The least groups of a type a joining outlet takes: none of 48 V (5), 6 of 60 V (6), 9 of any other. */
export function minimumGroups(batteryId: number): number {
  if (batteryId === 5) return 0;
  if (batteryId === 6) return 6;
  return 9;
}

/** The minimum configuration valued at fixed unit prices (6 × 1000 + 9 × 1200), deducted from the join pick's cost. */
export const MINIMUM_CONFIGURATION_DEDUCTION = 16800;
