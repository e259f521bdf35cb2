// The sandbox at a network's size. Builds a database holding a network's worth of data (npm run
// seed:big's generator) as it stood before the read indexes, starts the sandbox on it as npm start
// does (which migrates it before listening) beside one on the demo seed, then measures over HTTP on
// loopback, p50 and p99, every read of the app's main screens and a few deep pages on both in the
// same run, the owner's figures among them, a light read while another client pages deep, and the
// throughput of the reads mixed, several clients at once, on both. Prints each against its target.
// Run: npx tsx bench/scale.ts [--scale <share of the full network>]
import type { ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { Endpoints } from '@contract/endpoints.ts';
import { prepareEncrypt } from '@shared/encrypt.ts';
import type { Db } from '../sandbox/src/db.ts';
import { MIGRATIONS } from '../sandbox/src/migrations/index.ts';
import { DEMO_OUTLETS } from '../sandbox/src/seed/accounts.ts';
import { scaleFromArgs } from '../sandbox/src/seed/network/command.ts';
import { NETWORK_VOLUMES, scaledVolumes } from '../sandbox/src/seed/network/index.ts';
import { median, verdict } from './support/measure.ts';
import { buildNetworkDatabase, endpointUrl, getEnvelope, percentile, startSandboxProcess } from './support/sandboxProcess.ts';

const TARGET = { pageOneMs: 2, pageOneTimesSeed: 3, deepMs: 10, lightWhileDeepMs: 3, migrationS: 10, memoryMb: 250, generationS: 60, mixedTimesSeed: 0.8 };
/** Mixed reads: clients at once, requests each client sends a round, rounds taken in turns on both sandboxes. */
const MIXED = { clients: 4, requests: 500, rounds: 5 };
const SAMPLES = 300;
const WARM_UP = 30;
/** The migration that brings the read indexes. */
const READ_INDEXES = 11;

const scale = scaleFromArgs(process.argv.slice(2));
const volumes = scale === 1 ? NETWORK_VOLUMES : scaledVolumes(scale);
/**
 * Both sandboxes keep their data under this one folder, which the finally block at the end
 * removes.
 */
const work = fs.mkdtempSync(path.join(os.tmpdir(), 'dovrel-scale-'));

/** The schema objects that the migrations `wanted` make, by name. */
function schemaOf(wanted: (id: number) => boolean): Map<string, { type: string; sql: string }> {
  // An empty database in memory, so reading the schema touches no file and leaves nothing behind.
  const db = new Database(':memory:');
  for (const migration of MIGRATIONS.filter(({ id }) => wanted(id))) migration.up(db);
  // Indexes SQLite makes by itself for a UNIQUE or PRIMARY KEY constraint have no SQL text and
  // could be neither dropped nor created by hand, so they are left out, as are its internal
  // tables.
  const rows = db.prepare("SELECT type, name, sql FROM sqlite_master WHERE sql IS NOT NULL AND name NOT LIKE 'sqlite_%'").all() as { type: string; name: string; sql: string }[];
  db.close();
  return new Map(rows.map(({ type, name, sql }) => [name, { type, sql }]));
}

/** Takes a database back to before the read indexes: what that migration made goes, what it replaced comes back. */
function asBeforeReadIndexes(db: Db): void {
  // The two schemas differ by exactly one migration. A name only in the second was made by it, and
  // a name only in the first was removed by it.
  const before = schemaOf((id) => id < READ_INDEXES);
  const after = schemaOf((id) => id <= READ_INDEXES);
  const made = [...after].filter(([name]) => !before.has(name));
  // Dropping a table in SQLite also drops its indexes and triggers, and dropping those afterwards
  // would fail as they no longer exist. Triggers and indexes therefore go first.
  for (const type of ['trigger', 'index', 'table']) for (const [name] of made.filter(([, object]) => object.type === type)) db.exec(`DROP ${type.toUpperCase()} ${name}`);
  for (const [name, { sql }] of before) if (!after.has(name)) db.exec(sql);
  // Without its row the migration counts as not yet applied, so the sandbox runs it again at its
  // next start, which is the step being timed.
  db.prepare('DELETE FROM schema_migration WHERE id = ?').run(READ_INDEXES);
}

/** The big database, built with today's schema and taken back to before the read indexes, as a database of the platform would have been. */
function buildBigDatabase(dataDir: string): { seconds: number; busiestOutlet: string } {
  const { seconds, busiestOutlet, db } = buildNetworkDatabase(dataDir, volumes);
  asBeforeReadIndexes(db);
  db.close();
  return { seconds, busiestOutlet };
}

interface Sandbox {
  child: ChildProcess;
  port: number;
  /** Seconds from the start to the banner, and the migration's own figure as the sandbox printed it. */
  readySeconds: number;
  /**
   * Absent when no line of the output up to the banner matched, in which case the migration time
   * becomes NaN.
   */
  migrationLine?: string;
  rssMb: number;
  token: string;
}

/** The resident memory of a process, MB. */
function residentMb(pid: number): number {
  // Linux keeps this file for each process and gives VmRSS in kB, so 204800 kB becomes 200 MB. If
  // the line is not found the result is NaN, which is below no target and so counts as missed.
  const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
  return Number(/VmRSS:\s+(\d+) kB/.exec(status)?.[1] ?? NaN) / 1024;
}

const agents: http.Agent[] = [];

/** Starts the sandbox on a data folder as npm start does, on a free port; ready once it prints its banner. */
async function startSandbox(dataDir: string, username: string): Promise<Sandbox> {
  const started = await startSandboxProcess(dataDir, username);
  const rssMb = residentMb(started.child.pid as number);
  const migrationLine = started.output.split('\n').find((line) => line.includes(`migration ${READ_INDEXES} `) && line.startsWith('Updated'));
  return { child: started.child, port: started.port, readySeconds: started.readySeconds, rssMb, token: started.token, ...(migrationLine ? { migrationLine } : {}) };
}

interface Read {
  name: string;
  path: string;
  params: Record<string, number | string>;
  /**
   * Selects the looser target in the results, and puts the read among those the paging client
   * cycles through.
   */
  deep?: boolean;
}

const page = (pageNo: number, pageSize = 5, more: Record<string, number> = {}) => ({ pageNo, pageSize, ...more });
/** Yesterday in the outlets' time zone (UTC+8), "YYYY-MM-DD". */
function yesterday(): string {
  return new Date(Date.now() + 8 * 3_600_000 - 86_400_000).toISOString().slice(0, 10);
}
const DEEP_PAGE = 2000;
const READS: Read[] = [
  { name: 'home: outlet user', path: Endpoints.shopUserInfo, params: {} },
  { name: 'home: today’s counts', path: Endpoints.serviceStatistics, params: {} },
  { name: 'home: latest notice', path: Endpoints.latestNotice, params: {} },
  { name: 'stock', path: Endpoints.shopBatterySelect, params: {} },
  { name: 'stock: types and wallet', path: Endpoints.batterySelect, params: {} },
  { name: 'stock: upgrade statement', path: Endpoints.selectShopOverpay, params: {} },
  { name: 'wallet balance', path: Endpoints.walletBalance, params: {} },
  { name: 'wallet movements p1', path: Endpoints.walletIncome, params: page(1) },
  { name: 'withdrawals p1', path: Endpoints.walletCashRegister, params: page(1) },
  { name: 'service records p1', path: Endpoints.servicePage, params: page(1, 5, { type: 1 }) },
  { name: 'notices p1', path: Endpoints.noticeList, params: page(1) },
  { name: 'replenishments p1', path: Endpoints.selectBatteryOrder, params: page(1, 6, { type: 1 }) },
  { name: 'returns p1', path: Endpoints.selectBatteryOrder, params: page(1, 6, { type: 2 }) },
  { name: 'change orders p1', path: Endpoints.switchPage, params: page(1) },
  { name: 'members p1', path: Endpoints.members, params: page(1) },
  { name: 'rescue board', path: Endpoints.selectRescue, params: page(1) },
  { name: 'owner’s figures, 90 days', path: Endpoints.businessSummary, params: { days: 90 } },
  { name: 'owner’s figures, 7 days', path: Endpoints.businessSummary, params: { days: 7 } },
  { name: 'served records of a day', path: Endpoints.businessDayRecords, params: { day: yesterday() } },
  { name: `service records p${DEEP_PAGE}`, path: Endpoints.servicePage, params: page(DEEP_PAGE, 5, { type: 1 }), deep: true },
  { name: `wallet movements p${DEEP_PAGE}`, path: Endpoints.walletIncome, params: page(DEEP_PAGE), deep: true },
  { name: `replenishments p${DEEP_PAGE}`, path: Endpoints.selectBatteryOrder, params: page(DEEP_PAGE, 6, { type: 1 }), deep: true },
];

const urlOf = (sandbox: Sandbox, read: Pick<Read, 'path' | 'params'>) => endpointUrl(sandbox, read.path, read.params);

async function timed(sandbox: Sandbox, agent: http.Agent, url: string): Promise<number> {
  const started = performance.now();
  const reply = await getEnvelope(sandbox.port, agent, url);
  const ms = performance.now() - started;
  if (reply.code !== 1) throw new Error(`${url.split('?')[0]} answered ${reply.code} ${reply.message}`);
  return ms;
}

/** Each read's samples on both sandboxes, taken in turns so that both see the same machine. */
async function measureReads(seedBox: Sandbox, bigBox: Sandbox): Promise<Map<string, { seed: number[]; big: number[] }>> {
  // One socket for each host and port gives each sandbox a single connection that stays open, so
  // connecting is not part of the times after the first request.
  const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
  agents.push(agent);
  const samples = new Map(READS.map((read) => [read.name, { seed: [] as number[], big: [] as number[] }]));
  // 330 rounds of 19 reads on two sandboxes make 12,540 requests, each awaited before the next is
  // sent.
  for (let round = 0; round < WARM_UP + SAMPLES; round++) {
    for (const read of READS) {
      const seedMs = await timed(seedBox, agent, urlOf(seedBox, read));
      const bigMs = await timed(bigBox, agent, urlOf(bigBox, read));
      if (round < WARM_UP) continue;
      samples.get(read.name)!.seed.push(seedMs);
      samples.get(read.name)!.big.push(bigMs);
    }
  }
  return samples;
}

/** A light read's times while another client pages deep through the busiest outlet's lists, back to back. */
async function lightWhileDeep(bigBox: Sandbox): Promise<number[]> {
  // Separate agents give the two clients separate connections. On a shared single socket the light
  // read would queue behind the deep one in this process, and the wait would not be the server's.
  const deepAgent = new http.Agent({ keepAlive: true, maxSockets: 1 });
  const lightAgent = new http.Agent({ keepAlive: true, maxSockets: 1 });
  agents.push(deepAgent, lightAgent);
  const deepReads = READS.filter((read) => read.deep);
  let paging = true;
  // Started without being awaited, so it runs alongside the light reads below until paging turns
  // false.
  const pager = (async () => {
    for (let turn = 0; paging; turn++) {
      const read = deepReads[turn % deepReads.length] as Read;
      // The page moves through 2,000 to 2,099 while the lists take turns, so the same page is not
      // asked for over and over. Turn 101 asks the third list for page 2,001.
      await timed(bigBox, deepAgent, urlOf(bigBox, { ...read, params: { ...read.params, pageNo: DEEP_PAGE + (turn % 100) } }));
    }
  })();
  const light = READS[0] as Read;
  const times: number[] = [];
  for (let round = 0; round < WARM_UP + SAMPLES; round++) {
    const ms = await timed(bigBox, lightAgent, urlOf(bigBox, light));
    if (round >= WARM_UP) times.push(ms);
  }
  paging = false;
  // Waits for the deep request still under way, so that nothing is running when the sandboxes are
  // stopped, and an error in the paging client reaches the caller.
  await pager;
  return times;
}

/** Requests a second over `MIXED.clients` kept-alive connections, each sending the page-one reads in turn. */
async function mixedRate(sandbox: Sandbox): Promise<number> {
  const reads = READS.filter((read) => !read.deep);
  const clients = Array.from({ length: MIXED.clients }, () => new http.Agent({ keepAlive: true, maxSockets: 1 }));
  agents.push(...clients);
  const started = performance.now();
  await Promise.all(
    clients.map(async (agent, client) => {
      for (let turn = 0; turn < MIXED.requests; turn += 1) await timed(sandbox, agent, urlOf(sandbox, reads[(turn + client) % reads.length] as Read));
    }),
  );
  return (MIXED.clients * MIXED.requests) / ((performance.now() - started) / 1000);
}

/** The mixed rate of both sandboxes, measured in turns so that both see the same machine; the medians. */
async function mixedRates(seedBox: Sandbox, bigBox: Sandbox): Promise<{ seed: number; big: number }> {
  await mixedRate(seedBox);
  await mixedRate(bigBox);
  const seedRates: number[] = [];
  const bigRates: number[] = [];
  for (let round = 0; round < MIXED.rounds; round += 1) {
    seedRates.push(await mixedRate(seedBox));
    bigRates.push(await mixedRate(bigBox));
  }
  return { seed: median(seedRates), big: median(bigRates) };
}

/**
 * An exit event that has already fired does not come again, so a child that has its exit code is
 * taken as stopped at once.
 */
const stopped = (child: ChildProcess) => new Promise<void>((resolve) => (child.exitCode !== null ? resolve() : child.once('exit', () => resolve())));
/**
 * Filled as each sandbox becomes ready, so the finally block can still stop the first when the
 * second fails to start.
 */
const sandboxes: Sandbox[] = [];
let missed = false;
/**
 * A miss is remembered and the run goes on, so that one slow read does not hide the results of the
 * others.
 */
const line = (text: string, ok: boolean) => {
  if (!ok) missed = true;
  console.log(text);
};
const ms = (value: number) => value.toFixed(2).padStart(7);

try {
  await prepareEncrypt();
  console.log(`Building the big database (${volumes.outlets.toLocaleString('en-US')} outlets, ${volumes.appointments.toLocaleString('en-US')} appointments, ${volumes.walletMovements.toLocaleString('en-US')} wallet movements …) …`);
  const bigDir = path.join(work, 'big');
  const { seconds, busiestOutlet } = buildBigDatabase(bigDir);
  // Signs in as the demo outlet, while the big sandbox below is asked as its busiest outlet, whose
  // lists are meant to be long enough for the deep pages.
  const seedBox = await startSandbox(path.join(work, 'seed'), DEMO_OUTLETS.online);
  sandboxes.push(seedBox);
  const bigBox = await startSandbox(bigDir, busiestOutlet);
  sandboxes.push(bigBox);
  // A line ending in "in 4.2 s" gives 4.2. Without a line the value is NaN, the comparison with
  // the target is false, and the result counts as missed.
  const migrationSeconds = Number(/in (\d+\.\d) s$/.exec(bigBox.migrationLine ?? '')?.[1] ?? NaN);

  line(`\n  generated in ${seconds.toFixed(1)} s (target well under a minute: at most ${TARGET.generationS} s) ${verdict(seconds, TARGET.generationS)}`, seconds <= TARGET.generationS);
  line(`  migrated to the read indexes in ${migrationSeconds} s, before listening, printing "${bigBox.migrationLine ?? 'no line'}" (target under ${TARGET.migrationS} s) ${verdict(migrationSeconds, TARGET.migrationS)}`, migrationSeconds < TARGET.migrationS);
  console.log(`  ready ${bigBox.readySeconds.toFixed(1)} s after the start (seed: ${seedBox.readySeconds.toFixed(1)} s)`);
  line(`  memory at ready: ${bigBox.rssMb.toFixed(0)} MB (seed: ${seedBox.rssMb.toFixed(0)} MB; target under ${TARGET.memoryMb} MB) ${verdict(bigBox.rssMb, TARGET.memoryMb)}`, bigBox.rssMb < TARGET.memoryMb);

  const samples = await measureReads(seedBox, bigBox);
  console.log(`\n  ${'read (ms)'.padEnd(28)} ${'seed p50'.padStart(8)} ${'seed p99'.padStart(8)} ${'big p50'.padStart(8)} ${'big p99'.padStart(8)}  target`);
  for (const read of READS) {
    const { seed: seedTimes, big } = samples.get(read.name)!;
    const seedP50 = percentile(seedTimes, 0.5);
    const bigP50 = percentile(big, 0.5);
    // A first page has to meet both limits, so the smaller one applies. A seed p50 of 0.4 ms sets
    // the target at 1.2 ms; from about 0.67 ms upward the fixed 2 ms takes over.
    const target = read.deep ? TARGET.deepMs : Math.min(TARGET.pageOneMs, TARGET.pageOneTimesSeed * seedP50);
    const rule = read.deep ? `p50 ≤ ${TARGET.deepMs}` : `p50 ≤ ${TARGET.pageOneMs} and ≤ ${TARGET.pageOneTimesSeed}× seed (${target.toFixed(2)})`;
    line(`  ${read.name.padEnd(28)} ${ms(seedP50)}  ${ms(percentile(seedTimes, 0.99))}  ${ms(bigP50)}  ${ms(percentile(big, 0.99))}  ${rule} ${verdict(bigP50, target)}`, bigP50 <= target);
  }

  const mixed = await mixedRates(seedBox, bigBox);
  const ratio = mixed.big / mixed.seed;
  line(
    `\n  mixed page-one reads, ${MIXED.clients} clients at once, median of ${MIXED.rounds} rounds in turns: big ${mixed.big.toFixed(0)} req/s, seed ${mixed.seed.toFixed(0)} req/s, ${ratio.toFixed(2)} × seed (target at least ${TARGET.mixedTimesSeed} × seed) ${ratio >= TARGET.mixedTimesSeed ? 'ok' : 'MISSED'}`,
    ratio >= TARGET.mixedTimesSeed,
  );

  // Runs after the table's samples are complete, because its extra load would distort them.
  const light = await lightWhileDeep(bigBox);
  const lightP50 = percentile(light, 0.5);
  line(
    `\n  ${READS[0]!.name} while another client pages deep: p50 ${lightP50.toFixed(2)} ms, p99 ${percentile(light, 0.99).toFixed(2)} ms (target p50 ≤ ${TARGET.lightWhileDeepMs}) ${verdict(lightP50, TARGET.lightWhileDeepMs)}`,
    lightP50 <= TARGET.lightWhileDeepMs,
  );
} finally {
  // The order matters: idle connections close first, then the sandboxes are told to stop, and
  // their files are removed only once both processes have ended and no longer use them.
  for (const agent of agents) agent.destroy();
  for (const { child } of sandboxes) child.kill('SIGTERM');
  await Promise.all(sandboxes.map(({ child }) => stopped(child)));
  fs.rmSync(work, { recursive: true, force: true });
}
// Setting the code instead of calling process.exit lets pending output finish.
if (missed) process.exitCode = 1;
