/*
 * Builds the owner's figures for one outlet from its served appointments, accepted rescue orders
 * and wallet rows. Days are counted as whole local day numbers, and a range turns them into the
 * instants the queries compare. The summary reads the asked range and the equally long one before
 * it in one go, then splits the result by day number. Money stays in cents through all summing and
 * becomes yuan only when a reply is built.
 */
import {
  INCOME_GROUPS,
  SPENDING_GROUPS,
  type BusinessDay,
  type BusinessFigures,
  type BusinessRangeDays,
  type BusinessSummary,
  type GroupAmount,
  type ServedRecord,
  type StatementEntry,
  type WalletGroup,
} from '@contract/business.ts';
import { RescueTakeState } from '@contract/rescue.ts';
import { WalletDirection, type WalletCategoryValue, type WalletDirectionValue } from '@contract/wallet.ts';
import type { SandboxContext } from '../context.ts';
import { Refusal } from '../envelope.ts';
import { dayNumberOfDate, dayOfNumber, formatLocalTime, LOCAL_DAY_SQL, localDayNumber } from '../time.ts';
import { countsByKind, servedPerDay, servedRecords, type ServedCount } from './appointments.ts';

/** How far back the owner's figures reach: the longest range and the one before it. */
const REACH_DAYS = 2 * 90;

interface DayRange {
  /** First and last day number, inclusive. */
  first: number;
  last: number;
  /**
   * Instants bounding those days for the queries: start is included, end is excluded, so adjacent
   * ranges share no row.
   */
  start: number;
  end: number;
}

/**
 * Derives the instants from the day numbers with one offset, so both descriptions cover the same
 * days. A single day is passed as both first and last.
 */
function dayRange(context: SandboxContext, first: number, last: number): DayRange {
  const offset = context.config.utcOffsetMinutes;
  return { first, last, start: dayOfNumber(first, offset).start, end: dayOfNumber(last, offset).end };
}

/**
 * A fresh object per call, because callers add into what they get; a shared constant would carry
 * sums from one day to the next.
 */
const zeroFigures = (): BusinessFigures => ({ installCount: 0, replaceCount: 0, returnCount: 0, rescueCount: 0, income: 0, spending: 0 });

/** Whole cents to yuan without a binary fraction left over. */
const yuan = (cents: number) => Math.round(cents) / 100;

/**
 * One row per day, direction and category, fine enough to yield both the daily figures and the
 * amounts per group.
 */
interface WalletSum {
  day: number;
  type: WalletDirectionValue;
  category: WalletCategoryValue;
  cents: number;
}

/** The wallet's movements of the range summed per day, direction and category: one pass over its index. */
function walletPerDay({ db, config }: SandboxContext, shopId: number, range: DayRange): WalletSum[] {
  return db
    .prepare(
      `SELECT ${LOCAL_DAY_SQL('created_at')} AS day, type, category, SUM(amount_cents) AS cents FROM wallet
       WHERE shop_id = @shopId AND created_at >= @start AND created_at < @end GROUP BY day, type, category`,
    )
    .all({ shopId, start: range.start, end: range.end, offsetMs: config.utcOffsetMinutes * 60_000 }) as WalletSum[];
}

/** Every day of the range with its figures, a day with nothing as zeros; money still in cents. */
function figuresPerDay(context: SandboxContext, shopId: number, range: DayRange, wallet: readonly WalletSum[]): Map<number, BusinessFigures> {
  const { db, config } = context;
  const days = new Map<number, BusinessFigures>();
  for (let day = range.first; day <= range.last; day += 1) days.set(day, zeroFigures());
  // The cast holds because the loop above fills every day from first to last and the queries use
  // the same bounds and offset. A row outside them would find no entry and throw.
  const at = (day: number) => days.get(day) as BusinessFigures;
  // Rows are gathered per day first because countsByKind returns all three counts, with 0 for a
  // kind it was not given. Assigning row by row would reset the kinds set before.
  const servedByDay = new Map<number, ServedCount[]>();
  for (const served of servedPerDay(context, shopId, range)) servedByDay.set(served.day, [...(servedByDay.get(served.day) ?? []), served]);
  for (const [day, counts] of servedByDay) Object.assign(at(day), countsByKind(counts));
  const bound = { shopId, start: range.start, end: range.end, offsetMs: config.utcOffsetMinutes * 60_000 };
  // A rescue counts on the day it was decided, and only when it was accepted.
  const rescues = db
    .prepare(
      `SELECT ${LOCAL_DAY_SQL('decided_at')} AS day, COUNT(*) AS count FROM rescue_order
       WHERE shop_id = @shopId AND istakestate = @taken AND decided_at >= @start AND decided_at < @end GROUP BY day`,
    )
    .all({ ...bound, taken: RescueTakeState.accepted }) as { day: number; count: number }[];
  for (const rescue of rescues) at(rescue.day).rescueCount = rescue.count;
  // A day can have several wallet rows, one per category, so they are added up. Any direction
  // other than in counts as spending.
  for (const entry of wallet) at(entry.day)[entry.type === WalletDirection.in ? 'income' : 'spending'] += entry.cents;
  return days;
}

/**
 * Adds every field, counts and cents alike, and gives zeros for no days. Run it before inYuan, so
 * that the sums are of whole cents.
 */
function sumFigures(days: Iterable<BusinessFigures>): BusinessFigures {
  const total = zeroFigures();
  for (const day of days) for (const key of Object.keys(total) as (keyof BusinessFigures)[]) total[key] += day[key];
  return total;
}

/**
 * Returns a copy with only the money converted: 12345 cents become 123.45, and the counts stay as
 * they are.
 */
const inYuan = (figures: BusinessFigures): BusinessFigures => ({ ...figures, income: yuan(figures.income), spending: yuan(figures.spending) });

/** Cents per group; a category no group names counts in the last group. */
function byGroup(groups: readonly WalletGroup[], cents: Map<WalletCategoryValue, number>): GroupAmount[] {
  // Starting from the full list keeps the groups in their fixed order and shows one without
  // movements as 0.
  const amounts = groups.map((group) => ({ key: group.key, label: group.label, cents: 0 }));
  for (const [category, amount] of cents) {
    const index = groups.findIndex((group) => group.categories.includes(category));
    (amounts[index === -1 ? amounts.length - 1 : index] as { cents: number }).cents += amount;
  }
  return amounts.map(({ cents: sum, ...group }) => ({ ...group, amount: yuan(sum) }));
}

/**
 * Merges the days of each category into one sum. The direction is filtered first, so a category
 * that occurs both ways is not mixed.
 */
function groupAmounts(sums: readonly WalletSum[]): { income: GroupAmount[]; spending: GroupAmount[] } {
  const of = (type: WalletDirectionValue) => {
    const cents = new Map<WalletCategoryValue, number>();
    for (const sum of sums) if (sum.type === type) cents.set(sum.category, (cents.get(sum.category) ?? 0) + sum.cents);
    return cents;
  };
  return { income: byGroup(INCOME_GROUPS, of(WalletDirection.in)), spending: byGroup(SPENDING_GROUPS, of(WalletDirection.out)) };
}

/** The range of `days` of the outlet's days that ends today. */
function rangeEndingToday(context: SandboxContext, days: BusinessRangeDays): DayRange {
  // Today counts as one of the days, hence the + 1: with today as day 20000 and 90 days, the range
  // runs from 19911 to 20000.
  const today = localDayNumber(context.now(), context.config.utcOffsetMinutes);
  return dayRange(context, today - days + 1, today);
}

/** The owner's figures for the last `days` days, each day, the totals and those of the days before. */
export function businessSummary(context: SandboxContext, shopId: number, days: BusinessRangeDays): BusinessSummary {
  const range = rangeEndingToday(context, days);
  // The same number of days, ending the day before the range starts: 19821 to 19910 for a range of
  // 19911 to 20000.
  const previous = dayRange(context, range.first - days, range.first - 1);
  const offset = context.config.utcOffsetMinutes;
  // The two ranges touch, so the start of the earlier and the end of the later make one unbroken
  // range.
  const both = { ...previous, last: range.last, end: range.end };
  const wallet = walletPerDay(context, shopId, both);
  const perDay = figuresPerDay(context, shopId, both, wallet);
  const inRange = [...perDay].filter(([day]) => day >= range.first);
  const before = [...perDay].filter(([day]) => day < range.first).map(([, figures]) => figures);
  // The group amounts cover the asked range only, so the earlier days' wallet sums are filtered
  // out for them.
  return {
    from: dayOfNumber(range.first, offset).date,
    to: dayOfNumber(range.last, offset).date,
    days: inRange.map(([day, figures]): BusinessDay => ({ date: dayOfNumber(day, offset).date, ...inYuan(figures) })),
    totals: inYuan(sumFigures(inRange.map(([, figures]) => figures))),
    previous: inYuan(sumFigures(before)),
    ...groupAmounts(wallet.filter((sum) => sum.day >= range.first)),
  };
}

/** The appointments served on one of the outlet's days within the figures' reach. */
export function businessDayRecords(context: SandboxContext, shopId: number, date: string): ServedRecord[] {
  const day = dayNumberOfDate(date);
  const today = localDayNumber(context.now(), context.config.utcOffsetMinutes);
  // Refuses an unreadable date, a future day and anything older than the summary can show. With
  // today as day 20000, day 19821 is the oldest accepted, the first day of the 90 days before the
  // last 90.
  if (day === undefined || day > today || day <= today - REACH_DAYS) throw new Refusal('日期不在统计范围内');
  return servedRecords(context, shopId, dayRange(context, day, day));
}

/** The wallet movements of the last `days` days, oldest first, each with the balance after it. */
export function businessStatement(context: SandboxContext, shopId: number, days: BusinessRangeDays): StatementEntry[] {
  const range = rangeEndingToday(context, days);
  // The id settles the order of movements made at the same instant, and the balance is the one
  // stored with each row.
  const rows = context.db
    .prepare(
      `SELECT id, category, type, amount_cents, balance_cents, remark, created_at FROM wallet
       WHERE shop_id = @shopId AND created_at >= @start AND created_at < @end ORDER BY created_at, id`,
    )
    .all({ shopId, start: range.start, end: range.end }) as {
    id: number;
    category: WalletCategoryValue;
    type: WalletDirectionValue;
    amount_cents: number;
    balance_cents: number;
    remark: string;
    created_at: number;
  }[];
  return rows.map((row) => ({
    id: row.id,
    addtime: formatLocalTime(row.created_at, context.config.utcOffsetMinutes),
    category: row.category,
    type: row.type,
    amount: yuan(row.amount_cents),
    balance: yuan(row.balance_cents),
    remark: row.remark,
  }));
}
