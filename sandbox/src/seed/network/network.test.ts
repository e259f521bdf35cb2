/*
 * Checks a small generated network against the rules its data must keep. One database is built
 * before the main group of tests and shared by them: most query its tables directly, recomputing
 * balances, stock and list lengths from the underlying rows, and the last signs in as the busiest
 * outlet and compares paged replies with plain SQL. A separate test builds two more networks and
 * compares digests of their contents. The clock is fixed throughout, since the generator derives
 * its times from it.
 */
import crypto from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Endpoints } from '@contract/endpoints.ts';
import type { PagedReply } from '@contract/envelope.ts';
import { startTestSandbox, type TestSandbox } from '../../../testing/harness.ts';
import type { Db } from '../../db.ts';
import { stockMismatches } from '../../model/batteryUnits.ts';
import { listLength } from '../../model/paging.ts';
import { DEMO_PASSWORD } from '../accounts.ts';
import { seedNetwork, scaledVolumes, type NetworkSummary } from './index.ts';

/**
 * Fixed because row times, expiries and order states all hang on the present instant; with the
 * real clock two runs would differ.
 */
const NOW = Date.UTC(2026, 11, 24, 6, 30);
const VOLUMES = scaledVolumes(0.002);

/**
 * The network is added on top of what the harness put in the database, so ids of generated outlets
 * start after the ones already there. seedNetwork throws if no battery type exists yet.
 */
async function generated(): Promise<{ sb: TestSandbox; summary: NetworkSummary }> {
  const sb = await startTestSandbox({}, { now: () => NOW });
  return { sb, summary: seedNetwork(sb.context, { volumes: VOLUMES }) };
}

/** A digest of every row the generator made, but the salted password hash and the random session tokens. */
function contents(db: Db): string {
  // 13900000001 is the first outlet generated and the others take the ids after it, so "id >= this
  // one" selects the generated outlets and leaves earlier ones out. The same holds for their
  // users.
  const first = db.prepare("SELECT id, user_id FROM shop WHERE id = (SELECT shop.id FROM shop JOIN shop_user ON shop_user.id = shop.user_id WHERE username = '13900000001')").get() as {
    id: number;
    user_id: number;
  };
  // Each query names its order, as SQL promises none otherwise and a different order alone would
  // change the digest. Customers and users list their columns to leave out the salted hash,
  // sessions to leave out the token.
  const queries = [
    ...['shop', 'shop_battery', 'battery_service', 'stock_order', 'withdrawal', 'shop_switch', 'rescue_order', 'wallet'].map(
      (table) => `SELECT * FROM ${table} WHERE ${table === 'shop' ? 'id' : 'shop_id'} >= ${first.id} ORDER BY id`,
    ),
    `SELECT * FROM stock_order_line WHERE order_id IN (SELECT id FROM stock_order WHERE shop_id >= ${first.id}) ORDER BY order_id, battery_id`,
    `SELECT * FROM list_count WHERE owner >= ${first.id} ORDER BY list, owner, kind`,
    "SELECT id, username, referee, referee_shop_id, referral_points, referral_credited_at, created_at FROM customer WHERE username LIKE '136%' ORDER BY id",
    'SELECT * FROM platform_notice ORDER BY id',
    `SELECT id, username, mobile, nickname, created_at FROM shop_user WHERE id >= ${first.user_id} ORDER BY id`,
    `SELECT user_id, created_at, expires_at FROM session WHERE user_id >= ${first.user_id} ORDER BY 1, 2, 3`,
  ];
  return crypto.createHash('sha256').update(JSON.stringify(queries.map((sql) => db.prepare(sql).all()))).digest('hex');
}

describe('a generated network', () => {
  let sb: TestSandbox;
  let summary: NetworkSummary;
  let shopId: number;
  let db: Db;
  beforeAll(async () => {
    ({ sb, summary } = await generated());
    db = sb.context.db;
    shopId = sb.shopId(summary.busiestOutlet);
  });
  afterAll(() => sb.app.close());

  // For queries that yield one number: pluck returns the first column's bare value instead of a
  // row object.
  const count = (sql: string, ...args: unknown[]) => db.prepare(sql).pluck().get(...args) as number;

  it.each([
    ['battery_service', 'appointments'],
    ['stock_order', 'stockOrders'],
    ['withdrawal', 'withdrawals'],
    ['shop_switch', 'changeOrders'],
    ['rescue_order', 'rescueOrders'],
    ['customer', 'customers'],
  ] as const)('holds the %s asked for, a tenth of them at the busiest outlet', (table, kind) => {
    // About one customer in ten has no referring outlet and so a null referee_shop_id. The total
    // is therefore counted by the 136 phone prefix, while the share below compares referred
    // customers only.
    const owner = table === 'customer' ? 'referee_shop_id' : 'shop_id';
    const generatedShops = `${owner} >= ${sb.shopId('13900000001')}`;
    expect(count(`SELECT COUNT(*) FROM ${table} WHERE ${table === 'customer' ? "username LIKE '136%'" : generatedShops}`)).toBe(VOLUMES[kind]);
    // Every tenth row, starting with row 0, goes to the busiest outlet, so small tables land
    // slightly above a tenth: 45 rows give it 5, a share of 0.111. Which customers count as
    // referred depends on a hash, which moves their share a little too, hence a band and not an
    // exact figure.
    const share = count(`SELECT COUNT(*) FROM ${table} WHERE ${owner} = ?`, shopId) / count(`SELECT COUNT(*) FROM ${table} WHERE ${generatedShops}`);
    expect(share).toBeGreaterThan(0.08);
    expect(share).toBeLessThan(0.12);
  });

  it('holds the outlets, wallet movements, notices and sessions asked for', () => {
    expect(count("SELECT COUNT(*) FROM shop_user WHERE username LIKE '139%'")).toBe(VOLUMES.outlets);
    expect(count('SELECT COUNT(*) FROM wallet WHERE shop_id >= ?', shopId)).toBe(VOLUMES.walletMovements);
    // At least, not exactly: neither this count nor the one for notices is limited to generated
    // rows.
    expect(count('SELECT COUNT(*) FROM session WHERE expires_at > ?', NOW)).toBeGreaterThanOrEqual(VOLUMES.sessions);
    expect(count('SELECT COUNT(*) FROM platform_notice WHERE published_at < ?', NOW - 30 * 86_400_000)).toBeGreaterThanOrEqual(VOLUMES.notices);
  });

  it('keeps every wallet’s running balance: each is the one before plus the movement, at its lowest 1,000 yuan', () => {
    // The window sum rebuilds each balance from the movements in id order, type 0 adding and the
    // rest subtracting: 5000 in and then 2000 out must show balances of 5000 and 3000. It covers
    // every wallet, not just the generated ones.
    const broken = db
      .prepare(
        `SELECT id FROM (
           SELECT id, balance_cents, SUM(CASE type WHEN 0 THEN amount_cents ELSE -amount_cents END) OVER (PARTITION BY shop_id ORDER BY id) AS running FROM wallet)
         WHERE balance_cents <> running OR balance_cents < 0`,
      )
      .all();
    expect(broken).toEqual([]);
    // Categories below 50 must be exactly the incoming movements (type 0); a row where one side
    // holds without the other is counted.
    expect(count('SELECT COUNT(*) FROM wallet WHERE (category < 50) <> (type = 0)')).toBe(0);
    // The opening top-up is what keeps the lowest point at 1,000 yuan, no more.
    expect(count('SELECT COUNT(*) FROM (SELECT MIN(balance_cents) AS lowest FROM wallet WHERE shop_id >= ? GROUP BY shop_id) WHERE lowest <> 100000', shopId)).toBe(0);
  });

  it('books the money of withdrawals and stock orders in the wallet', () => {
    // The remark ties a movement to its withdrawal: "TX" and the id padded to eight digits, so
    // withdrawal 42 looks for TX00000042 at the same outlet with the same amount.
    expect(count("SELECT COUNT(*) FROM withdrawal WHERE NOT EXISTS (SELECT 1 FROM wallet WHERE wallet.shop_id = withdrawal.shop_id AND category = 55 AND remark = 'TX' || printf('%08d', withdrawal.id) AND amount_cents = withdrawal.amount_cents)")).toBe(0);
    expect(count('SELECT COUNT(*) FROM withdrawal WHERE result = 2 AND shop_id >= ?', shopId)).toBe(count("SELECT COUNT(*) FROM wallet WHERE category = 15 AND shop_id >= ?", shopId));
    expect(count('SELECT COUNT(*) FROM stock_order WHERE shop_id >= ? AND kind = 1 AND paystate = 1 AND paymode = 2', shopId)).toBe(count('SELECT COUNT(*) FROM wallet WHERE category = 54 AND shop_id >= ?', shopId));
    expect(count('SELECT COUNT(*) FROM stock_order WHERE shop_id >= ? AND kind = 2 AND orderstate = 1', shopId)).toBe(count('SELECT COUNT(*) FROM wallet WHERE category = 9 AND shop_id >= ?', shopId));
    expect(count('SELECT COUNT(*) FROM stock_order WHERE goods_cents <> (SELECT SUM(num * price_cents) FROM stock_order_line WHERE order_id = stock_order.id)')).toBe(0);
  });

  it('leaves each outlet the stock its deliveries, returns and services add up to', () => {
    // Subqueries recompute the figures from the order lines for each stock line. With orderstate
    // 1, kind 1 adds and kind 2 subtracts: 20 delivered and 5 returned must leave distrinum at 15.
    // Returns still at orderstate 0 are summed apart and may not exceed that.
    const lines = db
      .prepare(
        `SELECT line.distrinum, line.stocknum, line.installablenum, line.fullpowernum,
           (SELECT COALESCE(SUM(CASE o.kind WHEN 1 THEN l.num ELSE -l.num END), 0) FROM stock_order AS o JOIN stock_order_line AS l ON l.order_id = o.id
             WHERE o.shop_id = line.shop_id AND l.battery_id = line.battery_id AND o.orderstate = 1) AS distributed,
           (SELECT COALESCE(SUM(l.num), 0) FROM stock_order AS o JOIN stock_order_line AS l ON l.order_id = o.id
             WHERE o.shop_id = line.shop_id AND l.battery_id = line.battery_id AND o.kind = 2 AND o.orderstate = 0) AS underReview
         FROM shop_battery AS line WHERE line.shop_id >= ?`,
      )
      .all(shopId) as { distrinum: number; stocknum: number; installablenum: number; fullpowernum: number; distributed: number; underReview: number }[];
    expect(lines).toHaveLength(VOLUMES.outlets * 3);
    for (const line of lines) {
      expect(line.distrinum).toBe(line.distributed);
      expect(line.underReview).toBeLessThanOrEqual(line.distrinum);
      expect(line.installablenum).toBe(line.stocknum);
      expect(line.fullpowernum).toBeLessThanOrEqual(line.stocknum);
    }
  });

  it('gives every group of every stock line a serial, and every group a customer still holds', () => {
    expect(stockMismatches(sb.context)).toEqual([]);
    // Net groups held at the busiest outlet: served type 0 less served type 2, plus one for each
    // change order in state 3.
    const held = count(
      `SELECT COALESCE(SUM(CASE type WHEN 0 THEN groupnum WHEN 2 THEN -groupnum ELSE 0 END), 0) + (SELECT COUNT(*) FROM shop_switch WHERE shop_id = @shop AND state = 3)
       FROM battery_service WHERE shop_id = @shop AND state = 1`.replaceAll('@shop', String(shopId)),
    );
    // Leased units can outnumber the net figure, because the generator drops balances of zero or
    // less per customer and battery type: one at +2 and another at -1 net to 1, yet 2 units are
    // leased.
    expect(count("SELECT COUNT(*) FROM battery_unit WHERE shop_id = ? AND state = 'leased'", shopId)).toBeGreaterThanOrEqual(held);
    // Two digits of battery type and eight of unit id: type 3 with unit 41 is DV0300000041.
    expect(count("SELECT COUNT(*) FROM battery_unit WHERE serial NOT GLOB 'DV[0-9][0-9][0-9][0-9][0-9][0-9][0-9][0-9][0-9][0-9]'")).toBe(0);
  });

  it('keeps the pending appointments valid, and the lengths of its lists', () => {
    const lastDay = NOW - 24 * 60 * 60 * 1000;
    expect(count('SELECT COUNT(*) FROM battery_service WHERE state = 0 AND (expires_at <= ? OR created_at <= ?)', NOW, lastDay)).toBe(0);
    // Appointments made within the last day may only be pending or served.
    expect(count('SELECT COUNT(*) FROM battery_service WHERE created_at > ? AND state NOT IN (0, 1)', lastDay)).toBe(0);
    expect(count('SELECT COUNT(*) FROM battery_service WHERE handled_at < created_at OR handled_at > ?', NOW)).toBe(0);
    expect(listLength(db, { list: 'service', owner: shopId, kind: 1 })).toBe(count('SELECT COUNT(*) FROM battery_service WHERE shop_id = ? AND type = 1', shopId));
    expect(listLength(db, { list: 'wallet', owner: shopId })).toBe(count('SELECT COUNT(*) FROM wallet WHERE shop_id = ?', shopId));
  });

  it('lets the busiest outlet sign in and page through its history, each page as a plain query orders it', async () => {
    const login = await sb.login(summary.busiestOutlet, DEMO_PASSWORD);
    expect(login.code).toBe(1);
    const token = login.data!.userToken;
    // Each entry is an endpoint, its parameters and the query that defines the expected order. The
    // id breaks ties between rows of the same instant, without which pages could not be compared
    // reliably.
    const reads: [string, Record<string, number>, string][] = [
      [Endpoints.servicePage, { type: 1 }, 'SELECT id FROM battery_service WHERE shop_id = ? AND type = 1 ORDER BY created_at DESC, id DESC'],
      [Endpoints.walletIncome, {}, 'SELECT id FROM wallet WHERE shop_id = ? ORDER BY created_at DESC, id DESC'],
      [Endpoints.selectBatteryOrder, { type: 1 }, 'SELECT id FROM stock_order WHERE shop_id = ? AND kind = 1 AND paystate = 1 ORDER BY created_at DESC, id DESC'],
      [Endpoints.walletCashRegister, {}, 'SELECT id FROM withdrawal WHERE shop_id = ? ORDER BY created_at DESC, id DESC'],
    ];
    for (const [path, params, plain] of reads) {
      const ids = db.prepare(plain).pluck().all(shopId);
      const pages = Math.ceil(ids.length / 5);
      // The last page is usually partly filled: 23 rows make 5 pages, and the slice for page 5
      // holds the final 3 ids.
      for (const pageNo of [1, 2, pages]) {
        const reply = await sb.call<PagedReply<{ id: number }>>(path, { ...params, pageNo, pageSize: 5 }, { token });
        expect(reply.data.totalCount).toBe(ids.length);
        expect(reply.data.datas.map((row) => row?.id)).toEqual(ids.slice((pageNo - 1) * 5, pageNo * 5));
      }
    }
  });
});

// Each network gets its own sandbox, so equal digests show that nothing compared depends on chance
// or on the time of the run.
it('makes the same network again from the same volumes and time', async () => {
  const [first, second] = await Promise.all([generated(), generated()]);
  expect(contents(second.sb.context.db)).toBe(contents(first.sb.context.db));
  await Promise.all([first.sb.app.close(), second.sb.app.close()]);
});
