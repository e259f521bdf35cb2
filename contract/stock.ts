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

/** A current appointment of the outlet, as the stock record lists it. */
export interface CurrentAppointment {
  id: number;
  type: number;
  batteryname: string;
  groupnum: number;
  addtime: string;
}

/** `data` of `shopBattery/select`. */
export interface OutletStock {
  battery: StockLine[];
  /** The outlet's current (pending) appointments; empty when there are none. */
  types: CurrentAppointment[];
}

/** One battery type the platform sells to outlets: an element of `batteryList` of `battery/select`. */
export interface BatteryType {
  /** 5 (48 V), 6 (60 V), 7 (72 V). */
  id: number;
  name: string;
  /** Price of one group, yuan. */
  pickcost: number;
  /** The quantity a screen picks; 0 from the server. */
  groupnum: number;
}

/** `data` of `battery/select`: what the platform sells to outlets, the platform bond and the wallet balance. */
export interface BatteryOffer {
  batteryList: BatteryType[];
  /** The platform bond a joining outlet pays, yuan. */
  platbond: number;
  /** The outlet's wallet balance, yuan; absent where the outlet has no wallet. */
  wallet?: number;
}

/** One order line of a battery pick: every type in list order, zeros included. */
export interface OrderLine {
  id: number;
  /** `pickcost` of the type. */
  price: number;
  num: number;
  /** price × num. */
  total: number;
}

/** The least groups of a type a joining outlet takes: none of 48 V (5), 6 of 60 V (6), 9 of any other. */
export function minimumGroups(batteryId: number): number {
  if (batteryId === 5) return 0;
  if (batteryId === 6) return 6;
  return 9;
}

/** The minimum configuration valued at fixed unit prices (6 × 1000 + 9 × 1200), deducted from the join pick's cost. */
export const MINIMUM_CONFIGURATION_DEDUCTION = 16800;
