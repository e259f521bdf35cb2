// A count by serial at the busiest outlet of a network's worth of data (npm run seed:big's
// generator, batteries known by serial): 500 batteries taken one after another, each answered in
// one round trip, through the sandbox's HTTP handling in process (routing, the token, the
// parameters' check, the count and its reply). At 2 scans a second a phone waits on the server
// for its reply only; the figure is the server's time per scan, p50 and p99.
// Run: npx tsx bench/stocktake-scans.ts [--scale <share of the full network>]
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { testConfig } from '../sandbox/src/config.ts';
import { openDatabase } from '../sandbox/src/db.ts';
import { createSession } from '../sandbox/src/model/sessions.ts';
import { seed } from '../sandbox/src/seed/index.ts';
import { scaleFromArgs } from '../sandbox/src/seed/network/command.ts';
import { NETWORK_VOLUMES, scaledVolumes, seedNetwork } from '../sandbox/src/seed/network/index.ts';
import { buildSandbox } from '../sandbox/src/server.ts';
import { verdict } from './support/measure.ts';

const TARGET_P99_MS = 5;
const SCANS = 500;
const scale = scaleFromArgs(process.argv.slice(2));
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'dovrel-stocktake-bench-'));
const config = testConfig({ dataDir, batterySerials: true });

const started = performance.now();
const built = openDatabase(dataDir);
const building = { db: built.db, config, now: Date.now };
seed(building);
const { busiestOutlet } = seedNetwork(building, { volumes: scale === 1 ? NETWORK_VOLUMES : scaledVolumes(scale) });
built.db.exec('ANALYZE');
built.db.close();
const { app, context } = await buildSandbox(config, { seed: false });
const userId = context.db.prepare('SELECT id FROM shop_user WHERE username = ?').pluck().get(busiestOutlet) as number;
const shopId = context.db.prepare('SELECT id FROM shop WHERE user_id = ?').pluck().get(userId) as number;
const token = createSession(context, userId);
const units = context.db.prepare('SELECT COUNT(*) FROM battery_unit').pluck().get() as number;
// The outlet's own batteries on the shelf first, then others' (each a 盘盈 with its reason), up to the count's size.
const serials = context.db
  .prepare(`SELECT serial FROM battery_unit ORDER BY (shop_id = ? AND state = 'stock') DESC, id LIMIT ?`)
  .pluck()
  .all(shopId, SCANS) as string[];
const onShelf = context.db.prepare("SELECT COUNT(*) FROM battery_unit WHERE shop_id = ? AND state = 'stock'").pluck().get(shopId) as number;
console.log(`database: scale ${scale}, ${units.toLocaleString('en-US')} batteries; busiest outlet ${busiestOutlet} with ${onShelf} on its shelf (built in ${((performance.now() - started) / 1000).toFixed(1)} s)`);

const post = (url: string, fields: Record<string, string | number>) =>
  app.inject({ method: 'POST', url: `/battery/${url}.json`, payload: new URLSearchParams(Object.entries({ ...fields, userToken: token, appifycode: config.appifycode }).map(([key, value]) => [key, String(value)])).toString(), headers: { 'content-type': 'application/x-www-form-urlencoded' } });
const { data: take } = (await post('stocktake/start', {})).json() as { data: { id: number } };
const times: number[] = [];
for (const serial of serials) {
  const at = performance.now();
  const reply = await post('stocktake/count', { id: take.id, serial });
  times.push(performance.now() - at);
  if ((reply.json() as { code: number }).code !== 1) throw new Error(`scan of ${serial} refused: ${reply.body}`);
}
console.log(`  slowest: ${[...times.entries()].sort((a, b) => b[1] - a[1]).slice(0, 8).map(([index, ms]) => `#${index} ${ms.toFixed(1)}`).join(", ")}`);
const finishAt = performance.now();
const finished = (await post('stocktake/finish', { id: take.id })).json() as { data: { differences: unknown[] } };
const finishMs = performance.now() - finishAt;
const sorted = [...times].sort((a, b) => a - b);
const at = (share: number) => sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * share))] as number;
console.log(`stocktake/count by serial at the busiest outlet, ${times.length} scans one after another:`);
console.log('  scans  p50 ms  p99 ms  target p99 ms  result');
console.log(`  ${String(times.length).padStart(5)}  ${at(0.5).toFixed(2).padStart(6)}  ${at(0.99).toFixed(2).padStart(6)}  ${String(TARGET_P99_MS).padStart(13)}  ${verdict(at(0.99), TARGET_P99_MS)}`);
console.log(`  stocktake/finish: ${finishMs.toFixed(1)} ms, ${finished.data.differences.length} differences`);
await app.close();
fs.rmSync(dataDir, { recursive: true, force: true });
if (at(0.99) > TARGET_P99_MS) process.exitCode = 1;
