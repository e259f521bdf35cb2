/**
 * The day's close ("日结"): one of the outlet's past days closed into a statement that never
 * changes afterwards. A record that reaches a closed day later is not added to it: the next
 * close carries it as a correction of that day.
 *
 * EXTENSION of the platform's contract, beside the owner's figures (contract/business.ts): the
 * app offers it only where the back end serves the figures.
 */
import type { WalletCategoryValue, WalletDirectionValue } from './wallet.ts';

/** Batteries of one type that came in and went out on the day, in groups. */
export interface DayCloseBatteryLine {
  batteryid: number;
  name: string;
  /** In: replenishments delivered, and batteries brought back at the end of a lease. */
  delivered: number;
  leaseEnded: number;
  /** Out: installations, and returns the platform approved. */
  installed: number;
  returned: number;
  /** Swaps: charged ones out, as many flat ones in; the stock is unchanged. */
  swapped: number;
  /** Battery identity: the serials that joined the outlet's shelf on the day, and those that left it. */
  serialsIn?: string[];
  serialsOut?: string[];
}

/** Wallet movements of one category and direction on the day, yuan. */
export interface DayCloseMoneyLine {
  type: WalletDirectionValue;
  category: WalletCategoryValue;
  amount: number;
}

/** What a day holds: every part of a close that records can change. */
export interface DayCloseFigures {
  installCount: number;
  replaceCount: number;
  returnCount: number;
  rescueCount: number;
  money: DayCloseMoneyLine[];
  batteries: DayCloseBatteryLine[];
}

/** Records that reached an already closed day after it was closed: what they add to that day (negative where they take away). */
export interface DayCloseCorrection extends DayCloseFigures {
  /** The closed day they belong to, "YYYY-MM-DD". */
  day: string;
}

/** A stock line at the end of the day, in groups. */
export interface DayCloseStockLine {
  batteryid: number;
  name: string;
  stocknum: number;
}

/** `data` of `business/close`, an entry of `business/closes`: the day's statement as it was closed. */
export interface DayClose extends DayCloseFigures {
  /** The outlet's day, "YYYY-MM-DD". */
  day: string;
  /** When it was closed, "YYYY-MM-DD HH:mm:ss", the outlet's time. */
  closedAt: string;
  /** Wallet totals of the day, yuan. */
  income: number;
  spending: number;
  stock: DayCloseStockLine[];
  corrections: DayCloseCorrection[];
  /** Staff extension: who closed it. */
  handler?: string;
}
