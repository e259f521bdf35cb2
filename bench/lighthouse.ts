// Lighthouse with its mobile preset (simulated 150 ms / 1.6 Mbps / 4x CPU on a phone screen) on the
// login screen and on the signed-in home tab, each scored as the median of the runs.
// Run: npm run build && npx tsx bench/lighthouse.ts [runs]
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import lighthouse, { type Flags, type Result } from 'lighthouse';
import { chromium } from 'playwright-core';
import { chromiumLaunchOptions, signInOnline, startServer } from '../e2e/harness.ts';
import { median } from './support/measure.ts';

const TARGET_SCORE = 95;
const CATEGORIES = ['performance', 'accessibility', 'best-practices'] as const;
const CATEGORY_NAMES: Record<(typeof CATEGORIES)[number], string> = { performance: 'performance', accessibility: 'accessibility', 'best-practices': 'best practices' };

/** The port Chromium took for remote debugging, from the file it writes into its profile. */
async function debuggingPort(profile: string): Promise<number> {
  const file = path.join(profile, 'DevToolsActivePort');
  for (let tries = 0; tries < 100 && !fs.existsSync(file); tries += 1) await new Promise((resolve) => setTimeout(resolve, 50));
  return Number(fs.readFileSync(file, 'utf8').split('\n')[0]);
}

/** Audits of a category that cost it points, with their weight: where the score goes. */
function lostPoints(result: Result, category: (typeof CATEGORIES)[number]): string[] {
  return (result.categories[category]?.auditRefs ?? [])
    .filter((ref) => ref.weight > 0 && (result.audits[ref.id]?.score ?? 1) < 1)
    .map((ref) => `${ref.id} (weight ${ref.weight}, score ${result.audits[ref.id]?.score})`);
}

/** The run whose performance score is the median one, with each category's median score. */
function report(screen: string, results: Result[]): boolean {
  const scoreOf = (result: Result, category: (typeof CATEGORIES)[number]) => Math.round((result.categories[category]?.score ?? 0) * 100);
  const scores = CATEGORIES.map((category) => median(results.map((result) => scoreOf(result, category))));
  const middle = results.find((result) => scoreOf(result, 'performance') === scores[0]) as Result;
  const met = scores.every((score) => score >= TARGET_SCORE);
  const lcp = middle.audits['largest-contentful-paint'];
  console.log(`${screen} (median of ${results.length}): ${CATEGORIES.map((category, index) => `${CATEGORY_NAMES[category]} ${scores[index]}`).join(', ')} (target ≥ ${TARGET_SCORE} each) ${met ? 'ok' : 'MISSED'}`);
  console.log(`  performance by run: ${results.map((result) => scoreOf(result, 'performance')).join(', ')}; largest contentful paint ${lcp?.displayValue ?? 'n/a'} (${Math.round(lcp?.numericValue ?? 0)} ms)`);
  for (const category of CATEGORIES) {
    const lost = lostPoints(middle, category);
    if (lost.length > 0) console.log(`  ${CATEGORY_NAMES[category]} loses on: ${lost.join(', ')}`);
  }
  return met;
}

const runs = Number(process.argv[2] ?? 5);
const server = await startServer();
const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'dovrel-lighthouse-'));
// The profile's own context, which the tab Lighthouse opens shares: signed in there, signed in for Lighthouse.
const browser = await chromium.launchPersistentContext(profile, chromiumLaunchOptions(['--remote-debugging-port=0']));
try {
  const flags: Flags = { port: await debuggingPort(profile), output: 'json', logLevel: 'error', onlyCategories: [...CATEGORIES] };
  const audit = async (screen: string, extra: Flags = {}) => {
    const results: Result[] = [];
    for (let run = 0; run < runs; run += 1) {
      const result = await lighthouse(`${server.url}/`, { ...flags, ...extra });
      if (!result) throw new Error(`Lighthouse gave no result for the ${screen}`);
      results.push(result.lhr);
    }
    return report(screen, results);
  };

  // First start on a new phone: nothing stored, so the app opens the login window.
  const loginMet = await audit('login screen');

  const page = await browser.newPage();
  await signInOnline(page, server.url);
  await page.close();
  // Signed in: the app opens on the home tab. Storage (and so the sign-in) is kept.
  const homeMet = await audit('home tab (signed in)', { disableStorageReset: true });
  if (!loginMet || !homeMet) process.exitCode = 1;
} finally {
  await browser.close();
  await server.stop();
  fs.rmSync(profile, { recursive: true, force: true });
}
