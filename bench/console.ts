// The platform console at network scale: 10,000 outlets (one holding a tenth of every table),
// 1,000,000 appointments, 200,000 stock orders, 100,000 each of withdrawals, rescue orders,
// change orders, customers, payment orders and SMS. Each console page is asked 30 times through
// the server (HTML rendered, no network) and its p50 and p99 are printed against the target.
// Run: npx tsx bench/console.ts
import { performance } from 'node:perf_hooks';
import { testConfig } from '../sandbox/src/config.ts';
import { buildSandbox } from '../sandbox/src/server.ts';

/**
 * This is both the number of outlets inserted and the modulus in shopOf, so the row numbers
 * computed there stay within 1 to OUTLETS.
 */
const OUTLETS = 10_000;
const ROUNDS = 30;
/** A console page's server time at network scale, p50, in ms. */
const TARGET_P50_MS = 50;

/**
 * The app runs inside this process and never listens on a port; requests reach it through
 * app.inject further down.
 */
const { app, context } = await buildSandbox(testConfig());
const { db } = context;
/**
 * Read once, so that the timestamps of all the rows count back from the same moment.
 */
const now = context.now();
const started = performance.now();

/** Rows 1..count, each given to the statement as `i`. */
const rows = (count: number, insert: string) => db.exec(`WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ${count}) ${insert}`);
// One transaction around the whole fill means one commit instead of one for each statement, and a
// failing insert leaves none of the rows behind.
db.transaction(() => {
  rows(OUTLETS, `INSERT INTO shop_user (username, mobile, password_hash, created_at) SELECT '150' || printf('%08d', i), '150' || printf('%08d', i), 'x', ${now} FROM n`);
  // Every fortieth user id gets an outlet still waiting for its audit and offline, which gives the
  // audit filter rows to find. The 150 prefix keeps other users out of the selection.
  db.exec(`INSERT INTO shop (user_id, auditstatus, isonline, ispayfee, issigntreaty, name, no)
    SELECT id, CASE WHEN id % 40 = 0 THEN 0 ELSE 2 END, CASE WHEN id % 40 = 0 THEN 0 ELSE 1 END, 1, 1, '规模网点' || id, 'S' || id FROM shop_user WHERE username LIKE '150%'`);
  // Shop ids need not start at 1 or run without gaps, so this table numbers the new shops from 1
  // up. shopOf can then turn a computed number into a shop by a primary key lookup. The table is
  // temporary and belongs to this connection.
  db.exec(`CREATE TEMP TABLE bench_shop (k INTEGER PRIMARY KEY, shop_id INTEGER NOT NULL);
    INSERT INTO bench_shop (k, shop_id) SELECT ROW_NUMBER() OVER (ORDER BY shop.id), shop.id FROM shop JOIN shop_user ON shop_user.id = shop.user_id WHERE username LIKE '150%'`);
  /** The shop of row i: every tenth row the big outlet, else spread over all. */
  const shopOf = `(SELECT shop_id FROM bench_shop WHERE k = CASE WHEN i % 10 = 0 THEN 1 ELSE 1 + (i * 7919) % ${OUTLETS} END)`;
  // Row 7 goes to shop number 1 + 55433 % 10000 = 5434, row 20 to shop number 1. Rows divisible by
  // 50 stay in state 0, and as 50 is a multiple of 10 they all belong to the big outlet. Rows lie
  // 30 seconds apart with row 1 the newest, and each customer number comes up ten times.
  rows(1_000_000, `INSERT INTO battery_service (no, identcode, shop_id, type, state, battery_id, groupnum, customer_nickname, customer_username, created_at, expires_at)
    SELECT 'B' || i, printf('%09d', i), ${shopOf}, i % 3, CASE WHEN i % 50 = 0 THEN 0 ELSE 1 + i % 3 END, 5 + i % 3, 1, '客户', '137' || printf('%08d', i % 100000), ${now} - i * 30000, ${now} - i * 30000 + 86400000 FROM n`);
  rows(200_000, `INSERT INTO stock_order (pickno, shop_id, kind, orderstate, paymode, paystate, goods_cents, created_at)
    SELECT 'P' || i, ${shopOf}, 1, CASE WHEN i % 100 = 0 THEN 0 ELSE 1 END, 2, 1, 100000, ${now} - i * 60000 FROM n`);
  // The same test on i decides both result and settled_at, so a withdrawal has no settling time
  // exactly when its result is 0.
  rows(100_000, `INSERT INTO withdrawal (shop_id, amount_cents, type, accounts, result, created_at, settled_at)
    SELECT ${shopOf}, 10000, 0, 'a@b.c', CASE WHEN i % 100 = 0 THEN 0 ELSE 1 END, ${now} - i * 60000, CASE WHEN i % 100 = 0 THEN NULL ELSE ${now} END FROM n`);
  rows(100_000, `INSERT INTO rescue_order (shop_id, customer_id, customer_name, customer_cellphone, faulttype, cost_cents, distance_m, istakestate, created_at)
    SELECT ${shopOf}, i, '客户', '136' || printf('%08d', i), '没电', 850, 1000, CASE WHEN i % 100 = 0 THEN 2 ELSE 0 END, ${now} - i * 60000 FROM n`);
  rows(100_000, `INSERT INTO shop_switch (no, shop_id, customer_username, new_battery_id, state, created_at)
    SELECT 'Q' || i, ${shopOf}, '135' || printf('%08d', i), 5, 3, ${now} - i * 60000 FROM n`);
  rows(100_000, `INSERT INTO customer (username, password_hash, referee, referee_shop_id, created_at)
    SELECT '134' || printf('%08d', i), 'x', '', ${shopOf}, ${now} - i * 60000 FROM n`);
  rows(100_000, `INSERT INTO payment_order (out_trade_no, shop_id, channel, amount_cents, subject, purpose, created_at)
    SELECT 'T' || i, ${shopOf}, 'alipay', 100, '测试', 'consoleTest', ${now} - i * 60000 FROM n`);
  // 100,000 messages over 5,000 numbers make 20 for each number, including the one the SMS page is
  // asked for.
  rows(100_000, `INSERT INTO sms_message (mobile, purpose, code, text, created_at) SELECT '133' || printf('%08d', i % 5000), 'appSms', '123456', '验证码', ${now} - i * 60000 FROM n`);
})();
// Gathers the statistics SQLite's query planner uses to choose indexes. It has to follow the fill,
// or the plans would rest on figures from before these rows.
db.exec('ANALYZE');
console.log(`filled in ${((performance.now() - started) / 1000).toFixed(1)} s`);

/**
 * The user made from i = 1, whose shop is meant to be number 1 in bench_shop, the one that
 * receives every tenth row.
 */
const big = '15000000001';
/**
 * The searches name values the fill produces: B777777 is the appointment of row 777,777, and
 * 13700001234 is a customer with ten appointments.
 */
const PAGES: [string, string][] = [
  ['overview', '/console'],
  ['outlets, page 1', '/console/outlets'],
  ['outlets waiting for audit', '/console/outlets?state=review'],
  ['outlets by a part of the name', `/console/outlets?q=${encodeURIComponent('规模网点99')}`],
  ['appointments, page 1', '/console/appointments'],
  ['appointments pending', '/console/appointments?state=0'],
  ['appointments of the big outlet', `/console/appointments?q=${big}`],
  ['appointments of the big outlet, served', `/console/appointments?q=${big}&state=1`],
  ['appointments by customer', '/console/appointments?q=13700001234'],
  ['appointments by number', '/console/appointments?q=B777777'],
  ['appointments, page 2,000', '/console/appointments?page=2000'],
  ['stock orders waiting', '/console/stock?state=waiting'],
  ['stock orders of the big outlet', `/console/stock?q=${big}`],
  ['withdrawals waiting', '/console/wallets?state=0'],
  ['the big outlet’s wallet', `/console/wallets/${big}`],
  ['rescue orders waiting', '/console/rescues?state=waiting'],
  ['change orders', '/console/changes'],
  ['customers of the big outlet', `/console/customers?q=${big}`],
  ['payments, page 500', '/console/payments?page=500'],
  ['SMS of one number', '/console/sms?q=13300001234'],
];

/**
 * A missed target is only noted here, so the remaining pages are still measured and printed before
 * the exit code is set.
 */
let failed = false;
console.log(`page | p50 ms | p99 ms | target p50 ≤ ${TARGET_P50_MS} ms`);
for (const [name, url] of PAGES) {
  const times: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    const start = performance.now();
    const response = await app.inject({ method: 'GET', url });
    // The clock stops before the status check, and requests run one after another, so no page
    // waits behind another.
    times.push(performance.now() - start);
    // An error page could come back quickly and pass as a good time, so any status but 200 ends
    // the run.
    if (response.statusCode !== 200) throw new Error(`${url}: ${response.statusCode}`);
  }
  times.sort((a, b) => a - b);
  // With 30 sorted times this takes index 15, the sixteenth smallest.
  const p50 = times[Math.floor(ROUNDS / 2)] ?? 0;
  // Thirty samples are too few to separate a 99th percentile from the maximum, so the slowest
  // round stands for it.
  const p99 = times[ROUNDS - 1] ?? 0;
  const ok = p50 <= TARGET_P50_MS;
  if (!ok) failed = true;
  console.log(`${name} | ${p50.toFixed(1)} | ${p99.toFixed(1)} | ${ok ? 'ok' : 'MISSED'}`);
}
await app.close();
process.exit(failed ? 1 : 0);
