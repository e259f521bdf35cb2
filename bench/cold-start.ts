// A first start on a slow phone: Chromium with a fresh profile, CPU 4x slower, 150 ms added to
// every request on a 1.6 Mbit/s line. Measures the first load up to a usable login form, and the
// login tap up to the home tab showing today's counts, typed and tapped the moment the form is usable; lists what the browser fetched for the
// first view, from its network log.
// Run: npm run build && npx tsx bench/cold-start.ts [runs]
import { launchBrowser, startServer, type RunningServer } from '../e2e/harness.ts';
import type { Browser, Response } from 'playwright-core';
import { listFetches, openFirstView, typeAndTapLogin, weigh } from './support/firstView.ts';
import { ADDED_LATENCY_MS, CPU_SLOWDOWN, HOME_COUNTS_SHOWN, median, sequentialRoundTrips, verdict } from './support/measure.ts';
import type { Fetch } from './support/network.ts';

const TARGET_MS = { loginUsable: 900, homeTab: 600 };
const OUTLET = '13800000001';

/** Put into the page before it loads: from the login tap on, notes each change of the home tab's counts as they show on screen. */
const COUNTS_PROBE = `
  const counts = { tapAt: undefined, shown: [] };
  window.__homeCounts = counts;
  const countsShown = ${HOME_COUNTS_SHOWN};
  const watchCounts = () => {
    const shown = countsShown();
    const text = shown ? shown.join('/') : '';
    if (text !== (counts.shown.at(-1)?.text ?? '')) counts.shown.push({ text, at: performance.now() });
    requestAnimationFrame(watchCounts);
  };
  document.addEventListener('click', (event) => {
    if (counts.tapAt !== undefined || event.target.closest('button')?.textContent.trim() !== '登录') return;
    counts.tapAt = performance.now();
    requestAnimationFrame(watchCounts);
  }, true);
`;

interface ColdStart {
  loginUsableMs: number;
  /** From the navigation's start to the login tap: the form usable, then typed into at once. */
  tapMs: number;
  homeTabMs: number;
  /** What the browser fetched before the login form was usable, the page itself included. */
  fetched: Fetch[];
  /** What the browser fetched from the login tap until the counts showed. */
  afterTap: Fetch[];
}

/** The counts the home tab shows for a statistics reply. */
function expectedCounts(reply: { data?: { replaceCount?: number; installCount?: number; returnCount?: number } | null }): string {
  const data = reply.data ?? {};
  return [data.replaceCount, data.installCount, data.returnCount].map((count) => (count ? String(count) : '0')).join('/');
}

async function coldStart(browser: Browser, server: RunningServer): Promise<ColdStart> {
  let statistics: Promise<Response> | undefined;
  const firstView = await openFirstView(browser, server.url, COUNTS_PROBE, async (usable) => {
    statistics = usable.page.waitForResponse((response) => response.url().includes('/battery/shopBatteryService/statistics.json'), { timeout: 60_000 });
    await typeAndTapLogin(usable, OUTLET, '123456');
  });
  try {
    const { page } = firstView;
    const expected = expectedCounts(await (await (statistics as Promise<Response>)).json());
    const shownAt = await (await page.waitForFunction(`window.__homeCounts.shown.find((entry) => entry.text === ${JSON.stringify(expected)})?.at`, undefined, { timeout: 60_000 })).jsonValue() as number;
    const tapAt = await page.evaluate<number>('window.__homeCounts.tapAt');
    const timeOrigin = await page.evaluate<number>('performance.timeOrigin');
    const afterTap = (await firstView.log.all()).filter((fetch) => fetch.start >= timeOrigin + tapAt && fetch.start <= timeOrigin + shownAt);
    return { loginUsableMs: firstView.loginUsableMs, tapMs: tapAt, homeTabMs: shownAt - tapAt, fetched: firstView.fetched, afterTap };
  } finally {
    await firstView.context.close();
  }
}

/** What the login tap fetched before the counts showed: files and the round trips in a row they took. */
function describeAfterTap(fetched: Fetch[]): string {
  const remote = fetched.filter((fetch) => !fetch.local && !fetch.byServiceWorker);
  const code = remote.filter((fetch) => ['script', 'styleSheet'].includes(fetch.kind));
  return `after the tap ${remote.length} fetches (${code.length} scripts and style sheets) in ${sequentialRoundTrips(remote)} waves`;
}

/** The first view's scripts and style sheets in figures, and the round trips in a row they took. */
function describeFirstView(fetched: Fetch[]): string {
  const { scripts, styleSheets } = weigh(fetched);
  const waves = sequentialRoundTrips(fetched.filter((fetch) => !fetch.local && ['document', 'script', 'styleSheet'].includes(fetch.kind)));
  return `first view fetched ${scripts.files} scripts ${scripts.kb.toFixed(1)} KB + ${styleSheets.files} style sheets ${styleSheets.kb.toFixed(1)} KB gzipped, in ${waves} waves`;
}

const runs = Number(process.argv[2] ?? 5);
const server = await startServer();
const launched = await launchBrowser();
try {
  const results: ColdStart[] = [];
  for (let run = 1; run <= runs; run += 1) {
    const result = await coldStart(launched.browser, server);
    results.push(result);
    console.log(
      `run ${run}: login form usable ${result.loginUsableMs.toFixed(0)} ms, tapped at ${result.tapMs.toFixed(0)} ms, login tap → home tab counts ${result.homeTabMs.toFixed(0)} ms; ${describeFirstView(result.fetched)}; ${describeAfterTap(result.afterTap)}`,
    );
    if (process.env.BENCH_VERBOSE) {
      for (const line of listFetches(result.fetched)) console.log(`  ${line}`);
      console.log('  after the tap:');
      for (const line of listFetches(result.afterTap)) console.log(`  ${line}`);
    }
  }
  const loginUsable = median(results.map((result) => result.loginUsableMs));
  const homeTab = median(results.map((result) => result.homeTabMs));
  console.log(`\ncold start (median of ${runs}, fresh profile each, +${ADDED_LATENCY_MS} ms a request, 1.6 Mbit/s, CPU ${CPU_SLOWDOWN}x):`);
  console.log(`  first load → a field that takes typing (the login form usable): ${loginUsable.toFixed(0)} ms (target at most ${TARGET_MS.loginUsable} ms) ${verdict(loginUsable, TARGET_MS.loginUsable)}`);
  console.log(`  login tap (as soon as the form takes typing) → home tab with its counts: ${homeTab.toFixed(0)} ms (target at most ${TARGET_MS.homeTab} ms) ${verdict(homeTab, TARGET_MS.homeTab)}`);
  console.log(`  ${describeFirstView((results.at(-1) as ColdStart).fetched)} (sizes against their targets: bench/bundle.ts)`);
  if (loginUsable > TARGET_MS.loginUsable || homeTab > TARGET_MS.homeTab) process.exitCode = 1;
} finally {
  await launched.close();
  await server.stop();
}
