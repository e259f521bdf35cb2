// The repeat start: the app opened a second time on the same phone, its service worker installed,
// on a slow line and a slow phone (150 ms latency, 1.6 Mbit/s down, CPU 4x slower). Measures the
// moment the login form is usable, and what the second start still fetched over the line.
// Run: npm run build && npx tsx bench/repeat-start.ts [runs]
import { launchBrowser, PHONE, startServer } from '../e2e/harness.ts';
import { waitForServiceWorker } from '../e2e/serviceWorker.ts';
import { listFetches, openLogin } from './support/firstView.ts';
import { ADDED_LATENCY_MS, CPU_SLOWDOWN, median, verdict } from './support/measure.ts';
import { totals } from './support/network.ts';

const TARGET_MS = 350;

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
      first.push(firstStart.loginUsableMs);
      repeat.push(repeatStart.loginUsableMs);
      const overTheLine = totals(repeatStart.fetched);
      console.log(`run ${run}: login form usable at ${repeatStart.loginUsableMs.toFixed(0)} ms on the repeat start, ${overTheLine.files} fetches over the line (${overTheLine.kb.toFixed(1)} KB); first start ${firstStart.loginUsableMs.toFixed(0)} ms`);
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
