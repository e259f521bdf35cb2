import type { DayClose, DayCloseBatteryLine, DayCloseCorrection, DayCloseStockLine } from '@contract/dayClose.ts';
import type { PagedReply } from '@contract/envelope.ts';
import type { Caller, SandboxContext } from '../context.ts';
import { Refusal } from '../envelope.ts';
import { dayNumberOfDate, dayOfNumber, formatLocalTime, localDayNumber } from '../time.ts';
import { figuresOfDays, figuresView, fromJson, stockChange, subtract, sum, toJson, walletTotals, type FlatFigures } from './dayFigures.ts';
import { AT_OUTLET, serialsOffered } from './batteryUnits.ts';
import { pagedReply, pageWindow } from './paging.ts';
import { handlerField } from './staff.ts';
import { stockLinesOf } from './stock.ts';

const AT_OUTLET_SQL = AT_OUTLET.map((state) => `'${state}'`).join(', ');

/** How far back a day can be closed, and how far back a close looks for records that reached closed days late. */
export const CLOSE_REACH_DAYS = 90;

export const CLOSE_REFUSALS = {
  notADay: '日期有误，请重新选择',
  future: '不能日结未来的日期',
  today: '今日尚未结束，请在次日日结',
  tooOld: `只能日结近${CLOSE_REACH_DAYS}天内的日期`,
} as const;

/** The day a close may be made for, checked: a past day of the outlet within reach. */
function closableDay(context: SandboxContext, date: string): number {
  const day = dayNumberOfDate(date);
  if (day === undefined) throw new Refusal(CLOSE_REFUSALS.notADay);
  const today = localDayNumber(context.now(), context.config.utcOffsetMinutes);
  if (day > today) throw new Refusal(CLOSE_REFUSALS.future);
  if (day === today) throw new Refusal(CLOSE_REFUSALS.today);
  if (day < today - CLOSE_REACH_DAYS) throw new Refusal(CLOSE_REFUSALS.tooOld);
  return day;
}

function batteryNames({ db }: SandboxContext): Map<number, string> {
  return new Map((db.prepare('SELECT id, name FROM battery_type').all() as { id: number; name: string }[]).map((row) => [row.id, row.name]));
}

/** Each closed day from `first` on as the outlet has seen it so far: its close's figures plus the corrections carried since. */
function closedAsSeen({ db }: SandboxContext, shopId: number, first: number, before: number): Map<number, FlatFigures> {
  const seen = new Map<number, FlatFigures[]>();
  const closes = db.prepare('SELECT day, figures FROM day_close WHERE shop_id = ? AND day >= ? AND day < ?').all(shopId, first, before) as { day: number; figures: string }[];
  for (const close of closes) seen.set(close.day, [fromJson(close.figures)]);
  const corrections = db.prepare('SELECT for_day AS day, figures FROM day_close_correction WHERE shop_id = ? AND for_day >= ? AND for_day < ?').all(shopId, first, before) as {
    day: number;
    figures: string;
  }[];
  for (const correction of corrections) seen.get(correction.day)?.push(fromJson(correction.figures));
  return new Map([...seen].map(([day, parts]) => [day, sum(parts)]));
}

/**
 * What moved the outlet's stock since `from`, per type. Where batteries are known by serial every
 * move is a battery's (a platform's mark, a count's decision too); otherwise only records move it.
 */
function stockMovedSince(context: SandboxContext, shopId: number, from: number, day: number, perDay: ReadonlyMap<number, FlatFigures>): Map<number, number> {
  if (!serialsOffered(context)) return stockChange(sum([...perDay].filter(([at]) => at > day).map(([, figures]) => figures)));
  const rows = context.db
    .prepare(
      `SELECT unit.battery_id AS batteryId, SUM(CASE WHEN event.to_state IN (${AT_OUTLET_SQL}) THEN 1 ELSE -1 END) AS moved FROM battery_event AS event
       JOIN battery_unit AS unit ON unit.id = event.unit_id
       WHERE event.shop_id = ? AND event.at >= ? AND (event.to_state IN (${AT_OUTLET_SQL})) <> (COALESCE(event.from_state, '') IN (${AT_OUTLET_SQL}))
       GROUP BY unit.battery_id`,
    )
    .all(shopId, from) as { batteryId: number; moved: number }[];
  return new Map(rows.map((row) => [row.batteryId, row.moved]));
}

/** The stock of each line at the end of `day`: today's stock less what moved after that day. */
function stockAtEnd(context: SandboxContext, shopId: number, day: number, perDay: ReadonlyMap<number, FlatFigures>): DayCloseStockLine[] {
  const after = stockMovedSince(context, shopId, dayOfNumber(day, context.config.utcOffsetMinutes).end, day, perDay);
  return [...stockLinesOf(context, shopId).values()].map((line) => ({ batteryid: line.battery_id, name: line.name, stocknum: line.stocknum - (after.get(line.battery_id) ?? 0) }));
}

/** The battery lines with the serials that joined the outlet's shelf on the day and those that left it; a type with only such moves gets a line. */
function withSerials(context: SandboxContext, shopId: number, range: { start: number; end: number }, lines: DayCloseBatteryLine[], names: ReadonlyMap<number, string>): DayCloseBatteryLine[] {
  const moves = context.db
    .prepare(
      `SELECT unit.serial, unit.battery_id AS batteryid, (event.to_state IN (${AT_OUTLET_SQL})) AS joined FROM battery_event AS event
       JOIN battery_unit AS unit ON unit.id = event.unit_id
       WHERE event.shop_id = @shopId AND event.at >= @start AND event.at < @end
         AND (event.to_state IN (${AT_OUTLET_SQL})) <> (COALESCE(event.from_state, '') IN (${AT_OUTLET_SQL}))
       ORDER BY event.id`,
    )
    .all({ shopId, ...range }) as { serial: string; batteryid: number; joined: 0 | 1 }[];
  const byType = new Map(lines.map((line) => [line.batteryid, { ...line, serialsIn: [] as string[], serialsOut: [] as string[] }]));
  for (const move of moves) {
    const line = byType.get(move.batteryid) ?? { batteryid: move.batteryid, name: names.get(move.batteryid) ?? '', delivered: 0, leaseEnded: 0, installed: 0, returned: 0, swapped: 0, serialsIn: [], serialsOut: [] };
    byType.set(move.batteryid, line);
    (move.joined ? line.serialsIn : line.serialsOut).push(move.serial);
  }
  return [...byType.values()].sort((a, b) => a.batteryid - b.batteryid);
}

/**
 * Closes one of the outlet's past days into its statement, or answers the statement it was
 * closed with; where batteries are known by serial, each type's line names the serials that came
 * and went. Records that reached an earlier closed day since that day (and its corrections)
 * were closed are carried in this close as a correction of that day, and counted there once.
 * One transaction: two closes of a day at once make one statement.
 */
export function closeDay(context: SandboxContext, caller: Caller, date: string): DayClose {
  const { db, config } = context;
  const day = closableDay(context, date);
  return db
    .transaction((): DayClose => {
      const closed = db.prepare('SELECT snapshot FROM day_close WHERE shop_id = ? AND day = ?').pluck().get(caller.shopId, day) as string | undefined;
      if (closed !== undefined) return JSON.parse(closed) as DayClose;
      const now = context.now();
      const today = localDayNumber(now, config.utcOffsetMinutes);
      const first = day - CLOSE_REACH_DAYS;
      const seen = closedAsSeen(context, caller.shopId, first, day);
      const from = Math.min(day, ...seen.keys());
      const perDay = figuresOfDays(context, caller.shopId, { start: dayOfNumber(from, config.utcOffsetMinutes).start, end: dayOfNumber(today, config.utcOffsetMinutes).end });
      const names = batteryNames(context);
      const insertCorrection = db.prepare('INSERT INTO day_close_correction (shop_id, close_day, for_day, figures) VALUES (?, ?, ?, ?)');
      const corrections: DayCloseCorrection[] = [];
      for (const [closedDay, figures] of [...seen].sort(([a], [b]) => a - b)) {
        const late = subtract(perDay.get(closedDay) ?? new Map(), figures);
        if (late.size === 0) continue;
        insertCorrection.run(caller.shopId, day, closedDay, toJson(late));
        corrections.push({ day: dayOfNumber(closedDay, config.utcOffsetMinutes).date, ...figuresView(late, names) });
      }
      const figures = perDay.get(day) ?? new Map<string, number>();
      const view = figuresView(figures, names);
      if (serialsOffered(context)) view.batteries = withSerials(context, caller.shopId, dayOfNumber(day, config.utcOffsetMinutes), view.batteries, names);
      const snapshot: DayClose = {
        day: dayOfNumber(day, config.utcOffsetMinutes).date,
        closedAt: formatLocalTime(now, config.utcOffsetMinutes),
        ...view,
        ...walletTotals(view.money),
        stock: stockAtEnd(context, caller.shopId, day, perDay),
        corrections,
        ...handlerField(context, caller.userId),
      };
      db.prepare('INSERT INTO day_close (shop_id, day, closed_at, closed_by, figures, snapshot) VALUES (?, ?, ?, ?, ?, ?)').run(
        caller.shopId,
        day,
        now,
        caller.userId,
        toJson(figures),
        JSON.stringify(snapshot),
      );
      return snapshot;
    })
    .immediate();
}

/** The outlet's closed days, the latest day first. */
export function dayCloses({ db }: SandboxContext, shopId: number, paging: { pageNo: number; pageSize: number }): PagedReply<DayClose> {
  const window = pageWindow(paging);
  const total = db.prepare('SELECT COUNT(*) FROM day_close WHERE shop_id = ?').pluck().get(shopId) as number;
  const rows = db.prepare('SELECT snapshot FROM day_close WHERE shop_id = ? ORDER BY day DESC LIMIT ? OFFSET ?').pluck().all(shopId, window.limit, window.offset) as string[];
  return pagedReply(
    rows.map((row) => JSON.parse(row) as DayClose),
    total,
    window,
  );
}

/** The figures the console sets side by side: the outlet's close against the platform's records of the day now. */
export const COMPARED_FIGURES = [
  { key: 'installCount', label: '安装' },
  { key: 'replaceCount', label: '换电' },
  { key: 'returnCount', label: '退租' },
  { key: 'rescueCount', label: '救援' },
  { key: 'income', label: '收入' },
  { key: 'spending', label: '支出' },
] as const;
type ComparedKey = (typeof COMPARED_FIGURES)[number]['key'];

/** A closed day as the console lists it: the close's figures, the platform's figures of the same day now, and whether anything differs. */
export interface ConsoleDayClose {
  outlet: string;
  day: string;
  closedAt: string;
  closed: Record<ComparedKey, number>;
  platform: Record<ComparedKey, number>;
  /** Corrections later closes of the outlet carried for this day. */
  corrected: boolean;
  differs: boolean;
}

const compared = (view: ReturnType<typeof figuresView>): Record<ComparedKey, number> => ({
  installCount: view.installCount,
  replaceCount: view.replaceCount,
  returnCount: view.returnCount,
  rescueCount: view.rescueCount,
  ...walletTotals(view.money),
});

/** The latest closed days of every outlet, newest close first, each beside the platform's own figures of that day. */
export function consoleDayCloses(context: SandboxContext, limit = 100): ConsoleDayClose[] {
  const { db, config } = context;
  const rows = db
    .prepare(
      `SELECT c.shop_id AS shopId, c.day, c.closed_at AS closedAt, c.figures, shop_user.username AS outlet,
              EXISTS (SELECT 1 FROM day_close_correction WHERE shop_id = c.shop_id AND for_day = c.day) AS corrected
       FROM day_close AS c JOIN shop ON shop.id = c.shop_id JOIN shop_user ON shop_user.id = shop.user_id
       ORDER BY c.closed_at DESC, c.shop_id LIMIT ?`,
    )
    .all(limit) as { shopId: number; day: number; closedAt: number; figures: string; outlet: string; corrected: number }[];
  const names = batteryNames(context);
  return rows.map((row) => {
    const { start, end, date } = dayOfNumber(row.day, config.utcOffsetMinutes);
    const closedFigures = fromJson(row.figures);
    const platformFigures = figuresOfDays(context, row.shopId, { start, end }).get(row.day) ?? new Map<string, number>();
    return {
      outlet: row.outlet,
      day: date,
      closedAt: formatLocalTime(row.closedAt, config.utcOffsetMinutes),
      closed: compared(figuresView(closedFigures, names)),
      platform: compared(figuresView(platformFigures, names)),
      corrected: row.corrected === 1,
      differs: subtract(platformFigures, closedFigures).size > 0,
    };
  });
}
