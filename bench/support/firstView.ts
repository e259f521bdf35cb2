// A first start on a new phone, up to a usable login form, and what the browser fetched for it.
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';
import { PHONE } from '../../e2e/harness.ts';
import { LOGIN_USABLE_BINDING, LOGIN_USABLE_PROBE, throttleLikeAPhone } from './measure.ts';
import { ofKind, recordNetwork, totals, type Fetch, type NetworkLog } from './network.ts';

export interface LoginStart {
  page: Page;
  log: NetworkLog;
  /** From the start of the navigation to the login form being usable. */
  loginUsableMs: number;
  /** Everything whose fetch began before the login form was usable, the page itself included. */
  fetched: Fetch[];
}

export interface FirstView extends LoginStart {
  context: BrowserContext;
}

const LOGIN_USABLE_LIMIT_MS = 60_000;

/**
 * The moment the probe saw the login form usable, handed over by a binding of the browser's own.
 * Waiting with Playwright's `waitForFunction` instead would evaluate its injected script in the
 * page while the app starts: some 50 ms of the slowed main thread that no phone spends.
 */
async function loginUsableReport(cdp: CDPSession): Promise<{ usable: Promise<{ at: number; wall: number }> }> {
  const report = new Promise<{ at: number; wall: number }>((resolve, reject) => {
    const limit = setTimeout(() => reject(new Error(`the login form was not usable within ${LOGIN_USABLE_LIMIT_MS} ms`)), LOGIN_USABLE_LIMIT_MS);
    cdp.on('Runtime.bindingCalled', (event) => {
      if (event.name !== LOGIN_USABLE_BINDING) return;
      clearTimeout(limit);
      resolve(JSON.parse(event.payload) as { at: number; wall: number });
    });
  });
  await cdp.send('Runtime.enable');
  await cdp.send('Runtime.addBinding', { name: LOGIN_USABLE_BINDING });
  return { usable: report };
}

/**
 * Opens the app at `url` in a new page of `context` on a slow phone and line, with an in-page
 * `probe` of the caller's besides, and waits until its login form is usable.
 */
export async function openLogin(context: BrowserContext, url: string, probe = ''): Promise<LoginStart> {
  const page = await context.newPage();
  await page.addInitScript(LOGIN_USABLE_PROBE + probe);
  const cdp = await context.newCDPSession(page);
  const log = await recordNetwork(context, cdp);
  const report = await loginUsableReport(cdp);
  await throttleLikeAPhone(cdp);
  await page.goto(`${url}/`, { waitUntil: 'commit' });
  const usable = await report.usable;
  return { page, log, loginUsableMs: usable.at, fetched: await log.startedBy(usable.wall) };
}

/**
 * A first start: the app opened by `openLogin` in a new context of `browser` (a fresh profile:
 * nothing stored, cached or installed). The caller closes the context.
 */
export async function openFirstView(browser: Browser, url: string, probe = ''): Promise<FirstView> {
  const context = await browser.newContext(PHONE);
  try {
    return { context, ...(await openLogin(context, url, probe)) };
  } catch (error) {
    await context.close();
    throw error;
  }
}

export interface Weight {
  files: number;
  kb: number;
}

/** The scripts and style sheets among fetches, in files and gzipped KB over the wire. */
export function weigh(fetched: Fetch[]): { scripts: Weight; styleSheets: Weight } {
  return { scripts: totals(ofKind(fetched, 'script')), styleSheets: totals(ofKind(fetched, 'styleSheet')) };
}

/** One line per fetch: when it ran (ms from the first one), its size and its path. */
export function listFetches(fetched: Fetch[]): string[] {
  const origin = fetched[0]?.start ?? 0;
  return fetched.map((fetch) => {
    const where = fetch.byServiceWorker ? ' (service worker)' : fetch.local ? ' (from cache)' : '';
    return `${(fetch.start - origin).toFixed(0).padStart(5)} → ${(fetch.end - origin).toFixed(0).padStart(5)} ms ${(fetch.bodyBytes / 1024).toFixed(1).padStart(6)} KB  ${fetch.kind.padEnd(10)} ${fetch.path}${where}`;
  });
}
