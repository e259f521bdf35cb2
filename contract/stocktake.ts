/**
 * Stocktaking ("盘点"): the outlet counts its shelf against the stock the records hold. One count
 * is open per outlet at a time: every phone of the outlet that starts one joins it, and a count
 * that was left (the app closed, the line lost) is taken up where it was.
 *
 * EXTENSION of the platform's contract: a back end may not serve these endpoints. The app asks
 * for them quietly first (`stocktake/list`) and offers "盘点" only where they are answered.
 */

export const StocktakeState = {
  open: 0,
  finished: 1,
} as const;
export type StocktakeStateValue = (typeof StocktakeState)[keyof typeof StocktakeState];

/** One battery type of a count, in groups: what the records held when it started, and what the outlet counted. */
export interface StocktakeLine {
  batteryid: number;
  name: string;
  expected: number;
  /** Not counted yet: null. */
  counted: number | null;
}

export type StocktakeDifferenceKind = 'missing' | 'unexpected';

/** What the outlet decided about a battery it did not find: lost (丢失), faulty (故障), or left to the platform. */
export const StocktakeResolution = {
  lost: 'lost',
  faulty: 'faulty',
  platform: 'platform',
} as const;
export type StocktakeResolutionValue = (typeof StocktakeResolution)[keyof typeof StocktakeResolution];

/** One group the count did not find (missing, "未盘到") or found beyond the records (unexpected, "盘盈"). */
export interface StocktakeDifference {
  id: number;
  /** The battery type. */
  type: number;
  name: string;
  kind: StocktakeDifferenceKind;
  /** Battery identity: the serial of the battery. */
  serial?: string;
  resolution?: StocktakeResolutionValue;
  /** Staff extension: who decided it. */
  resolvedBy?: string;
}

/** A count of the outlet: `data` of `stocktake/start`, an entry of `stocktake/list`. */
export interface Stocktake {
  id: number;
  state: StocktakeStateValue;
  /** Battery identity: each battery is scanned (or its serial typed); otherwise each type's groups are typed. */
  bySerial: boolean;
  /** "YYYY-MM-DD HH:mm:ss", the outlet's time. */
  startedAt: string;
  finishedAt?: string;
  /** Staff extension: who started it, and who finished it. */
  startedBy?: string;
  finishedBy?: string;
  /** Staff extension: everyone who started, counted or finished it, in that order. */
  countedBy?: string[];
  /** Every type the records held or the count found, in the order of the types. */
  expected: StocktakeLine[];
  /** Once finished. */
  differences: StocktakeDifference[];
}

/** A battery the count took by its serial: expected on this shelf, or found beyond the records and why. */
export interface StocktakeScan {
  serial: string;
  type: number;
  name: string;
  /** It is one of the batteries the records hold on this outlet's shelf. */
  expected: boolean;
  /** Already taken in this count (by this phone or another): counted once. */
  repeated: boolean;
  /** Why a battery not expected is not: "该电池不属于本店", "该电池不在本店库存（客户租用）"; empty when expected. */
  note: string;
}

/** `data` of `stocktake/count`: the count as it stands, and the battery just scanned, when one was. */
export interface StocktakeCounted extends Stocktake {
  scan?: StocktakeScan;
}

/** `data` of `stocktake/finish`: the finished count. */
export type StocktakeResult = Stocktake;
