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

/** An element of the full-power save list of `shopBattery/updateFullPower`. */
export interface FullPowerEntry {
  /** The stock line. */
  id: number;
  fullpowernum: number;
}

/** A battery type on offer: an element of `battery/select`'s `batteryList`. */
export interface BatteryType {
  /** 5 (48 V, 20 Ah), 6 (60 V, 20 Ah), 7 (72 V, 20 Ah). */
  id: number;
  name: string;
  /** Price of one group, yuan. */
  pickcost: number;
  /** 0 from the server; the screens set their own quantities. */
  groupnum: number;
}

/** `data` of `battery/select`: what the platform sells to outlets, the platform bond and the wallet balance. */
export interface BatteryOffer {
  batteryList: BatteryType[];
  /** The platform bond a joining outlet pays, yuan. */
  platbond: number;
  /** The outlet's wallet balance, yuan; absent before login. */
  wallet?: number;
}

/** An order line of a replenishment (`id` a battery type) or of a return (`id` the line's `batteryid`). */
export interface OrderLine {
  id: number;
  /** Price of one group, yuan. */
  price: number;
  num: number;
  /** `price` × `num`, yuan. */
  total: number;
}

/** The kinds of stock order, as `shopBattery/selectBatteryOrder`'s `type` names them. */
export const StockOrderKind = {
  replenishment: 1,
  return: 2,
} as const;
export type StockOrderKindValue = (typeof StockOrderKind)[keyof typeof StockOrderKind];

export const StockOrderState = {
  /** Waiting for the platform: delivery of a replenishment, review of a return. */
  waiting: 0,
  done: 1,
  refused: 2,
} as const;
export type StockOrderStateValue = (typeof StockOrderState)[keyof typeof StockOrderState];

/** A line of a distribution record. */
export interface DistributionLine {
  name: string;
  picknum: number;
}

/** A stock order: an entry of `shopBattery/selectBatteryOrder`'s paged `datas`. */
export interface DistributionRecord {
  id: number;
  pickno: string;
  addtime: string;
  orderstate: StockOrderStateValue;
  batteryList: DistributionLine[];
  /** Yuan. */
  picktotal: number;
}

/** `data` of `shopBattery/selectShopOverpay`: the outlet's groups against the minimum configuration, and what is due. */
export interface UpgradeStatement {
  /** Groups of type 5 (48 V) the outlet holds. */
  Five: number;
  /** Groups of type 6 (60 V). */
  Six: number;
  /** Groups of type 7 (72 V). */
  Seven: number;
  /** Price of the missing groups, yuan. */
  costdistribute: number;
  /** Total due, the missing groups and the bond still owed, yuan. */
  amount: number;
  /** 1: nothing is due, the outlet only submits; 0: a payment is due. */
  msg: number;
}
