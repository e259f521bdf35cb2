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
