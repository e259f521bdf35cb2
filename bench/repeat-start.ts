// The repeat start: the app opened a second time on the same phone, its service worker installed,
// on a slow line and a slow phone (150 ms latency, 1.6 Mbit/s down, CPU 4x slower). Measures the
// moment the login form is usable, and what the second start still fetched over the line.
// Run: npm run build && npx tsx bench/repeat-start.ts [runs]
import type { BrowserContext, Page } from 'playwright-core';
import { launchBrowser, PHONE, startServer } from '../e2e/harness.ts';
import { waitForServiceWorker } from '../e2e/serviceWorker.ts';
import { listFetches } from './support/firstView.ts';
import { ADDED_LATENCY_MS, CPU_SLOWDOWN, LOGIN_USABLE_PROBE, median, throttleLikeAPhone, verdict } from './support/measure.ts';
import { recordNetwork, totals, type Fetch } from './support/network.ts';

const TARGET_MS = 500;

interface Start {
  page: Page;
  usableMs: number;
  fetched: Fetch[];
}

async function openLogin(context: BrowserContext, url: string): Promise<Start> {
  const page = await context.newPage();
  await page.addInitScript(LOGIN_USABLE_PROBE);
  const cdp = await context.newCDPSession(page);
  const log = await recordNetwork(context, cdp);
  await throttleLikeAPhone(cdp);
  await page.goto(`${url}/`, { waitUntil: 'commit' });
  const usable = await (await page.waitForFunction('window.__loginUsable', undefined, { timeout: 60_000 })).jsonValue() as { at: number; wall: number };
  return { page, usableMs: usable.at, fetched: await log.startedBy(usable.wall) };
}

const runs = Number(process.argv[2] ?? 5);
const server = await startServer();
const launched = await launchBrowser();
try {
  const first: number[] = [];
  const repeat: number[] = [];
  for (let run = 1; run <= runs; run += 1) {
    // A new phone: its own profile, nothing stored or installed.
    const context = await launched.browser.newContext(PHONE);
    try {
      const firstStart = await openLogin(context, server.url);
      await waitForServiceWorker(firstStart.page);
      await firstStart.page.close();
      const repeatStart = await openLogin(context, server.url);
      const controlled = await repeatStart.page.evaluate('Boolean(navigator.serviceWorker.controller)');
      if (!controlled) throw new Error('the repeat start was not served by the service worker');
      first.push(firstStart.usableMs);
      repeat.push(repeatStart.usableMs);
      const overTheLine = totals(repeatStart.fetched);
      console.log(`run ${run}: login form usable at ${repeatStart.usableMs.toFixed(0)} ms on the repeat start, ${overTheLine.files} fetches over the line (${overTheLine.kb.toFixed(1)} KB); first start ${firstStart.usableMs.toFixed(0)} ms`);
      if (process.env.BENCH_VERBOSE) for (const line of listFetches(repeatStart.fetched)) console.log(`  ${line}`);
    } finally {
      await context.close();
    }
  }
  const repeatMs = median(repeat);
  console.log(`\nrepeat start (median of ${runs}, +${ADDED_LATENCY_MS} ms a request, 1.6 Mbit/s, CPU ${CPU_SLOWDOWN}x):`);
  console.log(`  login form usable: ${repeatMs.toFixed(0)} ms (target at most ${TARGET_MS} ms) ${verdict(repeatMs, TARGET_MS)}`);
  console.log(`  first start, same profile, for comparison: ${median(first).toFixed(0)} ms`);
  if (repeatMs > TARGET_MS) process.exitCode = 1;
} finally {
  await launched.close();
  await server.stop();
}
