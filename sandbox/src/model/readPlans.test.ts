import { afterAll, beforeAll, expect, it } from 'vitest';
import { Endpoints } from '@contract/endpoints.ts';
import type { Db } from '../db.ts';
import { DEMO_OUTLETS, DEMO_PASSWORD } from '../seed/accounts.ts';
import { startTestSandbox, type TestSandbox } from '../../testing/harness.ts';

// Every statement the app's screens make the sandbox run is planned by SQLite as it runs it: no
// statement may read a table, or a whole index, that grows with the platform, nor sort more than a
// page, and each read is served by the index written down for it in the architecture notes.

interface Ran {
  sql: string;
  args: unknown[];
}

/** Records the statements the database runs, with their parameters; answers the plain `prepare`. */
function recordStatements(db: Db, ran: Ran[]): Db['prepare'] {
  const prepare = db.prepare.bind(db);
  const running = new Set(['get', 'all', 'run', 'iterate']);
  const chaining = new Set(['pluck', 'raw', 'expand']);
  db.prepare = ((sql: string) => {
    const statement = prepare(sql);
    const watched: typeof statement = new Proxy(statement, {
      get(target, name) {
        const value: unknown = Reflect.get(target, name, target);
        if (typeof value !== 'function') return value;
        if (running.has(String(name))) {
          return (...args: unknown[]) => {
            ran.push({ sql, args });
            return value.apply(target, args);
          };
        }
        if (chaining.has(String(name))) {
          return (...args: unknown[]) => {
            value.apply(target, args);
            return watched;
          };
        }
        return value.bind(target);
      },
    });
    return watched;
  }) as Db['prepare'];
  return prepare;
}

interface PlanLine {
  id: number;
  parent: number;
  detail: string;
}

/** Tables whose size does not grow with the platform. */
const FIXED_TABLES = new Set(['battery_type']);

/** Whether the plan line reads at most one row: an equality on every column of a unique index or on the primary key. */
type OneRowLookup = (detail: string) => boolean;

/** Read before the statements are recorded. */
function oneRowLookupIn(db: Db): OneRowLookup {
  const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").pluck().all() as string[];
  const uniqueIndexes = new Map<string, string[]>();
  for (const table of tables) {
    for (const { name, unique } of db.pragma(`index_list(${table})`) as { name: string; unique: number }[]) {
      if (unique) uniqueIndexes.set(name, (db.pragma(`index_info(${name})`) as { name: string }[]).map((column) => column.name));
    }
  }
  return (plannedDetail) => {
    // An outer join's lookup reads at most the one row its key finds, as an inner one does.
    const detail = plannedDetail.replace(/ LEFT-JOIN$/, '');
    if (/USING INTEGER PRIMARY KEY \(rowid=\?\)$/.test(detail)) return true;
    const lookup = /USING (?:COVERING )?INDEX (\S+) \((.*)\)$/.exec(detail);
    const columns = lookup && uniqueIndexes.get(lookup[1] as string);
    return !!columns && columns.every((column) => (lookup[2] as string).split(' AND ').includes(`${column}=?`));
  };
}

/** What is wrong with a statement's plan, if anything. */
function planFaults(sql: string, plan: PlanLine[], oneRow: OneRowLookup): string[] {
  const faults: string[] = [];
  const readsFewRows = plan.filter((line) => /^(SEARCH|SCAN) /.test(line.detail)).every((line) => oneRow(line.detail));
  for (const line of plan) {
    const scanned = /^SCAN (\S+)(?: USING (?:COVERING )?INDEX (\S+))?/.exec(line.detail);
    const level = plan.filter((other) => other.parent === line.parent);
    const sorted = level.some((other) => other.detail.startsWith('USE TEMP B-TREE FOR') && !other.detail.includes('GROUP BY'));
    if (scanned && scanned[1] !== 'page' && !FIXED_TABLES.has(scanned[1] as string)) {
      // An index read in the order asked for is stopped by the statement's LIMIT; anything else reads it whole.
      const stoppedByLimit = scanned[2] !== undefined && /\bLIMIT\b/.test(sql) && !sorted;
      if (!stoppedByLimit) faults.push(line.detail);
    }
    if (line.detail.includes('AUTOMATIC')) faults.push(line.detail);
    // Only the rows of one page (their ids read from an index), or rows found by unique keys, may be sorted.
    const sortsFewRows = readsFewRows || level.some((other) => other.detail === 'SCAN page');
    if (line.detail.startsWith('USE TEMP B-TREE FOR') && !line.detail.includes('GROUP BY') && !sortsFewRows) faults.push(line.detail);
  }
  return faults;
}

let sb: TestSandbox;
let token: string;
let shopId: number;
const ran: Ran[] = [];
let prepare: Db['prepare'];
let oneRow: OneRowLookup;

beforeAll(async () => {
  sb = await startTestSandbox();
  token = sb.tokenFor(DEMO_OUTLETS.online);
  shopId = sb.shopId(DEMO_OUTLETS.online);
  oneRow = oneRowLookupIn(sb.context.db);
  prepare = recordStatements(sb.context.db, ran);
});
afterAll(() => sb.app.close());

// Looked up with the plain `prepare`, so the lookups are not taken for the reads'.
const pendingIdentcode = () => prepare('SELECT identcode FROM battery_service WHERE shop_id = ? AND state = 0 ORDER BY id LIMIT 1').pluck().get(shopId) as string;
const firstChangeOrder = () => prepare('SELECT MIN(id) FROM shop_switch WHERE shop_id = ?').pluck().get(shopId) as number;
const page = (pageSize: number, more: Record<string, number> = {}) => ({ pageNo: 1, pageSize, ...more });
const returnOfOneGroup = { battery: JSON.stringify([{ id: 5, price: 680, num: 1, total: 680 }]), costdistribute: 680 };

/** The reads of the app's screens (and the lookups of two writes), with the indexes that serve them. */
const READS: { read: string; run: () => Promise<{ code: number }>; indexes: string[] }[] = [
  { read: 'home: outlet user', run: () => sb.call(Endpoints.shopUserInfo, {}, { token }), indexes: ['sqlite_autoindex_session_1'] },
  { read: 'home: today’s counts', run: () => sb.call(Endpoints.serviceStatistics, {}, { token }), indexes: ['battery_service_served'] },
  { read: 'home: latest notice', run: () => sb.call(Endpoints.latestNotice, {}, { token }), indexes: ['platform_notice_published'] },
  {
    read: 'appointment lookup',
    run: () => sb.call(Endpoints.serviceInfo, { identcode: pendingIdentcode() }, { token }),
    indexes: ['sqlite_autoindex_battery_service_2'],
  },
  { read: 'service records', run: () => sb.call(Endpoints.servicePage, page(5, { type: 1 }), { token }), indexes: ['battery_service_pending', 'battery_service_shop'] },
  { read: 'notices', run: () => sb.call(Endpoints.noticeList, page(5), { token }), indexes: ['platform_notice_published'] },
  { read: 'rescue board', run: () => sb.call(Endpoints.selectRescue, page(5), { token }), indexes: ['rescue_order_board'] },
  { read: 'stock', run: () => sb.call(Endpoints.shopBatterySelect, {}, { token }), indexes: ['battery_service_open', 'sqlite_autoindex_shop_battery_1'] },
  { read: 'battery types and wallet', run: () => sb.call(Endpoints.batterySelect, {}, { token }), indexes: ['wallet_shop'] },
  { read: 'distribution records', run: () => sb.call(Endpoints.selectBatteryOrder, page(6, { type: 1 }), { token }), indexes: ['stock_order_listed'] },
  { read: 'upgrade statement', run: () => sb.call(Endpoints.selectShopOverpay, {}, { token }), indexes: ['stock_order_waiting'] },
  { read: 'change orders', run: () => sb.call(Endpoints.switchPage, page(5), { token }), indexes: ['shop_switch_shop'] },
  { read: 'change order', run: () => sb.call(Endpoints.switchSelect, { id: firstChangeOrder() }, { token }), indexes: [] },
  { read: 'wallet balance', run: () => sb.call(Endpoints.walletBalance, {}, { token }), indexes: ['wallet_shop'] },
  { read: 'wallet movements', run: () => sb.call(Endpoints.walletIncome, page(5), { token }), indexes: ['wallet_shop_time'] },
  { read: 'withdrawals', run: () => sb.call(Endpoints.walletCashRegister, page(5), { token }), indexes: ['console_withdrawal_shop'] },
  { read: 'members', run: () => sb.call(Endpoints.members, page(5), { token }), indexes: ['console_customer_referee'] },
  { read: 'promotion code', run: () => sb.call(Endpoints.shopUsername, {}, { token }), indexes: [] },
  { read: 'shop record', run: () => sb.call(Endpoints.shopSelect, {}, { token }), indexes: [] },
  { read: 'registration state', run: () => sb.call(Endpoints.registerInfo, {}, { token }), indexes: [] },
  { read: 'login: the session sweep', run: () => sb.login(DEMO_OUTLETS.online, DEMO_PASSWORD), indexes: ['session_expiry'] },
  { read: 'return order: groups under review', run: () => sb.call(Endpoints.reduceBatteryOrder, returnOfOneGroup, { token, method: 'POST' }), indexes: ['stock_order_waiting'] },
];

it.each(READS)('$read reads through its indexes only', async ({ run, indexes }) => {
  ran.length = 0;
  expect((await run()).code).toBe(1);
  const used = new Set<string>();
  const faults: string[] = [];
  for (const { sql, args } of ran) {
    const plan = prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...args) as PlanLine[];
    for (const line of plan) for (const [, index] of line.detail.matchAll(/INDEX (\S+)/g)) used.add(index as string);
    faults.push(...planFaults(sql, plan, oneRow).map((fault) => `${fault}  ←  ${sql.replace(/\s+/g, ' ')}`));
  }
  expect(faults).toEqual([]);
  expect([...used]).toEqual(expect.arrayContaining(indexes));
});

it('finds the faults it guards against', () => {
  const plan = (...details: string[]) => details.map((detail, id) => ({ id, parent: 0, detail }));
  const cases: [string, PlanLine[], number][] = [
    ['SELECT * FROM wallet', plan('SCAN wallet'), 1],
    ['SELECT COUNT(*) FROM wallet', plan('SCAN wallet USING COVERING INDEX wallet_shop'), 1],
    ['SELECT * FROM wallet WHERE shop_id = ? ORDER BY created_at LIMIT 5', plan('SEARCH wallet USING INDEX wallet_shop (shop_id=?)', 'USE TEMP B-TREE FOR ORDER BY'), 1],
    ['SELECT * FROM t JOIN u', plan('SCAN t', 'SEARCH u USING AUTOMATIC COVERING INDEX (id=?)'), 2],
    ['SELECT * FROM platform_notice ORDER BY published_at DESC LIMIT 1', plan('SCAN platform_notice USING INDEX platform_notice_published'), 0],
    ['SELECT * FROM shop_user WHERE username = ? OR mobile = ? ORDER BY 1', plan('SEARCH shop_user USING INDEX shop_user_mobile (mobile=?)', 'USE TEMP B-TREE FOR ORDER BY'), 0],
  ];
  for (const [sql, lines, faults] of cases) expect(planFaults(sql, lines, oneRow), sql).toHaveLength(faults);
});

/** The paged lists, with their own parameters and page size. */
const PAGED_LISTS: [string, Record<string, number>][] = [
  [Endpoints.servicePage, { type: 1, pageSize: 5 }],
  [Endpoints.noticeList, { pageSize: 5 }],
  [Endpoints.selectBatteryOrder, { type: 2, pageSize: 6 }],
  [Endpoints.switchPage, { pageSize: 5 }],
  [Endpoints.walletIncome, { pageSize: 5 }],
  [Endpoints.walletCashRegister, { pageSize: 5 }],
  [Endpoints.members, { pageSize: 5 }],
];

it.each(PAGED_LISTS)('%s past its last page answers the totals and no rows, without reading any', async (path, params) => {
  const first = await sb.call<{ totalCount: number; totalPage: number }>(path, { ...params, pageNo: 1 }, { token });
  expect(first.data.totalCount).toBeGreaterThan(0);
  ran.length = 0;
  const beyond = await sb.call(path, { ...params, pageNo: first.data.totalPage + 1 }, { token });
  expect(beyond.data).toEqual({ datas: [], totalCount: first.data.totalCount, totalPage: first.data.totalPage });
  expect(ran.filter(({ sql }) => sql.includes('OFFSET'))).toEqual([]);
});

it('the rescue board past its last page reads no rows', async () => {
  ran.length = 0;
  expect((await sb.call(Endpoints.selectRescue, { pageNo: 100, pageSize: 5 }, { token })).data).toEqual([]);
  expect(ran.filter(({ sql }) => sql.includes('OFFSET'))).toEqual([]);
});
