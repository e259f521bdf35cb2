import type { PagedReply } from '@contract/envelope.ts';
import {
  StocktakeState,
  type Stocktake,
  type StocktakeDifference,
  type StocktakeDifferenceKind,
  type StocktakeLine,
  type StocktakeResolutionValue,
  type StocktakeStateValue,
} from '@contract/stocktake.ts';
import type { Caller, SandboxContext } from '../context.ts';
import { Refusal } from '../envelope.ts';
import { formatLocalTime } from '../time.ts';
import { pagedReply, pageWindow } from './paging.ts';
import { handlerName } from './staff.ts';

export const STOCKTAKE_REFUSALS = {
  unknown: '盘点记录不存在，请重新开始盘点',
  finished: '本次盘点已完成，请重新开始盘点',
  unknownType: '电池型号有误，请刷新后重试',
  uncounted: (names: string) => `还有型号未盘点：${names}`,
  notMissing: '只有未盘到的电池需要处理',
} as const;

interface StocktakeRow {
  id: number;
  shop_id: number;
  state: StocktakeStateValue;
  started_at: number;
  started_by: number | null;
  finished_at: number | null;
  finished_by: number | null;
}

const named = (key: 'startedBy' | 'finishedBy' | 'resolvedBy', name: string | undefined) => (name ? { [key]: name } : {});

/** The count as the app sees it: its lines by type, and its differences once finished. */
export function stocktakeView(context: SandboxContext, row: StocktakeRow): Stocktake {
  const { db, config } = context;
  const expected = db
    .prepare(
      `SELECT line.battery_id AS batteryid, battery_type.name, line.expected, line.counted FROM stocktake_line AS line
       JOIN battery_type ON battery_type.id = line.battery_id WHERE line.stocktake_id = ? ORDER BY line.battery_id`,
    )
    .all(row.id) as StocktakeLine[];
  const differences = (
    db
      .prepare(
        `SELECT d.id, d.battery_id AS type, battery_type.name, d.kind, d.serial, d.resolution, d.resolved_by FROM stocktake_difference AS d
         JOIN battery_type ON battery_type.id = d.battery_id WHERE d.stocktake_id = ? ORDER BY d.id`,
      )
      .all(row.id) as { id: number; type: number; name: string; kind: StocktakeDifferenceKind; serial: string | null; resolution: StocktakeResolutionValue | null; resolved_by: number | null }[]
  ).map(
    ({ serial, resolution, resolved_by, ...difference }): StocktakeDifference => ({
      ...difference,
      ...(serial === null ? {} : { serial }),
      ...(resolution === null ? {} : { resolution }),
      ...named('resolvedBy', handlerName(context, resolved_by)),
    }),
  );
  return {
    id: row.id,
    state: row.state,
    startedAt: formatLocalTime(row.started_at, config.utcOffsetMinutes),
    ...(row.finished_at === null ? {} : { finishedAt: formatLocalTime(row.finished_at, config.utcOffsetMinutes) }),
    ...named('startedBy', handlerName(context, row.started_by)),
    ...named('finishedBy', handlerName(context, row.finished_by)),
    expected,
    differences,
  };
}

const SELECT_ROW = 'SELECT id, shop_id, state, started_at, started_by, finished_at, finished_by FROM stocktake';

/** The outlet's count by its id; another outlet's count is as unknown as one that does not exist. */
function countOf({ db }: SandboxContext, caller: Caller, id: number): StocktakeRow {
  const row = db.prepare(`${SELECT_ROW} WHERE id = ?`).get(id) as StocktakeRow | undefined;
  if (!row || row.shop_id !== caller.shopId) throw new Refusal(STOCKTAKE_REFUSALS.unknown);
  return row;
}

function openCountOf(context: SandboxContext, caller: Caller, id: number): StocktakeRow {
  const row = countOf(context, caller, id);
  if (row.state !== StocktakeState.open) throw new Refusal(STOCKTAKE_REFUSALS.finished);
  return row;
}

/**
 * Opens a count of the outlet's shelf, expecting the stock the records hold now, type by type;
 * or answers the count already open, so a second phone joins it and a count left off resumes.
 */
export function startStocktake(context: SandboxContext, caller: Caller): Stocktake {
  const { db } = context;
  return db
    .transaction(() => {
      const open = db.prepare(`${SELECT_ROW} WHERE shop_id = ? AND state = ${StocktakeState.open}`).get(caller.shopId) as StocktakeRow | undefined;
      if (open) return stocktakeView(context, open);
      const id = Number(db.prepare('INSERT INTO stocktake (shop_id, started_at, started_by) VALUES (?, ?, ?)').run(caller.shopId, context.now(), caller.userId).lastInsertRowid);
      db.prepare('INSERT INTO stocktake_line (stocktake_id, battery_id, expected) SELECT ?, battery_id, stocknum FROM shop_battery WHERE shop_id = ?').run(id, caller.shopId);
      return stocktakeView(context, countOf(context, caller, id));
    })
    .immediate();
}

/** The groups of one type the outlet counted on its shelf; a type the records did not expect joins the count with none expected. */
export function countType(context: SandboxContext, caller: Caller, request: { id: number; type: number; count: number }): Stocktake {
  const { db } = context;
  return db
    .transaction(() => {
      const row = openCountOf(context, caller, request.id);
      if (db.prepare('SELECT 1 FROM battery_type WHERE id = ?').get(request.type) === undefined) throw new Refusal(STOCKTAKE_REFUSALS.unknownType);
      db.prepare(
        `INSERT INTO stocktake_line (stocktake_id, battery_id, expected, counted, counted_by, counted_at) VALUES (@id, @type, 0, @count, @by, @at)
         ON CONFLICT (stocktake_id, battery_id) DO UPDATE SET counted = @count, counted_by = @by, counted_at = @at`,
      ).run({ id: row.id, type: request.type, count: request.count, by: caller.userId, at: context.now() });
      return stocktakeView(context, row);
    })
    .immediate();
}

/**
 * Finishes the count: each group expected and not counted is missing (未盘到), each counted beyond
 * the records unexpected (盘盈). Every expected type must have been counted. Finishing a finished
 * count answers it as it was, so both phones of a shared count see its result.
 */
export function finishStocktake(context: SandboxContext, caller: Caller, id: number): Stocktake {
  const { db } = context;
  return db
    .transaction(() => {
      const row = countOf(context, caller, id);
      if (row.state === StocktakeState.finished) return stocktakeView(context, row);
      const lines = stocktakeView(context, row).expected;
      const uncounted = lines.filter((line) => line.counted === null && line.expected > 0);
      if (uncounted.length) throw new Refusal(STOCKTAKE_REFUSALS.uncounted(uncounted.map((line) => line.name).join('、')));
      const insert = db.prepare('INSERT INTO stocktake_difference (stocktake_id, battery_id, kind) VALUES (?, ?, ?)');
      for (const line of lines) {
        const counted = line.counted ?? 0;
        const kind: StocktakeDifferenceKind = counted < line.expected ? 'missing' : 'unexpected';
        for (let group = 0; group < Math.abs(line.expected - counted); group += 1) insert.run(row.id, line.batteryid, kind);
      }
      db.prepare(`UPDATE stocktake SET state = ${StocktakeState.finished}, finished_at = ?, finished_by = ? WHERE id = ?`).run(context.now(), caller.userId, row.id);
      return stocktakeView(context, countOf(context, caller, id));
    })
    .immediate();
}

/** What the outlet decided about a group its finished count did not find; it may decide again. */
export function resolveDifference(context: SandboxContext, caller: Caller, request: { id: number; difference: number; resolution: StocktakeResolutionValue }): Stocktake {
  const { db } = context;
  return db
    .transaction(() => {
      const row = countOf(context, caller, request.id);
      const kind = db.prepare('SELECT kind FROM stocktake_difference WHERE id = ? AND stocktake_id = ?').pluck().get(request.difference, row.id) as StocktakeDifferenceKind | undefined;
      if (kind === undefined) throw new Refusal(STOCKTAKE_REFUSALS.unknown);
      if (kind !== 'missing') throw new Refusal(STOCKTAKE_REFUSALS.notMissing);
      db.prepare('UPDATE stocktake_difference SET resolution = ?, resolved_by = ?, resolved_at = ? WHERE id = ?').run(request.resolution, caller.userId, context.now(), request.difference);
      return stocktakeView(context, row);
    })
    .immediate();
}

/** The outlet's counts, the latest first. */
export function stocktakePage(context: SandboxContext, shopId: number, paging: { pageNo: number; pageSize: number }): PagedReply<Stocktake> {
  const window = pageWindow(paging);
  const total = context.db.prepare('SELECT COUNT(*) FROM stocktake WHERE shop_id = ?').pluck().get(shopId) as number;
  const rows = context.db.prepare(`${SELECT_ROW} WHERE shop_id = ? ORDER BY id DESC LIMIT ? OFFSET ?`).all(shopId, window.limit, window.offset) as StocktakeRow[];
  return pagedReply(
    rows.map((row) => stocktakeView(context, row)),
    total,
    window,
  );
}

/** A count as the console lists it. */
export interface ConsoleStocktake extends Stocktake {
  outlet: string;
}

/** The latest counts of every outlet, the newest first. */
export function consoleStocktakes(context: SandboxContext, limit = 100): ConsoleStocktake[] {
  const rows = context.db
    .prepare(`SELECT s.*, shop_user.username AS outlet FROM (${SELECT_ROW} ORDER BY id DESC LIMIT ?) AS s JOIN shop ON shop.id = s.shop_id JOIN shop_user ON shop_user.id = shop.user_id ORDER BY s.id DESC`)
    .all(limit) as (StocktakeRow & { outlet: string })[];
  return rows.map((row) => ({ outlet: row.outlet, ...stocktakeView(context, row) }));
}

/** What the network misses: per outlet and type, the groups its latest finished count did not find, by what the outlet decided. */
export interface MissingStock {
  outlet: string;
  name: string;
  /** "YYYY-MM-DD HH:mm:ss", when that count finished. */
  finishedAt: string;
  undecided: number;
  lost: number;
  faulty: number;
  platform: number;
}

export function networkMissing(context: SandboxContext): MissingStock[] {
  const rows = context.db
    .prepare(
      `SELECT shop_user.username AS outlet, battery_type.name, s.finished_at AS finishedAt,
              SUM(d.resolution IS NULL) AS undecided, SUM(d.resolution = 'lost') AS lost, SUM(d.resolution = 'faulty') AS faulty, SUM(d.resolution = 'platform') AS platform
       FROM stocktake AS s
       JOIN stocktake_difference AS d ON d.stocktake_id = s.id AND d.kind = 'missing'
       JOIN battery_type ON battery_type.id = d.battery_id
       JOIN shop ON shop.id = s.shop_id JOIN shop_user ON shop_user.id = shop.user_id
       WHERE s.id = (SELECT MAX(id) FROM stocktake WHERE shop_id = s.shop_id AND state = ${StocktakeState.finished})
       GROUP BY s.id, d.battery_id ORDER BY s.finished_at DESC, d.battery_id`,
    )
    .all() as (Omit<MissingStock, 'finishedAt'> & { finishedAt: number })[];
  return rows.map((row) => ({ ...row, finishedAt: formatLocalTime(row.finishedAt, context.config.utcOffsetMinutes) }));
}
