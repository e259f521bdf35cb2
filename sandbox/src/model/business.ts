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
import type { WalletCategoryValue, WalletDirectionValue } from '@contract/wallet.ts';
import type { SandboxContext } from '../context.ts';
import { yuanOf } from './money.ts';
import { Refusal } from '../envelope.ts';
import { countBusinessDays } from '../migrations/016_business_days.ts';
import { dayNumberOfDate, dayOfNumber, formatLocalTime, localDayNumber } from '../time.ts';
import { servedRecords } from './appointments.ts';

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

/** Whole cents (a sum read back from SQL may carry a float's dust) to yuan. */
const yuan = (cents: number) => yuanOf(Math.round(cents));

/** A group's column of `business_day`: its direction and key, e.g. `income_services`. */
const groupColumn = (direction: 'income' | 'spending', group: WalletGroup) => `${direction}_${group.key}`;
const GROUP_COLUMNS = [...INCOME_GROUPS.map((group) => groupColumn('income', group)), ...SPENDING_GROUPS.map((group) => groupColumn('spending', group))];

/** A kept day: the figures (money in cents) and the wallet's groups. */
type KeptDay = { day: number } & Record<keyof BusinessFigures, number> & Record<string, number>;

const KEPT_FIGURES = `install_count AS installCount, replace_count AS replaceCount, return_count AS returnCount,
  rescue_count AS rescueCount, income_cents AS income, spending_cents AS spending, ${GROUP_COLUMNS.join(', ')}`;

/** The outlet's kept days of the range: a row for each day that had anything, kept by the writes themselves. */
function keptDays({ db }: SandboxContext, shopId: number, range: DayRange): KeptDay[] {
  return db
    .prepare(`SELECT day, ${KEPT_FIGURES} FROM business_day WHERE shop_id = ? AND day >= ? AND day <= ? ORDER BY day`)
    .all(shopId, range.first, range.last) as KeptDay[];
}

/** The range's figures summed in one read of its kept days; money in cents. */
function keptTotals({ db }: SandboxContext, shopId: number, range: DayRange): BusinessFigures {
  const totals = db
    .prepare(
      `SELECT TOTAL(install_count) AS installCount, TOTAL(replace_count) AS replaceCount, TOTAL(return_count) AS returnCount,
              TOTAL(rescue_count) AS rescueCount, TOTAL(income_cents) AS income, TOTAL(spending_cents) AS spending
       FROM business_day WHERE shop_id = ? AND day >= ? AND day <= ?`,
    )
    .get(shopId, range.first, range.last) as BusinessFigures;
  return totals;
}

const figuresOf = (kept: KeptDay): BusinessFigures => ({
  installCount: kept.installCount,
  replaceCount: kept.replaceCount,
  returnCount: kept.returnCount,
  rescueCount: kept.rescueCount,
  income: kept.income,
  spending: kept.spending,
});

/** Every day of the range with its figures, a day with nothing as zeros; money still in cents. */
function figuresPerDay(range: DayRange, kept: readonly KeptDay[]): Map<number, BusinessFigures> {
  const days = new Map<number, BusinessFigures>();
  for (let day = range.first; day <= range.last; day += 1) days.set(day, zeroFigures());
  for (const day of kept) days.set(day.day, figuresOf(day));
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

/** The wallet's money in and out of the kept days by group, in yuan. */
function groupAmounts(kept: readonly KeptDay[]): { income: GroupAmount[]; spending: GroupAmount[] } {
  const of = (direction: 'income' | 'spending', groups: readonly WalletGroup[]) =>
    groups.map((group) => {
      const column = groupColumn(direction, group);
      return { key: group.key, label: group.label, amount: yuan(kept.reduce((sum, day) => sum + (day[column] as number), 0)) };
    });
  return { income: of('income', INCOME_GROUPS), spending: of('spending', SPENDING_GROUPS) };
}

/**
 * Brings the kept days to the outlets' time zone of `context`: they are re-counted from the rows
 * when the sandbox starts in another zone than they were counted in. Run before any write.
 */
export function alignBusinessDays({ db, config }: SandboxContext): void {
  const offsetMs = config.utcOffsetMinutes * 60_000;
  const kept = db.prepare('SELECT offset_ms FROM business_day_clock').pluck().get() as number;
  if (kept !== offsetMs) db.transaction(() => countBusinessDays(db, offsetMs))();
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
  const previous = dayRange(context, range.first - days, range.first - 1);
  const offset = context.config.utcOffsetMinutes;
  const kept = keptDays(context, shopId, range);
  const inRange = [...figuresPerDay(range, kept)];
  return {
    from: dayOfNumber(range.first, offset).date,
    to: dayOfNumber(range.last, offset).date,
    days: inRange.map(([day, figures]): BusinessDay => ({ date: dayOfNumber(day, offset).date, ...inYuan(figures) })),
    totals: inYuan(sumFigures(inRange.map(([, figures]) => figures))),
    previous: inYuan(keptTotals(context, shopId, previous)),
    ...groupAmounts(kept),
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
