// The owner's figures on a big database: 90 days of an outlet's daily aggregates (served
// appointments by kind, rescue orders taken, wallet in and out, the range before and the wallet
// groups), read from the covering indexes. 2,000 outlets, two years each; the measured outlet is a
// busy one. Run: npx tsx bench/business-figures.ts [runs]
import os from 'node:os';
import path from 'node:path';
import fs from 'node:fs';
import { testConfig } from '../sandbox/src/config.ts';
import type { SandboxContext } from '../sandbox/src/context.ts';
import { openDatabase } from '../sandbox/src/db.ts';
import { businessSummary } from '../sandbox/src/model/business.ts';
import { median, verdict } from './support/measure.ts';

const TARGET_P50_MS = 10;
const OUTLETS = 2_000;
const DAYS = 730;
const DAY_MS = 86_400_000;
/** Per outlet and day: the busy outlet serves 60 appointments, the others 2; each has as many wallet movements. */
const BUSY_PER_DAY = 60;
const QUIET_PER_DAY = 2;
const RUNS = Number(process.argv[2] ?? 200);

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'dovrel-business-bench-'));
const { db } = openDatabase(dataDir);
/**
 * A fixed clock, shared by the seeded rows and the summary, keeps the 90-day range over the same
 * rows in every run.
 */
const now = Date.UTC(2026, 11, 23, 4, 0, 0);
const context: SandboxContext = { db, config: testConfig({ dataDir }), now: () => now };

/**
 * Adds the rows and returns the busy outlet's shop id. Each day brings 1,999 × 2 + 60 = 4,058
 * appointments and as many wallet movements; over 730 days that is 2,962,340 of each, plus 365
 * rescue orders for each of the 2,000 outlets.
 */
function fill(): number {
  const battery = 5;
  const addService = db.prepare(
    `INSERT INTO battery_service (no, identcode, shop_id, type, state, battery_id, groupnum, customer_nickname, customer_username, created_at, expires_at, handled_at)
     VALUES (?, ?, ?, ?, ?, ?, 1, '客户', '13900000000', ?, ?, ?)`,
  );
  const addRescue = db.prepare(
    `INSERT INTO rescue_order (shop_id, customer_id, customer_name, customer_cellphone, faulttype, cost_cents, distance_m, istakestate, created_at, decided_at)
     VALUES (?, 1, '客户', '13900000000', '没电', 1000, 500, ?, ?, ?)`,
  );
  const addMovement = db.prepare(
    `INSERT INTO wallet (shop_id, category, type, amount_cents, balance_cents, remark, created_at) VALUES (?, ?, ?, ?, 0, 'bench', ?)`,
  );
  let busy = 0;
  let serial = 0;
  // The figures read these three tables only: the outlets need no rows of their own here.
  db.pragma('foreign_keys = OFF');
  // One transaction around all the inserts saves a commit per row, which would slow the fill badly
  // at this size.
  db.transaction(() => {
    for (let outlet = 0; outlet < OUTLETS; outlet += 1) {
      const shopId = 10_000 + outlet;
      // Outlet 1,000 is the busy one, with shop id 11,000; the id must be set before the daily
      // count is chosen below.
      if (outlet === OUTLETS / 2) busy = shopId;
      const perDay = shopId === busy ? BUSY_PER_DAY : QUIET_PER_DAY;
      for (let day = 0; day < DAYS; day += 1) {
        const start = now - day * DAY_MS;
        for (let index = 0; index < perDay; index += 1) {
          // Rows go back one minute apart, so the busy outlet's 60 span 59 minutes and stay clear
          // of the day before.
          const at = start - index * 60_000;
          serial += 1;
          // The state is 2 for every fifth appointment and 1 for the others: the busy outlet gets
          // 48 a day in state 1, the state the served plan below filters on.
          addService.run(`B${serial}`, String(serial).padStart(8, '0'), shopId, index % 3, index % 5 === 4 ? 2 : 1, battery, at, at + DAY_MS, at);
          addMovement.run(shopId, index % 2 ? 5 : 54, index % 2 ? 0 : 1, 500 + index, at);
        }
        if (day % 2 === 0) addRescue.run(shopId, day % 4 === 0 ? 1 : 0, start, start);
      }
    }
  })();
  // Collects index statistics once the rows are in, so the planner chooses with the real sizes
  // known.
  db.exec('ANALYZE');
  return busy;
}

const started = performance.now();
const busy = fill();
const rows = db.prepare('SELECT (SELECT COUNT(*) FROM battery_service) + (SELECT COUNT(*) FROM wallet) + (SELECT COUNT(*) FROM rescue_order)').pluck().get() as number;
console.log(`database: ${OUTLETS} outlets, ${DAYS} days, ${rows.toLocaleString('en-US')} rows (filled in ${((performance.now() - started) / 1000).toFixed(1)} s)`);

// Five untimed calls come first, so that cold caches do not weigh on the measured runs.
for (let warm = 0; warm < 5; warm += 1) businessSummary(context, busy, 90);
const times: number[] = [];
for (let run = 0; run < RUNS; run += 1) {
  const at = performance.now();
  businessSummary(context, busy, 90);
  times.push(performance.now() - at);
}
const p50 = median(times);
console.log('business/summary, 90 days of the busiest outlet:');
console.log('  runs  p50 ms  p90 ms  target p50 ms  result');
/**
 * Sorts a copy and takes the element nine tenths of the way up: index 180 of 200 runs.
 */
const p90 = [...times].sort((a, b) => a - b)[Math.floor(times.length * 0.9)] as number;
console.log(`  ${String(RUNS).padStart(4)}  ${p50.toFixed(2).padStart(6)}  ${p90.toFixed(2).padStart(6)}  ${String(TARGET_P50_MS).padStart(13)}  ${verdict(p50, TARGET_P50_MS)}`);
// These queries are written out here and only explained, not run: the printed plans show which
// index SQLite picks and do not affect the result.
for (const [name, sql] of [
  ['served', "EXPLAIN QUERY PLAN SELECT type FROM battery_service WHERE shop_id = 1 AND state = 1 AND handled_at >= 0 AND handled_at < 1"],
  ['wallet', 'EXPLAIN QUERY PLAN SELECT type, SUM(amount_cents) FROM wallet WHERE shop_id = 1 AND created_at >= 0 AND created_at < 1 GROUP BY type'],
  ['rescue', 'EXPLAIN QUERY PLAN SELECT COUNT(*) FROM rescue_order WHERE shop_id = 1 AND istakestate = 1 AND decided_at >= 0 AND decided_at < 1'],
] as const) {
  const plan = (db.prepare(sql).all() as { detail: string }[]).map((step) => step.detail).join('; ');
  console.log(`  ${name}: ${plan}`);
}
// The database is closed first, so that no open file is left in the directory being removed.
db.close();
fs.rmSync(dataDir, { recursive: true, force: true });
if (p50 > TARGET_P50_MS) process.exitCode = 1;
