// What the browser fetches, counted from its network log in gzipped bytes over the wire:
//  - the first view: every script and style sheet whose fetch began before the login form was
//    usable, on a fresh start of a slow phone (median of the runs);
//  - the customer sign-up form page: every script and style sheet it fetches until it has loaded
//    and gone quiet;
//  - with `--screen <name>`, one screen of e2e/screens.ts (by its name or its window, e.g.
//    `--screen record`): what the road to it fetches from the settled app, with the service worker
//    kept out so that its files come over the line.
// Run: npm run build && npx tsx bench/bundle.ts [runs] [--screen <name>]
import type { Browser } from 'playwright-core';
import { launchBrowser, PHONE, signInOnline, startServer, type RunningServer } from '../e2e/harness.ts';
import { SCREENS, type Screen } from '../e2e/screens.ts';
import { listFetches, openFirstView, weigh, type Weight } from './support/firstView.ts';
import { median, throttleLikeAPhone, verdict } from './support/measure.ts';
import { recordNetwork } from './support/network.ts';

const TARGET_KB = { scripts: 55, styleSheets: 12 };
const SIGN_UP_TARGET_KB = 25;
const SIGN_UP_PAGE = '/sharedovreluser/leasing/leasing.html?refereeuser=13800000001';
const verbose = Boolean(process.env.BENCH_VERBOSE);

const row = (label: string, weight: Weight, target?: number) =>
  `  ${label.padEnd(14)} ${String(weight.files).padStart(5)}  ${weight.kb.toFixed(1).padStart(8)}  ${target === undefined ? '        —' : String(target).padStart(9)}  ${target === undefined ? '' : verdict(weight.kb, target)}`;
const HEADER = '  kind           files   size KB  target KB  result';

async function firstViewWeights(browser: Browser, server: RunningServer, runs: number): Promise<boolean> {
  const results: ReturnType<typeof weigh>[] = [];
  for (let run = 1; run <= runs; run += 1) {
    const firstView = await openFirstView(browser, server.url);
    await firstView.context.close();
    const weight = weigh(firstView.fetched);
    results.push(weight);
    console.log(`run ${run}: ${weight.scripts.files} scripts ${weight.scripts.kb.toFixed(1)} KB, ${weight.styleSheets.files} style sheets ${weight.styleSheets.kb.toFixed(1)} KB (login form usable at ${firstView.loginUsableMs.toFixed(0)} ms)`);
    if (verbose) for (const line of listFetches(firstView.fetched)) console.log(`  ${line}`);
  }
  const medianOf = (kind: 'scripts' | 'styleSheets'): Weight => ({ files: median(results.map((result) => result[kind].files)), kb: median(results.map((result) => result[kind].kb)) });
  const scripts = medianOf('scripts');
  const styleSheets = medianOf('styleSheets');
  console.log(`\nfirst view, fetched until the login form is usable (median of ${runs}), gzipped over the wire:`);
  console.log(HEADER);
  console.log(row('scripts', scripts, TARGET_KB.scripts));
  console.log(row('style sheets', styleSheets, TARGET_KB.styleSheets));
  return scripts.kb <= TARGET_KB.scripts && styleSheets.kb <= TARGET_KB.styleSheets;
}

async function signUpWeight(browser: Browser, server: RunningServer): Promise<boolean> {
  const context = await browser.newContext(PHONE);
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    const log = await recordNetwork(context, cdp);
    await throttleLikeAPhone(cdp);
    await page.goto(`${server.url}${SIGN_UP_PAGE}`);
    await log.quiet(1000);
    const fetched = await log.all();
    const { scripts, styleSheets } = weigh(fetched);
    const total = { files: scripts.files + styleSheets.files, kb: scripts.kb + styleSheets.kb };
    console.log('\ncustomer sign-up form page, everything it fetches, gzipped over the wire:');
    console.log(HEADER);
    console.log(row('scripts', scripts));
    console.log(row('style sheets', styleSheets));
    console.log(row('sign-up total', total, SIGN_UP_TARGET_KB));
    if (verbose) for (const line of listFetches(fetched)) console.log(`  ${line}`);
    return total.kb <= SIGN_UP_TARGET_KB;
  } finally {
    await context.close();
  }
}

/** A screen of e2e/screens.ts by its name or its window. */
function screenNamed(wanted: string): Screen {
  const screen = SCREENS.find((candidate) => candidate.name === wanted) ?? SCREENS.find((candidate) => candidate.window === wanted);
  if (!screen) throw new Error(`no screen "${wanted}" in e2e/screens.ts; one of: ${SCREENS.map((candidate) => candidate.name).join(', ')}`);
  return screen;
}

/** What reaching one screen fetches, from the app opened and settled. */
async function screenWeight(browser: Browser, server: RunningServer, screen: Screen): Promise<void> {
  const context = await browser.newContext({ ...PHONE, serviceWorkers: 'block', permissions: ['geolocation'], geolocation: { latitude: 39.92, longitude: 116.43 } });
  try {
    const page = await context.newPage();
    const log = await recordNetwork(context, await context.newCDPSession(page));
    if (screen.signedIn) await signInOnline(page, server.url);
    else await page.goto(`${server.url}/`);
    await log.quiet(1000);
    const from = Date.now();
    await screen.open(page, server);
    await log.quiet(1000);
    const fetched = (await log.all()).filter((fetch) => fetch.start >= from);
    const { scripts, styleSheets } = weigh(fetched);
    const fromCache = fetched.filter((fetch) => fetch.local && (fetch.kind === 'script' || fetch.kind === 'styleSheet')).length;
    console.log(`\nscreen "${screen.name}" (window ${screen.window}): what the road to it fetches from the settled app, gzipped over the wire:`);
    console.log(HEADER);
    console.log(row('scripts', scripts));
    console.log(row('style sheets', styleSheets));
    if (fromCache) console.log(`  and ${fromCache} files from the browser's cache (fetched ahead by the warm-up)`);
    for (const line of listFetches(fetched.filter((fetch) => fetch.kind === 'script' || fetch.kind === 'styleSheet' || verbose))) console.log(`  ${line}`);
  } finally {
    await context.close();
  }
}

const args = process.argv.slice(2);
const screenAt = args.indexOf('--screen');
const screenName = screenAt >= 0 ? args[screenAt + 1] : undefined;
if (screenAt >= 0 && !screenName) throw new Error('--screen needs a screen name or window');
const screen = screenName ? screenNamed(screenName) : undefined;
const runs = Number(args.find((arg, index) => /^\d+$/.test(arg) && (screenAt < 0 || index !== screenAt + 1)) ?? 5);

const server = await startServer(screen?.sandbox);
const launched = await launchBrowser();
try {
  if (screen) await screenWeight(launched.browser, server, screen);
  else {
    const firstViewMet = await firstViewWeights(launched.browser, server, runs);
    const signUpMet = await signUpWeight(launched.browser, server);
    if (!firstViewMet || !signUpMet) process.exitCode = 1;
  }
} finally {
  await launched.close();
  await server.stop();
}
