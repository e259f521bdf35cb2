/*
 * Compares how soon the login becomes usable with and without extra CSS, under throttling. An
 * unrecorded first load brings up the service worker; then each round times a plain load (A) and
 * one with the CSS (B) in that same browser context, and the medians are printed.
 */
import type { BrowserContext } from 'playwright-core';
import { launchBrowser, PHONE, startServer } from '../e2e/harness.ts';
import { waitForServiceWorker } from '../e2e/serviceWorker.ts';
import { LOGIN_USABLE_PROBE, median, throttleLikeAPhone } from './support/measure.ts';
/**
 * When unset, B injects nothing and loads as A does, so their difference shows the noise.
 */
const VARIANT = process.env.VARIANT_CSS ?? '';
async function open(context: BrowserContext, url: string, css: string) {
  const page = await context.newPage();
  // Init scripts run before the document is parsed, so the style waits for a head to exist.
  await page.addInitScript(LOGIN_USABLE_PROBE + (css ? `document.addEventListener('DOMContentLoaded', () => { const s = document.createElement('style'); s.textContent = ${JSON.stringify(css)}; document.head.append(s); });` : ''));
  const cdp = await context.newCDPSession(page);
  await throttleLikeAPhone(cdp);
  await page.goto(`${url}/`, { waitUntil: 'commit' });
  const usable = await (await page.waitForFunction('window.__loginUsable', undefined, { timeout: 60_000 })).jsonValue() as { at: number };
  return { page, ms: usable.at };
}
const server = await startServer();
const launched = await launchBrowser();
try {
  const context = await launched.browser.newContext(PHONE);
  const first = await open(context, server.url, '');
  await waitForServiceWorker(first.page);
  await first.page.close();
  const a: number[] = []; const b: number[] = [];
  // Alternating A and B spreads any drift of the machine over both.
  for (let i = 0; i < Number(process.argv[2] ?? 6); i++) {
    const x = await open(context, server.url, ''); a.push(x.ms); await x.page.close();
    const y = await open(context, server.url, VARIANT); b.push(y.ms); await y.page.close();
  }
  console.log('A', median(a).toFixed(0), a.map((v) => v.toFixed(0)).join(' '));
  console.log('B', median(b).toFixed(0), b.map((v) => v.toFixed(0)).join(' '));
} finally { await launched.close(); await server.stop(); }
