// The owner's figures on the big database (npm run seed:big's generator): the busiest outlet's
// 90-day figures (business/summary) over HTTP on loopback, p50 and p99, asked as the phone asks
// (accepting brotli and gzip), and its 90-day statement (business/statement) fetched by Chromium on
// the slow phone's line: the bytes that came over the wire and the time until its JSON was read.
// Run: npx tsx bench/business-figures.ts [--scale <share of the full network>] [--runs <statement runs>]
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { Endpoints } from '@contract/endpoints.ts';
import { prepareEncrypt } from '@shared/encrypt.ts';
import { launchBrowser, PHONE } from '../e2e/harness.ts';
import { scaleFromArgs } from '../sandbox/src/seed/network/command.ts';
import { NETWORK_VOLUMES, scaledVolumes } from '../sandbox/src/seed/network/volumes.ts';
import { ADDED_LATENCY_MS, CPU_SLOWDOWN, median, throttleLikeAPhone, verdict } from './support/measure.ts';
import { recordNetwork } from './support/network.ts';
import { buildNetworkDatabase, endpointUrl, getBytes, percentile, startSandboxProcess, stopSandboxProcess, type SandboxProcess } from './support/sandboxProcess.ts';

const TARGET = { figuresP50Ms: 3, figuresP99Ms: 6, statementKb: 200, statementMs: 1500 };
const WARM_UP = 50;
const SAMPLES = 1000;
/** What Chromium sends: the sandbox answers it with brotli. */
const PHONE_ACCEPTS = { 'accept-encoding': 'gzip, deflate, br, zstd' };

const args = process.argv.slice(2);
const scale = scaleFromArgs(args);
const statementRuns = Number(args[args.indexOf('--runs') + 1] ?? 5) || 5;
const volumes = scale === 1 ? NETWORK_VOLUMES : scaledVolumes(scale);
const work = fs.mkdtempSync(path.join(os.tmpdir(), 'dovrel-business-'));

/** The 90-day figures' times in ms, one request after another on one kept-alive connection. */
async function figureTimes(sandbox: SandboxProcess): Promise<number[]> {
  const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
  const url = endpointUrl(sandbox, Endpoints.businessSummary, { days: 90 });
  const times: number[] = [];
  try {
    for (let run = 0; run < WARM_UP + SAMPLES; run += 1) {
      const started = performance.now();
      await getBytes(sandbox.port, agent, url, PHONE_ACCEPTS);
      if (run >= WARM_UP) times.push(performance.now() - started);
    }
  } finally {
    agent.destroy();
  }
  return times;
}

interface StatementFetch {
  ms: number;
  wireKb: number;
  entries: number;
}

/** The 90-day statement as the app fetches it, on the slow phone: time to its parsed JSON and bytes over the wire. */
async function statementOnThePhone(sandbox: SandboxProcess, runs: number): Promise<StatementFetch[]> {
  const launched = await launchBrowser();
  const fetches: StatementFetch[] = [];
  try {
    for (let run = 0; run < runs; run += 1) {
      const context = await launched.browser.newContext(PHONE);
      try {
        const page = await context.newPage();
        const origin = `http://127.0.0.1:${sandbox.port}`;
        // A page of the sandbox's origin that runs nothing of its own.
        await page.goto(`${origin}/manifest.webmanifest`);
        const cdp = await context.newCDPSession(page);
        const log = await recordNetwork(context, cdp);
        await throttleLikeAPhone(cdp);
        const url = endpointUrl(sandbox, Endpoints.businessStatement, { days: 90 });
        const { ms, entries } = await page.evaluate(async (address) => {
          const started = performance.now();
          const reply = (await (await fetch(address, { credentials: 'same-origin' })).json()) as { data: unknown[] };
          return { ms: performance.now() - started, entries: reply.data.length };
        }, `${origin}${url}`);
        const statement = (await log.all()).find((fetch) => fetch.path.endsWith(`${Endpoints.businessStatement}.json`));
        if (!statement) throw new Error('the statement was not in the network log');
        fetches.push({ ms, entries, wireKb: statement.bodyBytes / 1024 });
      } finally {
        await context.close();
      }
    }
  } finally {
    await launched.close();
  }
  return fetches;
}

let sandbox: SandboxProcess | undefined;
let missed = false;
const line = (text: string, ok: boolean) => {
  if (!ok) missed = true;
  console.log(text);
};
try {
  await prepareEncrypt();
  console.log(`Building the big database (${volumes.outlets.toLocaleString('en-US')} outlets, ${volumes.appointments.toLocaleString('en-US')} appointments, ${volumes.walletMovements.toLocaleString('en-US')} wallet movements …) …`);
  const dataDir = path.join(work, 'big');
  const { seconds, busiestOutlet, db } = buildNetworkDatabase(dataDir, volumes);
  db.close();
  sandbox = await startSandboxProcess(dataDir, busiestOutlet);
  console.log(`  built in ${seconds.toFixed(1)} s; the busiest outlet ${busiestOutlet}, the sandbox ready in ${sandbox.readySeconds.toFixed(1)} s`);

  const times = await figureTimes(sandbox);
  const p50 = percentile(times, 0.5);
  const p99 = percentile(times, 0.99);
  console.log(`\nbusiness/summary, 90 days of the busiest outlet, ${SAMPLES} requests over HTTP on loopback, accepting brotli and gzip:`);
  line(`  p50 ${p50.toFixed(2)} ms (target at most ${TARGET.figuresP50Ms} ms) ${verdict(p50, TARGET.figuresP50Ms)}`, p50 <= TARGET.figuresP50Ms);
  line(`  p99 ${p99.toFixed(2)} ms (target at most ${TARGET.figuresP99Ms} ms) ${verdict(p99, TARGET.figuresP99Ms)}`, p99 <= TARGET.figuresP99Ms);

  const plainBytes = await getBytes(sandbox.port, new http.Agent(), endpointUrl(sandbox, Endpoints.businessStatement, { days: 90 }));
  const statements = await statementOnThePhone(sandbox, statementRuns);
  const wireKb = median(statements.map((fetch) => fetch.wireKb));
  const phoneMs = median(statements.map((fetch) => fetch.ms));
  console.log(
    `\nbusiness/statement, 90 days of the busiest outlet (${statements[0]?.entries.toLocaleString('en-US')} movements, ${(plainBytes / 1024).toFixed(0)} KB as JSON), fetched by Chromium, median of ${statementRuns} (+${ADDED_LATENCY_MS} ms a request, 1.6 Mbit/s, CPU ${CPU_SLOWDOWN}x):`,
  );
  line(`  on the wire: ${wireKb.toFixed(1)} KB (target at most ${TARGET.statementKb} KB) ${verdict(wireKb, TARGET.statementKb)}`, wireKb <= TARGET.statementKb);
  line(`  request to its JSON read: ${phoneMs.toFixed(0)} ms (target at most ${TARGET.statementMs} ms) ${verdict(phoneMs, TARGET.statementMs)}`, phoneMs <= TARGET.statementMs);
} finally {
  if (sandbox) await stopSandboxProcess(sandbox);
  fs.rmSync(work, { recursive: true, force: true });
}
if (missed) process.exitCode = 1;
