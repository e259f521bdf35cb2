// Lighthouse with its mobile preset (simulated 150 ms / 1.6 Mbps / 4x CPU on a phone screen) on the
// login screen, on a signed-in first load of the home tab (the sign-in stored, nothing cached and no
// service worker) and on the home tab's repeat start (served by the service worker), each scored
// as the median of the runs; every run must end complete, without a Lighthouse warning.
// Run: npm run build && npx tsx bench/lighthouse.ts [runs]
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import lighthouse, { type Flags, type Result } from 'lighthouse';
import { chromium } from 'playwright-core';
import { chromiumLaunchOptions, signInOnline, startServer } from '../e2e/harness.ts';
import { waitForServiceWorker } from '../e2e/serviceWorker.ts';
import { median } from './support/measure.ts';

const CATEGORIES = ['performance', 'accessibility', 'best-practices'] as const;
type Category = (typeof CATEGORIES)[number];
const TARGET_SCORES: Record<Category, number> = { performance: 98, accessibility: 100, 'best-practices': 100 };
const CATEGORY_NAMES: Record<(typeof CATEGORIES)[number], string> = { performance: 'performance', accessibility: 'accessibility', 'best-practices': 'best practices' };

/** The port Chromium took for remote debugging, from the file it writes into its profile. */
async function debuggingPort(profile: string): Promise<number> {
  const file = path.join(profile, 'DevToolsActivePort');
  for (let tries = 0; tries < 100 && !fs.existsSync(file); tries += 1) await new Promise((resolve) => setTimeout(resolve, 50));
  return Number(fs.readFileSync(file, 'utf8').split('\n')[0]);
}

/** Audits of a category that cost it points, with their weight: where the score goes. */
function lostPoints(result: Result, category: Category): string[] {
  return (result.categories[category]?.auditRefs ?? [])
    .filter((ref) => ref.weight > 0 && (result.audits[ref.id]?.score ?? 1) < 1)
    .map((ref) => `${ref.id} (weight ${ref.weight}, score ${result.audits[ref.id]?.score})`);
}

/** Why a run is not complete: Lighthouse's own warnings (a page that never went quiet, a timeout) and its error. */
function incompleteness(result: Result): string[] {
  return [...(result.runtimeError ? [result.runtimeError.message] : []), ...result.runWarnings];
}

/**
 * Each category's median score against its target, and whether every run ended complete. With
 * `judged` false the figures are printed for information only.
 */
function report(screen: string, results: Result[], judged = true): boolean {
  const scoreOf = (result: Result, category: Category) => Math.round((result.categories[category]?.score ?? 0) * 100);
  const scores = CATEGORIES.map((category) => median(results.map((result) => scoreOf(result, category))));
  const middle = results.find((result) => scoreOf(result, 'performance') === scores[0]) as Result;
  const complete = results.filter((result) => incompleteness(result).length === 0).length;
  const met = CATEGORIES.every((category, index) => (scores[index] as number) >= TARGET_SCORES[category]) && complete === results.length;
  const lcp = middle.audits['largest-contentful-paint'];
  const targets = CATEGORIES.map((category) => `${CATEGORY_NAMES[category]} ≥ ${TARGET_SCORES[category]}`).join(', ');
  const verdict = judged ? ` ${met ? 'ok' : 'MISSED'}` : ', for information';
  console.log(
    `${screen} (median of ${results.length}): ${CATEGORIES.map((category, index) => `${CATEGORY_NAMES[category]} ${scores[index]}`).join(', ')}, ${complete} of ${results.length} runs complete (target ${targets}, every run complete)${verdict}`,
  );
  console.log(`  performance by run: ${results.map((result) => scoreOf(result, 'performance')).join(', ')}; largest contentful paint ${lcp?.displayValue ?? 'n/a'} (${Math.round(lcp?.numericValue ?? 0)} ms)`);
  for (const category of CATEGORIES) {
    const lost = lostPoints(middle, category);
    if (lost.length > 0) console.log(`  ${CATEGORY_NAMES[category]} loses on: ${lost.join(', ')}`);
  }
  for (const [index, result] of results.entries()) for (const reason of incompleteness(result)) console.log(`  run ${index + 1} incomplete: ${reason}`);
  return met || !judged;
}

const runs = Number(process.argv[2] ?? 5);
const server = await startServer();
const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'dovrel-lighthouse-'));
// The profile's own context, which the tab Lighthouse opens shares: signed in there, signed in for Lighthouse.
const browser = await chromium.launchPersistentContext(profile, chromiumLaunchOptions(['--remote-debugging-port=0']));
try {
  const flags: Flags = { port: await debuggingPort(profile), output: 'json', logLevel: 'error', onlyCategories: [...CATEGORIES] };
  const audit = async (screen: string, options: { extra?: Flags; beforeRun?: () => Promise<void>; judged?: boolean } = {}) => {
    const results: Result[] = [];
    for (let run = 0; run < runs; run += 1) {
      await options.beforeRun?.();
      const result = await lighthouse(`${server.url}/`, { ...flags, ...options.extra });
      if (!result) throw new Error(`Lighthouse gave no result for the ${screen}`);
      results.push(result.lhr);
    }
    return report(screen, results, options.judged);
  };

  // First start on a new phone: nothing stored, so the app opens the login window.
  const loginMet = await audit('login screen');

  const page = await browser.newPage();
  await signInOnline(page, server.url);
  await page.goto('about:blank');
  const cdp = await browser.newCDPSession(page);
  // Signed in, on a phone that kept only its storage: no service worker, nothing cached.
  const forgetAllButStorage = async () => {
    await cdp.send('Storage.clearDataForOrigin', { origin: server.url, storageTypes: 'service_workers,cache_storage' });
    await cdp.send('Network.clearBrowserCache');
  };
  const keptStorage = { disableStorageReset: true };
  const homeMet = await audit('home tab, signed-in first load', { extra: keptStorage, beforeRun: forgetAllButStorage });
  // The same once the service worker serves the app: a repeat start.
  await forgetAllButStorage();
  await page.goto(`${server.url}/`);
  await waitForServiceWorker(page);
  await page.goto('about:blank');
  await audit('home tab, repeat start (service worker)', { extra: keptStorage, judged: false });
  await page.close();
  if (!loginMet || !homeMet) process.exitCode = 1;
} finally {
  await browser.close();
  await server.stop();
  fs.rmSync(profile, { recursive: true, force: true });
}
