/**
 * The owner's view of the business: daily figures over a range of the outlet's days and the
 * wallet statement of that range. The extension `business` (its endpoints are marked in
 * contract/api/business.ts): a back end may not serve them, and the app then shows no trace of the screen.
 */
import type { ServiceTypeValue } from './services.ts';
import { WalletCategory, type WalletCategoryValue, type WalletDirectionValue } from './wallet.ts';

/** The ranges the screen offers, as a number of the outlet's days ending today. */
export const BUSINESS_RANGES = [
  { days: 1, label: '今日' },
  { days: 7, label: '近7天' },
  { days: 30, label: '近30天' },
  { days: 90, label: '近90天' },
] as const;
export type BusinessRangeDays = (typeof BUSINESS_RANGES)[number]['days'];

/** Figures of a stretch of days: served appointments by kind, rescue orders taken, wallet in and out (yuan). */
export interface BusinessFigures {
  installCount: number;
  replaceCount: number;
  returnCount: number;
  rescueCount: number;
  income: number;
  spending: number;
}

/** One of the outlet's days, "YYYY-MM-DD"; a day with nothing is all zeros. */
export interface BusinessDay extends BusinessFigures {
  date: string;
}

/** A group of wallet categories, the way an owner reads the money. */
export interface WalletGroup {
  key: string;
  label: string;
  categories: readonly WalletCategoryValue[];
}

const C = WalletCategory;

/** Money in by group. A category no group names falls into the last one. */
export const INCOME_GROUPS: readonly WalletGroup[] = [
  { key: 'services', label: '服务收入', categories: [C.installationServed, C.swapServed, C.leaseEndServed] },
  { key: 'shares', label: '分润', categories: [C.rescueFareShare, C.modelChangeShare] },
  { key: 'rewards', label: '奖励', categories: [C.friendReferred, C.rankingReward] },
  { key: 'refunds', label: '退款与退回', categories: [C.rentRefund, C.swapAppointmentCancelled, C.depositRedeemed, C.stockReturned, C.appointmentExpired, C.replenishmentCancelled, C.withdrawalReturned] },
  { key: 'otherIncome', label: '充值及其他', categories: [C.topUp] },
];

/** Money out by group. A category no group names falls into the last one. */
export const SPENDING_GROUPS: readonly WalletGroup[] = [
  { key: 'stock', label: '配货与押金', categories: [C.stockOrderPayment, C.depositPayment, C.bondTopUp] },
  { key: 'withdrawals', label: '提现', categories: [C.withdrawal] },
  { key: 'deductions', label: '扣款与违约金', categories: [C.deduction, C.leaseBreakPenalty] },
  { key: 'otherSpending', label: '其他支出', categories: [C.orderPayment, C.rentPayment, C.swapFeePayment, C.rescueFarePayment] },
];

export interface GroupAmount {
  key: string;
  label: string;
  /** Yuan. */
  amount: number;
}

/** `data` of `business/summary`. */
export interface BusinessSummary {
  /** First and last day of the range, "YYYY-MM-DD", the outlet's days. */
  from: string;
  to: string;
  /** Every day of the range, oldest first. */
  days: BusinessDay[];
  totals: BusinessFigures;
  /** The same number of days just before the range. */
  previous: BusinessFigures;
  income: GroupAmount[];
  spending: GroupAmount[];
}

/** An appointment served on a day: an entry of `business/dayRecords`. */
export interface ServedRecord {
  id: number;
  no: string;
  type: ServiceTypeValue;
  batteryname: string;
  groupnum: number;
  username: string;
  /** When it was served, "HH:mm", the outlet's time. */
  time: string;
}

/** A wallet movement of the statement: an entry of `business/statement`, oldest first. */
export interface StatementEntry {
  id: number;
  addtime: string;
  category: WalletCategoryValue;
  type: WalletDirectionValue;
  /** Yuan. */
  amount: number;
  /** The balance after it, yuan. */
  balance: number;
  remark: string;
}
