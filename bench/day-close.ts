// The day's close at the busiest outlet of a network's worth of data (npm run seed:big's
// generator), batteries known by serial: closing a day with every day before it within reach (89
// days) already closed, so the close compares each of them with its records for late arrivals,
// works the stock back from today and names the serials that came and went. Each run closes a day
// that is not closed yet (its close is taken away again between runs); closing a closed day again,
// which answers the stored statement, is measured beside it.
// Run: npx tsx bench/day-close.ts [--scale <share of the full network>] [runs]
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { testConfig } from '../sandbox/src/config.ts';
import type { Caller, SandboxContext } from '../sandbox/src/context.ts';
import { openDatabase } from '../sandbox/src/db.ts';
import { CLOSE_REACH_DAYS, closeDay } from '../sandbox/src/model/dayClose.ts';
import { seed } from '../sandbox/src/seed/index.ts';
import { scaleFromArgs } from '../sandbox/src/seed/network/command.ts';
import { NETWORK_VOLUMES, scaledVolumes, seedNetwork } from '../sandbox/src/seed/network/index.ts';
import { dayOfNumber, localDayNumber } from '../sandbox/src/time.ts';
import { verdict } from './support/measure.ts';

const TARGET_MS = 50;
const args = process.argv.slice(2);
const scale = scaleFromArgs(args);
const RUNS = Number(args.find((arg) => /^\d+$/.test(arg) && args[args.indexOf(arg) - 1] !== '--scale') ?? 200);

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'dovrel-day-close-bench-'));
const { db } = openDatabase(dataDir);
const config = testConfig({ dataDir, batterySerials: true });
const now = Date.UTC(2026, 11, 23, 4, 0, 0);
const context: SandboxContext = { db, config, now: () => now };

const started = performance.now();
seed(context);
const { busiestOutlet } = seedNetwork(context, { volumes: scale === 1 ? NETWORK_VOLUMES : scaledVolumes(scale) });
db.exec('ANALYZE');
const caller = db.prepare('SELECT shop_user.id AS userId, shop.id AS shopId, 1 AS role, \'\' AS token FROM shop_user JOIN shop ON shop.user_id = shop_user.id WHERE shop_user.username = ?').get(busiestOutlet) as Caller;
const served = db.prepare('SELECT COUNT(*) FROM battery_service WHERE shop_id = ?').pluck().get(caller.shopId) as number;
console.log(`database: scale ${scale}, busiest outlet ${busiestOutlet} with ${served.toLocaleString('en-US')} appointments (built in ${((performance.now() - started) / 1000).toFixed(1)} s)`);

const offset = config.utcOffsetMinutes;
const yesterday = localDayNumber(now, offset) - 1;
const date = (day: number) => dayOfNumber(day, offset).date;
for (let day = yesterday + 1 - CLOSE_REACH_DAYS; day < yesterday; day += 1) closeDay(context, caller, date(day));
const reopen = db.prepare('DELETE FROM day_close WHERE shop_id = ? AND day = ?');
const forget = db.prepare('DELETE FROM day_close_correction WHERE shop_id = ? AND close_day = ?');

function timed(run: () => void): number {
  const at = performance.now();
  run();
  return performance.now() - at;
}
const fresh: number[] = [];
const again: number[] = [];
for (let run = 0; run < RUNS; run += 1) {
  reopen.run(caller.shopId, yesterday);
  forget.run(caller.shopId, yesterday);
  fresh.push(timed(() => closeDay(context, caller, date(yesterday))));
  again.push(timed(() => closeDay(context, caller, date(yesterday))));
}
const at = (times: number[], share: number) => [...times].sort((a, b) => a - b)[Math.min(times.length - 1, Math.floor(times.length * share))] as number;
console.log(`business/close at the busiest outlet, the ${CLOSE_REACH_DAYS - 1} days before it closed:`);
console.log('  close              runs  p50 ms  p99 ms  target p99 ms  result');
for (const [name, times] of [['a day not closed', fresh], ['a closed day again', again]] as const) {
  console.log(`  ${name.padEnd(18)} ${String(RUNS).padStart(4)}  ${at(times, 0.5).toFixed(2).padStart(6)}  ${at(times, 0.99).toFixed(2).padStart(6)}  ${String(TARGET_MS).padStart(13)}  ${verdict(at(times, 0.99), TARGET_MS)}`);
}
db.close();
fs.rmSync(dataDir, { recursive: true, force: true });
if (at(fresh, 0.99) > TARGET_MS) process.exitCode = 1;
