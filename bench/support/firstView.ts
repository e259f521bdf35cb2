// A first start on a new phone, up to a usable login form, and what the browser fetched for it.
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';
import { PHONE } from '../../e2e/harness.ts';
import { LOGIN_USABLE_BINDING, LOGIN_USABLE_PROBE, throttleLikeAPhone } from './measure.ts';
import { ofKind, recordNetwork, totals, type Fetch, type NetworkLog } from './network.ts';

/** A point on the page, CSS px. */
export interface Point {
  x: number;
  y: number;
}

export interface LoginStart {
  page: Page;
  log: NetworkLog;
  /** From the start of the navigation to the login form being usable. */
  loginUsableMs: number;
  /** Where the account field, the password field and "登录" were when the form became usable. */
  controls: [Point, Point, Point];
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
interface UsableReport {
  at: number;
  wall: number;
  controls: [Point, Point, Point];
}

async function loginUsableReport(cdp: CDPSession): Promise<{ usable: Promise<UsableReport> }> {
  const report = new Promise<UsableReport>((resolve, reject) => {
    const limit = setTimeout(() => reject(new Error(`the login form was not usable within ${LOGIN_USABLE_LIMIT_MS} ms`)), LOGIN_USABLE_LIMIT_MS);
    cdp.on('Runtime.bindingCalled', (event) => {
      if (event.name !== LOGIN_USABLE_BINDING) return;
      clearTimeout(limit);
      resolve(JSON.parse(event.payload) as UsableReport);
    });
  });
  await cdp.send('Runtime.enable');
  await cdp.send('Runtime.addBinding', { name: LOGIN_USABLE_BINDING });
  return { usable: report };
}

/** Run the moment the login form is usable, before the log of what loaded until then is read. */
export type AtUsable = (start: Pick<LoginStart, 'page' | 'controls'>) => Promise<void>;

/**
 * Opens the app at `url` in a new page of `context` on a slow phone and line, with an in-page
 * `probe` of the caller's besides, and waits until its login form is usable; then runs `atUsable`.
 */
export async function openLogin(context: BrowserContext, url: string, probe = '', atUsable?: AtUsable): Promise<LoginStart> {
  const page = await context.newPage();
  await page.addInitScript(LOGIN_USABLE_PROBE + probe);
  const cdp = await context.newCDPSession(page);
  const log = await recordNetwork(context, cdp);
  const report = await loginUsableReport(cdp);
  await throttleLikeAPhone(cdp);
  await page.goto(`${url}/`, { waitUntil: 'commit' });
  const usable = await report.usable;
  await atUsable?.({ page, controls: usable.controls });
  return { page, log, loginUsableMs: usable.at, controls: usable.controls, fetched: await log.startedBy(usable.wall) };
}

/**
 * Signs in the moment the form is usable, as a quick thumb would: taps each field where it stood
 * and types into it (DevTools input events, without waiting for any check of the page), then taps
 * "登录". The form's places are those the probe saw when it became usable.
 */
export async function typeAndTapLogin(start: Pick<LoginStart, 'page' | 'controls'>, username: string, password: string): Promise<void> {
  const { page, controls } = start;
  const [account, secret, button] = controls;
  await page.touchscreen.tap(account.x, account.y);
  await page.keyboard.insertText(username);
  await page.touchscreen.tap(secret.x, secret.y);
  await page.keyboard.insertText(password);
  await page.touchscreen.tap(button.x, button.y);
}

/**
 * A first start: the app opened by `openLogin` in a new context of `browser` (a fresh profile:
 * nothing stored, cached or installed). The caller closes the context.
 */
export async function openFirstView(browser: Browser, url: string, probe = '', atUsable?: AtUsable): Promise<FirstView> {
  const context = await browser.newContext(PHONE);
  try {
    return { context, ...(await openLogin(context, url, probe, atUsable)) };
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
