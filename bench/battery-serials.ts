// Battery serials at a network's size: a database with the network's history (npm run seed:big's
// generator, about a million batteries by serial), the sandbox serving it with serials on, and two
// requests measured over HTTP on loopback as the app sends them, p50 and p99: `batteryUnit/lookup`
// of a battery, and `shopBatteryService/finishService` of an installation naming its battery.
// Run: npx tsx bench/battery-serials.ts [--scale <share of the full network>]
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import { Endpoints } from '@contract/endpoints.ts';
import type { Envelope } from '@contract/envelope.ts';
import { testConfig } from '../sandbox/src/config.ts';
import { openDatabase } from '../sandbox/src/db.ts';
import { createAppointment } from '../sandbox/src/model/appointments.ts';
import { findOutlet } from '../sandbox/src/model/outlets.ts';
import { createSession } from '../sandbox/src/model/sessions.ts';
import { seed } from '../sandbox/src/seed/index.ts';
import { scaleFromArgs } from '../sandbox/src/seed/network/command.ts';
import { NETWORK_VOLUMES, scaledVolumes, seedNetwork } from '../sandbox/src/seed/network/index.ts';
import { buildSandbox } from '../sandbox/src/server.ts';
import { median, verdict } from './support/measure.ts';

const TARGET = { p50Ms: 2, p99Ms: 6 };
const SAMPLES = 400;
/**
 * The first 40 requests of each kind are sent and checked like the rest but their times are
 * dropped, so each measurement needs SAMPLES + WARM_UP = 440 rows to yield 400 times.
 */
const WARM_UP = 40;

const scale = scaleFromArgs(process.argv.slice(2));
const volumes = scale === 1 ? NETWORK_VOLUMES : scaledVolumes(scale);
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'dovrel-serials-bench-'));

/**
 * Sorts a copy, so the caller's times keep their order. With 400 values and a share of 0.99 the
 * index is 396, the 397th smallest, leaving three slower samples above it. The `Math.min` keeps a
 * share of 1 on the last value instead of past the end.
 */
const percentile = (values: number[], share: number) => [...values].sort((a, b) => a - b)[Math.min(values.length - 1, Math.floor(values.length * share))] as number;

/**
 * Fills `dataDir` and returns the outlet that both measurements run as. It closes its own database
 * handle before returning, and has to finish before `buildSandbox` is pointed at the same
 * directory.
 */
function build(): string {
  const started = performance.now();
  const { db } = openDatabase(dataDir);
  const context = { db, config: testConfig({ dataDir }), now: Date.now };
  seed(context);
  const { busiestOutlet } = seedNetwork(context, { volumes });
  // SQLite's query planner uses the statistics gathered here, so this runs after the rows are in;
  // run earlier, it would describe nearly empty tables.
  db.exec('ANALYZE');
  const units = db.prepare('SELECT COUNT(*) FROM battery_unit').pluck().get() as number;
  console.log(`database: ${units.toLocaleString('en-US')} batteries by serial, built in ${((performance.now() - started) / 1000).toFixed(1)} s`);
  db.close();
  return busiestOutlet;
}

/**
 * A single kept-alive socket lets the requests reuse one connection, so the cost of connecting
 * falls in the warm-up and not in the samples.
 */
const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
/**
 * Resolves once the whole body has arrived and been parsed, whatever the HTTP status, so callers
 * must check the envelope's `code` themselves. Only a failed connection or request rejects.
 */
function request(port: number, method: 'GET' | 'POST', url: string, form?: Record<string, string | number>): Promise<Envelope<unknown>> {
  const body = form ? new URLSearchParams(Object.entries(form).map(([key, value]) => [key, String(value)])).toString() : undefined;
  return new Promise((resolve, reject) => {
    const call = http.request(
      { host: '127.0.0.1', port, method, path: url, agent, headers: body ? { 'content-type': 'application/x-www-form-urlencoded', 'content-length': Buffer.byteLength(body) } : {} },
      (response) => {
        let text = '';
        // Decoding on the stream keeps a multi-byte character intact when it is split between two
        // chunks.
        response.setEncoding('utf8');
        response.on('data', (chunk: string) => (text += chunk));
        response.on('end', () => resolve(JSON.parse(text) as Envelope<unknown>));
      },
    );
    call.on('error', reject);
    call.end(body);
  });
}

const busiestOutlet = build();
/**
 * Seeding is off because `build` has already filled this directory.
 */
const { app, context } = await buildSandbox(testConfig({ dataDir, batterySerials: true }), { seed: false });
// Port 0 lets the system pick a free port, which can be read only after listening has begun.
await app.listen({ port: 0, host: '127.0.0.1' });
const { port } = app.server.address() as AddressInfo;
const outlet = findOutlet(context, busiestOutlet);
if (!outlet) throw new Error(`no outlet ${busiestOutlet}`);
/**
 * The session is made directly in the sandbox's context, so no login request is needed; the lookup
 * sends these fields in its query and the finish in its form.
 */
const common = { userToken: createSession(context, outlet.userId), appifycode: context.config.appifycode };
const query = (params: Record<string, string | number>) => new URLSearchParams(Object.entries({ ...params, ...common }).map(([key, value]) => [key, String(value)])).toString();

/** Serials to look up: the outlet's own and others' across the network, spread over the table. */
const serials = context.db.prepare('SELECT serial FROM battery_unit WHERE id % ? = 0 LIMIT ?').pluck().all(97, SAMPLES + WARM_UP) as string[];
const lookupTimes: number[] = [];
for (const [index, serial] of serials.entries()) {
  const at = performance.now();
  const reply = await request(port, 'GET', `/battery/${Endpoints.batteryUnitLookup}.json?${query({ serial })}`);
  if (reply.code !== 1) throw new Error(`lookup of ${serial}: ${reply.message}`);
  if (index >= WARM_UP) lookupTimes.push(performance.now() - at);
}

/** Installations of the outlet's stock, each naming the battery handed out. */
const stocked = context.db
  .prepare("SELECT serial, battery_id FROM battery_unit WHERE shop_id = ? AND state = 'stock' ORDER BY id LIMIT ?")
  .all(outlet.shopId, SAMPLES + WARM_UP) as { serial: string; battery_id: number }[];
// Each finish uses a different battery from stock, so fewer than 440 would leave too few samples;
// a small `--scale` can end here.
if (stocked.length < SAMPLES + WARM_UP) throw new Error(`the busiest outlet holds ${stocked.length} batteries in stock: too few to measure at this scale`);
const finishTimes: number[] = [];
for (const [index, battery] of stocked.entries()) {
  // The appointment is created before the clock starts, so only the finish request is timed. Its
  // `batteryId` comes from the same row as the serial, so the two agree.
  const { id } = createAppointment(context, { shopId: outlet.shopId, type: 0, batteryId: battery.battery_id });
  const at = performance.now();
  const reply = await request(port, 'POST', `/battery/${Endpoints.finishService}.json`, { id, serialsOut: battery.serial, ...common });
  if (reply.code !== 1) throw new Error(`finish with ${battery.serial}: ${reply.message}`);
  if (index >= WARM_UP) finishTimes.push(performance.now() - at);
}

// The server stops before its data directory is deleted from under it.
await app.close();
fs.rmSync(dataDir, { recursive: true, force: true });

console.log('battery serials at network scale, over HTTP on loopback:');
console.log('  request                         p50 ms  p99 ms  target (p50 / p99)  result');
for (const [name, times] of [
  ['batteryUnit/lookup', lookupTimes],
  ['finishService with a serial', finishTimes],
] as const) {
  const p50 = median(times);
  const p99 = percentile(times, 0.99);
  // Both limits must hold: a p50 within 2 ms does not make up for a p99 above 6 ms.
  const met = verdict(p50, TARGET.p50Ms) === 'ok' && verdict(p99, TARGET.p99Ms) === 'ok';
  console.log(`  ${name.padEnd(30)} ${p50.toFixed(2).padStart(6)}  ${p99.toFixed(2).padStart(6)}  ≤ ${TARGET.p50Ms} / ≤ ${TARGET.p99Ms}          ${met ? 'ok' : 'MISSED'}`);
}
