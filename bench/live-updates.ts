// Live updates in the app on loopback: the time from a console booking until the home tab's
// "当前预约" list and the battery tab's "当前预约：" figures both show it (20 bookings, p95, target
// 1 s), and the time from the line coming back until a booking made while the phone was offline
// shows (5 rounds, worst, target 5 s). Run: npx tsx bench/live-updates.ts after npm run build.
import type { Page } from 'playwright-core';
import { bookInConsole, launchBrowser, signInOnline, startServer } from '../e2e/harness.ts';
import { verdict } from './support/measure.ts';

const OUTLET = '13800000001';
const BOOKINGS = 20;
const OFFLINE_ROUNDS = 5;
const TARGET_P95_MS = 1000;
const TARGET_OFFLINE_MS = 5000;

/** In-page: the rows of the home tab's current appointments, and the sum of the battery tab's figures. */
const SHOWN = `() => {
  const rows = document.querySelectorAll('[data-test="current-appointments"] li').length;
  const figures = [...document.querySelectorAll('span')].map((span) => /^当前预约：(\\d+)$/.exec(span.textContent ?? '')).filter(Boolean);
  return { rows, figures: figures.reduce((sum, match) => sum + Number(match[1]), 0) };
}`;

type Shown = { rows: number; figures: number };
const shown = (page: Page) => page.evaluate(`(${SHOWN})()`) as Promise<Shown>;
const showsOneMore = (page: Page, before: Shown) =>
  page.waitForFunction(`(() => { const now = (${SHOWN})(); return now.rows === ${before.rows + 1} && now.figures === ${before.figures + 1}; })()`, undefined, { timeout: 15_000, polling: 'raf' });

const server = await startServer();
const launched = await launchBrowser();
const book = () => bookInConsole(server.url, OUTLET, 1);

try {
  const page = await launched.context.newPage();
  const stream = page.waitForResponse((response) => response.url().endsWith('/battery/live/stream.json'));
  await signInOnline(page, server.url, OUTLET);
  await stream;
  // The battery tab loads when first shown; then back to the home tab.
  await page.locator('.root-footer').getByText('电池管理', { exact: true }).click();
  await page.waitForFunction(`(${SHOWN})().figures > 0`);
  await page.locator('.root-footer').getByText('预约服务', { exact: true }).click();
  await page.locator('[data-test="current-appointments"] li').first().waitFor();

  const latencies: number[] = [];
  for (let round = 0; round < BOOKINGS; round++) {
    const before = await shown(page);
    const start = performance.now();
    await book();
    await showsOneMore(page, before);
    latencies.push(performance.now() - start);
  }
  latencies.sort((a, b) => a - b);
  const p95 = latencies[Math.ceil(latencies.length * 0.95) - 1] as number;
  console.log(`booking → both lists updated: median ${Math.round(latencies[Math.floor(latencies.length / 2)] as number)} ms, p95 ${Math.round(p95)} ms (target ≤ ${TARGET_P95_MS} ms) ${verdict(p95, TARGET_P95_MS)}`);

  const recoveries: number[] = [];
  for (let round = 0; round < OFFLINE_ROUNDS; round++) {
    const before = await shown(page);
    await launched.context.setOffline(true);
    await book();
    const start = performance.now();
    await launched.context.setOffline(false);
    await showsOneMore(page, before);
    recoveries.push(performance.now() - start);
  }
  const worst = Math.max(...recoveries);
  console.log(`line back → offline booking shown: worst of ${OFFLINE_ROUNDS} ${Math.round(worst)} ms (target ≤ ${TARGET_OFFLINE_MS} ms) ${verdict(worst, TARGET_OFFLINE_MS)}`);
  process.exitCode = p95 <= TARGET_P95_MS && worst <= TARGET_OFFLINE_MS ? 0 : 1;
} finally {
  await launched.close();
  await server.stop();
}
