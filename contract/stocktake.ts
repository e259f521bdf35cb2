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

/** A count of the outlet: `data` of `stocktake/start` and `stocktake/count`, an entry of `stocktake/list`. */
export interface Stocktake {
  id: number;
  state: StocktakeStateValue;
  /** "YYYY-MM-DD HH:mm:ss", the outlet's time. */
  startedAt: string;
  finishedAt?: string;
  /** Staff extension: who started it, and who finished it. */
  startedBy?: string;
  finishedBy?: string;
  /** Every type the records held or the count found, in the order of the types. */
  expected: StocktakeLine[];
  /** Once finished. */
  differences: StocktakeDifference[];
}

/** `data` of `stocktake/finish`: the finished count. */
export type StocktakeResult = Stocktake;
