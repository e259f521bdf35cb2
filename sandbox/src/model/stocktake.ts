import { BATTERY_UNIT_STATE_TEXT, BatteryUnitState, normalSerial, SERIAL_PATTERN } from '@contract/batteryUnits.ts';
import type { PagedReply } from '@contract/envelope.ts';
import {
  StocktakeState,
  type Stocktake,
  type StocktakeCounted,
  type StocktakeDifference,
  type StocktakeDifferenceKind,
  type StocktakeLine,
  type StocktakeResolutionValue,
  type StocktakeStateValue,
} from '@contract/stocktake.ts';
import type { Caller, SandboxContext } from '../context.ts';
import { Refusal } from '../envelope.ts';
import { formatLocalTime } from '../time.ts';
import { markBattery } from './batteryMoves.ts';
import { AT_OUTLET, findUnit, serialsOffered } from './batteryUnits.ts';
import { pagedReply, pageWindow } from './paging.ts';
import { handlerName } from './staff.ts';

export const STOCKTAKE_REFUSALS = {
  unknown: '盘点记录不存在，请重新开始盘点',
  finished: '本次盘点已完成，请重新开始盘点',
  unknownType: '电池型号有误，请刷新后重试',
  uncounted: (names: string) => `还有型号未盘点：${names}`,
  notMissing: '只有未盘到的电池需要处理',
  decided: '该电池已处理',
  scanWanted: '本次盘点按电池编号清点，请扫描或输入电池编号',
  countWanted: '请输入该型号的盘点数量',
  badSerial: '电池编号格式有误，请重新扫描',
  unknownSerial: (serial: string) => `未知的电池编号：${serial}`,
  leftShelf: '该电池已不在本店库存，请交平台处理',
} as const;

/** Why a battery taken in a count was not expected on this shelf. */
export const SCAN_NOTES = {
  otherOutlet: '该电池不属于本店',
  notInStock: (state: string) => `该电池不在本店库存（${state}）`,
  arrivedSince: '该电池在盘点开始后入库',
} as const;

interface StocktakeRow {
  id: number;
  shop_id: number;
  state: StocktakeStateValue;
  by_serial: 0 | 1;
  started_at: number;
  started_by: number | null;
  finished_at: number | null;
  finished_by: number | null;
}

const named = (key: 'startedBy' | 'finishedBy' | 'resolvedBy', name: string | undefined) => (name ? { [key]: name } : {});

/** Everyone who started, counted or finished the count, by the name people know them by; left out where none is recorded. */
function countedBy(context: SandboxContext, row: StocktakeRow): { countedBy?: string[] } {
  const counters = context.db
    .prepare(
      `SELECT user FROM (SELECT ? AS user, 0 AS at UNION ALL
         SELECT counted_by, counted_at FROM stocktake_line WHERE stocktake_id = ? AND counted_by IS NOT NULL UNION ALL
         SELECT scanned_by, scanned_at FROM stocktake_scan WHERE stocktake_id = ? AND scanned_by IS NOT NULL UNION ALL
         SELECT ?, ?)
       WHERE user IS NOT NULL GROUP BY user ORDER BY MIN(at)`,
    )
    .pluck()
    .all(row.started_by, row.id, row.id, row.finished_by, row.finished_at ?? Number.MAX_SAFE_INTEGER) as number[];
  const names = counters.flatMap((user) => handlerName(context, user) ?? []);
  return names.length ? { countedBy: names } : {};
}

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
    bySerial: row.by_serial === 1,
    startedAt: formatLocalTime(row.started_at, config.utcOffsetMinutes),
    ...(row.finished_at === null ? {} : { finishedAt: formatLocalTime(row.finished_at, config.utcOffsetMinutes) }),
    ...named('startedBy', handlerName(context, row.started_by)),
    ...named('finishedBy', handlerName(context, row.finished_by)),
    ...countedBy(context, row),
    expected,
    differences,
  };
}

const SELECT_ROW = 'SELECT id, shop_id, state, by_serial, started_at, started_by, finished_at, finished_by FROM stocktake';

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
 * Opens a count of the outlet's shelf, expecting the stock the records hold now, type by type (and
 * where batteries are known by serial, battery by battery); or answers the count already open, so a second phone joins it and a count left off resumes.
 */
export function startStocktake(context: SandboxContext, caller: Caller): Stocktake {
  const { db } = context;
  return db
    .transaction(() => {
      const open = db.prepare(`${SELECT_ROW} WHERE shop_id = ? AND state = ${StocktakeState.open}`).get(caller.shopId) as StocktakeRow | undefined;
      if (open) return stocktakeView(context, open);
      const bySerial = serialsOffered(context);
      const id = Number(
        db.prepare('INSERT INTO stocktake (shop_id, by_serial, started_at, started_by) VALUES (?, ?, ?, ?)').run(caller.shopId, bySerial ? 1 : 0, context.now(), caller.userId).lastInsertRowid,
      );
      db.prepare('INSERT INTO stocktake_line (stocktake_id, battery_id, expected, counted) SELECT ?, battery_id, stocknum, ? FROM shop_battery WHERE shop_id = ?').run(id, bySerial ? 0 : null, caller.shopId);
      if (bySerial) {
        db.prepare(
          `INSERT INTO stocktake_expected (stocktake_id, serial, battery_id)
           SELECT ?, serial, battery_id FROM battery_unit WHERE shop_id = ? AND state IN (${AT_OUTLET.map((state) => `'${state}'`).join(', ')})`,
        ).run(id, caller.shopId);
      }
      return stocktakeView(context, countOf(context, caller, id));
    })
    .immediate();
}

/** A count's entry: a battery by its serial, or the groups of a type, as the count takes them. */
export function countShelf(context: SandboxContext, caller: Caller, request: { id: number; serial?: string | undefined; type?: number | undefined; count?: number | undefined }): StocktakeCounted {
  const row = openCountOf(context, caller, request.id);
  if (row.by_serial === 1) {
    if (request.serial === undefined) throw new Refusal(STOCKTAKE_REFUSALS.scanWanted);
    return scanSerial(context, caller, { id: row.id, serial: request.serial });
  }
  if (request.type === undefined || request.count === undefined) throw new Refusal(STOCKTAKE_REFUSALS.countWanted);
  return countType(context, caller, { id: row.id, type: request.type, count: request.count });
}

/** The groups of one type the outlet counted on its shelf; a type the records did not expect joins the count with none expected. */
export function countType(context: SandboxContext, caller: Caller, request: { id: number; type: number; count: number }): Stocktake {
  const { db } = context;
  return db
    .transaction(() => {
      const row = openCountOf(context, caller, request.id);
      if (row.by_serial === 1) throw new Refusal(STOCKTAKE_REFUSALS.scanWanted);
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
 * A battery taken from the shelf by its serial. Every battery the platform knows is taken, once
 * (a second scan, from any phone, is answered as repeated); one that is not expected here is
 * taken with the reason, which the screen shows at once. An unknown serial is refused.
 */
export function scanSerial(context: SandboxContext, caller: Caller, request: { id: number; serial: string }): StocktakeCounted {
  const { db } = context;
  const serial = normalSerial(request.serial);
  if (!SERIAL_PATTERN.test(serial)) throw new Refusal(STOCKTAKE_REFUSALS.badSerial);
  return db
    .transaction((): StocktakeCounted => {
      const row = openCountOf(context, caller, request.id);
      if (row.by_serial !== 1) throw new Refusal(STOCKTAKE_REFUSALS.countWanted);
      const unit = findUnit(context, serial);
      if (!unit) throw new Refusal(STOCKTAKE_REFUSALS.unknownSerial(serial));
      const name = db.prepare('SELECT name FROM battery_type WHERE id = ?').pluck().get(unit.battery_id) as string;
      const taken = db.prepare('SELECT expected, note FROM stocktake_scan WHERE stocktake_id = ? AND serial = ?').get(row.id, serial) as { expected: 0 | 1; note: string } | undefined;
      if (taken) return { ...stocktakeView(context, row), scan: { serial, type: unit.battery_id, name, expected: taken.expected === 1, repeated: true, note: taken.note } };
      const expected = db.prepare('SELECT 1 FROM stocktake_expected WHERE stocktake_id = ? AND serial = ?').get(row.id, serial) !== undefined;
      const note = expected
        ? ''
        : unit.shop_id !== caller.shopId
          ? SCAN_NOTES.otherOutlet
          : AT_OUTLET.includes(unit.state)
            ? SCAN_NOTES.arrivedSince
            : SCAN_NOTES.notInStock(BATTERY_UNIT_STATE_TEXT[unit.state]);
      db.prepare('INSERT INTO stocktake_scan (stocktake_id, serial, battery_id, expected, note, scanned_by, scanned_at) VALUES (?, ?, ?, ?, ?, ?, ?)').run(
        row.id,
        serial,
        unit.battery_id,
        expected ? 1 : 0,
        note,
        caller.userId,
        context.now(),
      );
      db.prepare(
        `INSERT INTO stocktake_line (stocktake_id, battery_id, expected, counted) VALUES (?, ?, 0, 1)
         ON CONFLICT (stocktake_id, battery_id) DO UPDATE SET counted = COALESCE(counted, 0) + 1`,
      ).run(row.id, unit.battery_id);
      return { ...stocktakeView(context, row), scan: { serial, type: unit.battery_id, name, expected, repeated: false, note } };
    })
    .immediate();
}

/**
 * Finishes the count: each group expected and not counted is missing (未盘到), each counted beyond
 * the records unexpected (盘盈); by serial, each battery expected and not taken, and each taken
 * that was not expected. Typed by type, every expected type must have been counted. Finishing a finished
 * count answers it as it was, so both phones of a shared count see its result.
 */
export function finishStocktake(context: SandboxContext, caller: Caller, id: number): Stocktake {
  const { db } = context;
  return db
    .transaction(() => {
      const row = countOf(context, caller, id);
      if (row.state === StocktakeState.finished) return stocktakeView(context, row);
      if (row.by_serial === 1) {
        db.prepare(
          `INSERT INTO stocktake_difference (stocktake_id, battery_id, serial, kind)
           SELECT e.stocktake_id, e.battery_id, e.serial, 'missing' FROM stocktake_expected AS e
           WHERE e.stocktake_id = @id AND NOT EXISTS (SELECT 1 FROM stocktake_scan WHERE stocktake_id = e.stocktake_id AND serial = e.serial)
           ORDER BY e.battery_id, e.serial`,
        ).run({ id: row.id });
        db.prepare(
          `INSERT INTO stocktake_difference (stocktake_id, battery_id, serial, kind)
           SELECT stocktake_id, battery_id, serial, 'unexpected' FROM stocktake_scan WHERE stocktake_id = @id AND expected = 0 ORDER BY battery_id, serial`,
        ).run({ id: row.id });
      } else {
        const lines = stocktakeView(context, row).expected;
        const uncounted = lines.filter((line) => line.counted === null && line.expected > 0);
        if (uncounted.length) throw new Refusal(STOCKTAKE_REFUSALS.uncounted(uncounted.map((line) => line.name).join('、')));
        const insert = db.prepare('INSERT INTO stocktake_difference (stocktake_id, battery_id, kind) VALUES (?, ?, ?)');
        for (const line of lines) {
          const counted = line.counted ?? 0;
          const kind: StocktakeDifferenceKind = counted < line.expected ? 'missing' : 'unexpected';
          for (let group = 0; group < Math.abs(line.expected - counted); group += 1) insert.run(row.id, line.batteryid, kind);
        }
      }
      db.prepare(`UPDATE stocktake SET state = ${StocktakeState.finished}, finished_at = ?, finished_by = ? WHERE id = ?`).run(context.now(), caller.userId, row.id);
      return stocktakeView(context, countOf(context, caller, id));
    })
    .immediate();
}

/** Where a battery the outlet marks goes: lost ones are missing, faulty ones faulty; one left to the platform stays as it is. */
const MARKED_STATE = { lost: BatteryUnitState.missing, faulty: BatteryUnitState.faulty } as const;

/**
 * What the outlet decided about a group its finished count did not find, once. By serial, a lost
 * or faulty battery leaves the outlet's stock through the battery's one move, recorded against the
 * count; one left to the platform stays for the platform to mark.
 */
export function resolveDifference(context: SandboxContext, caller: Caller, request: { id: number; difference: number; resolution: StocktakeResolutionValue }): Stocktake {
  const { db } = context;
  return db
    .transaction(() => {
      const row = countOf(context, caller, request.id);
      const difference = db.prepare('SELECT kind, serial, resolution FROM stocktake_difference WHERE id = ? AND stocktake_id = ?').get(request.difference, row.id) as
        | { kind: StocktakeDifferenceKind; serial: string | null; resolution: string | null }
        | undefined;
      if (difference === undefined) throw new Refusal(STOCKTAKE_REFUSALS.unknown);
      if (difference.kind !== 'missing') throw new Refusal(STOCKTAKE_REFUSALS.notMissing);
      if (difference.resolution !== null) throw new Refusal(STOCKTAKE_REFUSALS.decided);
      if (difference.serial !== null && request.resolution !== 'platform') {
        const unit = findUnit(context, difference.serial);
        if (!unit || unit.shop_id !== caller.shopId || unit.state !== BatteryUnitState.stock) throw new Refusal(STOCKTAKE_REFUSALS.leftShelf);
        markBattery(context, unit.serial, MARKED_STATE[request.resolution], { record: { kind: 'stocktake', id: row.id }, by: caller.userId });
      }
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
              SUM(d.resolution IS NULL) AS undecided, SUM(d.resolution IS 'lost') AS lost, SUM(d.resolution IS 'faulty') AS faulty, SUM(d.resolution IS 'platform') AS platform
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
