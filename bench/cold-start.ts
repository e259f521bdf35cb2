// A first start on a slow phone: Chromium with a fresh profile, CPU 4x slower, 150 ms added to
// every request on a 1.6 Mbit/s line. Measures the first load up to a usable login form, and the
// login tap up to the home tab showing today's counts; lists what the first view fetched.
// Run: npm run build && npx tsx bench/cold-start.ts [runs]
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { fillLogin, launchBrowser, startServer, type RunningServer } from '../e2e/harness.ts';
import { firstViewFiles, gzippedKb } from './support/firstView.ts';
import { ADDED_LATENCY_MS, CPU_SLOWDOWN, HOME_COUNTS_SHOWN, median, sequentialRoundTrips, throttleLikeAPhone, verdict } from './support/measure.ts';

const APP_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', 'dist', 'app');
const TARGET_MS = { loginUsable: 1500, homeTab: 1000 };
const OUTLET = '13800000001';

/**
 * Put into the page before it loads. The login form counts as usable in the first animation frame
 * in which the account field, the password field and the "登录" button each
 *  - are enabled (neither disabled nor read-only),
 *  - lie wholly inside the viewport,
 *  - are what a tap at their centre reaches (no window, overlay or loading layer covers them),
 *  - and stand where they stood in the frame before (the window's slide-in is over).
 * From the login tap on, it notes each change of the home tab's counts as they show on screen.
 */
const PROBES = `
  const probe = { usableAt: undefined, tapAt: undefined, counts: [] };
  window.__coldStart = probe;
  const controls = () => [
    document.querySelector('input[placeholder="请输入帐号"]'),
    document.querySelector('input[placeholder="请输入密码"]'),
    [...document.querySelectorAll('button')].find((button) => button.textContent.trim() === '登录'),
  ];
  const usable = (control) => {
    if (!control || control.disabled || control.readOnly) return undefined;
    const box = control.getBoundingClientRect();
    if (box.width === 0 || box.left < 0 || box.top < 0 || box.right > innerWidth || box.bottom > innerHeight) return undefined;
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    return hit && control.contains(hit) ? box.left + ',' + box.top : undefined;
  };
  let placesBefore;
  const watchLogin = () => {
    const places = controls().map(usable);
    const now = performance.now();
    if (places.every(Boolean) && places.join(';') === placesBefore) probe.usableAt = now;
    else {
      placesBefore = places.every(Boolean) ? places.join(';') : undefined;
      requestAnimationFrame(watchLogin);
    }
  };
  requestAnimationFrame(watchLogin);

  const countsShown = ${HOME_COUNTS_SHOWN};
  const watchCounts = () => {
    const shown = countsShown();
    const text = shown ? shown.join('/') : '';
    if (text !== (probe.counts.at(-1)?.text ?? '')) probe.counts.push({ text, at: performance.now() });
    requestAnimationFrame(watchCounts);
  };
  document.addEventListener('click', (event) => {
    if (probe.tapAt !== undefined || event.target.closest('button')?.textContent.trim() !== '登录') return;
    probe.tapAt = performance.now();
    requestAnimationFrame(watchCounts);
  }, true);
`;

interface Fetched {
  path: string;
  start: number;
  end: number;
}

interface ColdStart {
  loginUsableMs: number;
  homeTabMs: number;
  /** Scripts and style sheets whose fetch began before the login form was usable. */
  firstView: Fetched[];
  /** Round trips in a row up to the usable form, the page itself included. */
  waves: number;
}

const FIRST_VIEW_FETCHES = `((usableAt) => performance.getEntriesByType('resource')
  .filter((entry) => entry.startTime <= usableAt && /\\.(js|css)$/.test(new URL(entry.name).pathname))
  .map((entry) => ({ path: new URL(entry.name).pathname, start: entry.startTime, end: entry.responseEnd })))`;

const DOCUMENT_FETCH = `(() => { const [entry] = performance.getEntriesByType('navigation'); return { path: '/', start: entry.requestStart, end: entry.responseEnd }; })()`;

/** The counts the home tab shows for a statistics reply. */
function expectedCounts(reply: { data?: { replaceCount?: number; installCount?: number; returnCount?: number } | null }): string {
  const data = reply.data ?? {};
  return [data.replaceCount, data.installCount, data.returnCount].map((count) => (count ? String(count) : '0')).join('/');
}

async function coldStart(server: RunningServer): Promise<ColdStart> {
  const launched = await launchBrowser();
  try {
    const page = await launched.context.newPage();
    await page.addInitScript(PROBES);
    await throttleLikeAPhone(await launched.context.newCDPSession(page));

    await page.goto(`${server.url}/`, { waitUntil: 'commit' });
    const loginUsableMs = await (await page.waitForFunction('window.__coldStart?.usableAt', undefined, { timeout: 60_000 })).jsonValue() as number;
    const firstView = await page.evaluate<Fetched[]>(`${FIRST_VIEW_FETCHES}(${loginUsableMs})`);
    const waves = sequentialRoundTrips([await page.evaluate<Fetched>(DOCUMENT_FETCH), ...firstView]);

    const statistics = page.waitForResponse((response) => response.url().includes('/battery/shopBatteryService/statistics.json'), { timeout: 60_000 });
    await fillLogin(page, OUTLET, '123456');
    const expected = expectedCounts(await (await statistics).json());
    const shownAt = await (await page.waitForFunction(`window.__coldStart.counts.find((entry) => entry.text === ${JSON.stringify(expected)})?.at`, undefined, { timeout: 60_000 })).jsonValue() as number;
    const tapAt = await page.evaluate<number>('window.__coldStart.tapAt');
    return { loginUsableMs, homeTabMs: shownAt - tapAt, firstView, waves };
  } finally {
    await launched.close();
  }
}

/** The first view's fetches in figures, and where they differ from what bench/bundle.ts counts from the build. */
function describeFirstView(run: ColdStart): string {
  const fetched = run.firstView.map((file) => file.path.replace(/^\//, ''));
  const figures = (kind: string, label: string) => {
    const files = fetched.filter((file) => file.endsWith(kind));
    return `${files.length} ${label} ${gzippedKb(APP_DIR, files).toFixed(1)} KB`;
  };
  const counted = firstViewFiles(APP_DIR);
  const expected = [...counted.scripts, ...counted.styleSheets];
  const uncounted = fetched.filter((file) => !expected.includes(file));
  const unfetched = expected.filter((file) => !fetched.includes(file));
  const difference = [...uncounted.map((file) => `fetched but not counted: ${file}`), ...unfetched.map((file) => `counted but not fetched: ${file}`)];
  return `first view ${figures('.js', 'scripts')} + ${figures('.css', 'style sheets')} gzipped, ${run.waves} waves${difference.length ? ` (${difference.join('; ')})` : ''}`;
}

const runs = Number(process.argv[2] ?? 5);
const server = await startServer();
try {
  const results: ColdStart[] = [];
  for (let run = 1; run <= runs; run += 1) {
    const result = await coldStart(server);
    results.push(result);
    console.log(`run ${run}: login form usable ${result.loginUsableMs.toFixed(0)} ms, login tap → home tab counts ${result.homeTabMs.toFixed(0)} ms; ${describeFirstView(result)}`);
    if (process.env.BENCH_VERBOSE) {
      for (const file of result.firstView) console.log(`  ${file.start.toFixed(0).padStart(5)} → ${file.end.toFixed(0).padStart(5)} ms  ${file.path}`);
    }
  }
  const loginUsable = median(results.map((result) => result.loginUsableMs));
  const homeTab = median(results.map((result) => result.homeTabMs));
  console.log(`\ncold start (median of ${runs}, fresh profile each, +${ADDED_LATENCY_MS} ms a request, 1.6 Mbit/s, CPU ${CPU_SLOWDOWN}x):`);
  console.log(`  first load → login form usable: ${loginUsable.toFixed(0)} ms (target at most ${TARGET_MS.loginUsable} ms) ${verdict(loginUsable, TARGET_MS.loginUsable)}`);
  console.log(`  login tap → home tab with its counts: ${homeTab.toFixed(0)} ms (target at most ${TARGET_MS.homeTab} ms) ${verdict(homeTab, TARGET_MS.homeTab)}`);
  console.log(`  ${describeFirstView(results[results.length - 1] as ColdStart)}`);
  if (loginUsable > TARGET_MS.loginUsable || homeTab > TARGET_MS.homeTab) process.exitCode = 1;
} finally {
  await server.stop();
}
