import type { BrowserContextOptions, Locator, Page } from 'playwright-core';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { Endpoints } from '../contract/endpoints.ts';
import { sandboxAndBrowser } from './fixture.ts';
import { PHONE, signInOnline, wheelToBottom } from './harness.ts';
import { callAsApp, loginToken } from './onboardingOutlets.ts';

/**
 * A minute in which nobody touches the phone, on the page's own clock (Playwright's, installed
 * before the app loads), so that it passes at once. Nothing the platform sends in that minute
 * may undo what the user did: a paged list keeps the pages loaded, its entries and its place,
 * and the rescue board takes no new position fix and raises no dialog. Without the live stream
 * (the platform profile) this is the app's polling at work.
 */
const A_MINUTE_AND_MORE_MS = 61_000;

const OUTLET = '13800000001';

/** What the page asked for, counted in the page before the app loads: each request's address, and each start of a position fix. */
interface AskedLog {
  requests: string[];
  locationAsks: number;
}

function countAsks(): void {
  const log: AskedLog = { requests: [], locationAsks: 0 };
  (window as unknown as { __asked: AskedLog }).__asked = log;
  const fetchFromNetwork = window.fetch.bind(window);
  window.fetch = (input, init) => {
    log.requests.push(input instanceof Request ? input.url : String(input));
    return fetchFromNetwork(input, init);
  };
  const { geolocation, permissions } = navigator;
  const getCurrentPosition = geolocation.getCurrentPosition.bind(geolocation);
  geolocation.getCurrentPosition = (...args) => {
    log.locationAsks += 1;
    getCurrentPosition(...args);
  };
  const query = permissions.query.bind(permissions);
  permissions.query = (descriptor) => {
    if (descriptor.name === 'geolocation') log.locationAsks += 1;
    return query(descriptor);
  };
}

/** What the page asked for since the last call, the log emptied. */
const askedSince = (page: Page) =>
  page.evaluate(() => {
    const log = (window as unknown as { __asked: AskedLog }).__asked;
    const asked = { requests: log.requests.splice(0), locationAsks: log.locationAsks };
    log.locationAsks = 0;
    return asked;
  });

const requestsTo = (requests: string[], path: string) => requests.filter((address) => new URL(address, 'http://app/').pathname.endsWith(`/battery/${path}.json`));

const windowOf = (page: Page, name: string) => page.locator(`[data-window="${name}"]`);

async function openFromMyTab(page: Page, entry: string): Promise<void> {
  await page.locator('.van-tabbar').getByText('我的').click();
  await page.locator('[data-frame="my"]').getByText(entry, { exact: true }).click();
}

interface PagedList {
  name: string;
  window: string;
  frame: string;
  path: string;
  /** One entry of the list. */
  entry: string;
  open(page: Page): Promise<void>;
}

const PAGED_LISTS: PagedList[] = [
  { name: 'service records', window: 'record', frame: 'record_frm', path: Endpoints.servicePage, entry: '.list-card', open: (page) => openFromMyTab(page, '订单记录') },
  {
    name: 'notice list',
    window: 'affiche',
    frame: 'affiche_frm',
    path: Endpoints.noticeList,
    entry: '[data-test="notice"]',
    open: (page) => windowOf(page, 'root').locator('[data-test="notice"]').click(),
  },
  {
    name: 'change order list',
    window: 'modifyBatteryList_win',
    frame: 'modifyBatteryList_frm',
    path: Endpoints.switchPage,
    entry: '[data-test="change-order"]',
    open: (page) => openFromMyTab(page, '切换电池订单'),
  },
  { name: 'wallet movements', window: 'wallet', frame: 'wallet_frm', path: Endpoints.walletIncome, entry: '.movement', open: (page) => openFromMyTab(page, '我的钱包') },
  {
    name: 'withdrawal records',
    window: 'cashregister',
    frame: 'cashregister_frm',
    path: Endpoints.walletCashRegister,
    entry: '.list-card',
    open: async (page) => {
      await openFromMyTab(page, '我的钱包');
      await windowOf(page, 'wallet').getByText('提现记录').click();
    },
  },
];

/**
 * Scrolls down page after page, as a user does, until at least two pages are loaded and the
 * list stands scrolled away from its top; answers the number of pages loaded.
 */
async function scrollPagesIn(page: Page, list: PagedList, entries: Locator, frame: Locator): Promise<number> {
  let pages = 1;
  while (pages < 2 || (await frame.evaluate((element) => element.scrollTop)) === 0) {
    const shown = await entries.count();
    const nextPage = page.waitForResponse((response) => response.url().includes(`/battery/${list.path}.json`) && new URL(response.url()).searchParams.get('pageNo') === String(pages + 1));
    await wheelToBottom(page, frame);
    await nextPage;
    await expect.poll(() => entries.count()).toBeGreaterThan(shown);
    pages += 1;
  }
  return pages;
}

describe('a minute left alone', () => {
  const running = sandboxAndBrowser();
  let page: Page;

  beforeAll(async () => {
    // Two pages of withdrawal records: the demo outlet has three of its own.
    const token = await loginToken(running.server, OUTLET, '123456');
    for (let made = 0; made < 4; made += 1) await callAsApp(running.server, Endpoints.walletWithdraw, { amount: '100', accounts: `me${made}@example.com`, type: '0' }, token);
  });
  afterEach(() => page?.context().close());

  /** A signed-in phone whose clock the test moves, counting what the page asks for. */
  async function phone(options: BrowserContextOptions = {}): Promise<Page> {
    const context = await running.launched.browser.newContext({ ...PHONE, ...options });
    await context.addInitScript(countAsks);
    page = await context.newPage();
    await page.clock.install();
    await signInOnline(page, running.server.url, OUTLET);
    return page;
  }

  it.each(PAGED_LISTS)('$name: the pages scrolled to, their entries and their place are kept', async (list) => {
    await phone();
    await list.open(page);
    const window = windowOf(page, list.window);
    const entries = window.locator(list.entry);
    const frame = window.locator(`[data-frame="${list.frame}"]`);
    await expect.poll(() => entries.count()).toBe(5);
    await scrollPagesIn(page, list, entries, frame);
    const shown = await entries.allInnerTexts();
    const scrolled = await frame.evaluate((element) => element.scrollTop);
    await askedSince(page);

    await page.clock.runFor(A_MINUTE_AND_MORE_MS);

    expect(requestsTo((await askedSince(page)).requests, list.path), 'pages asked for again').toEqual([]);
    expect(await entries.allInnerTexts()).toEqual(shown);
    expect(await frame.evaluate((element) => element.scrollTop)).toBe(scrolled);
    expect(await page.locator('.van-dialog').filter({ visible: true }).count()).toBe(0);
  });

  it('the rescue board, its location refused once, takes no new fix, raises no dialog and reloads nothing', async () => {
    // No geolocation permission: the board's first fix is refused and says so.
    await phone();
    await openFromMyTab(page, '救援订单');
    const board = windowOf(page, 'rescue');
    await board.locator('[data-test="rescue-card"]').first().waitFor();
    const refused = page.locator('.van-dialog').filter({ hasText: '请开启CPG定位' });
    await refused.getByRole('button').click();
    await refused.waitFor({ state: 'hidden' });
    expect((await askedSince(page)).locationAsks).toBeGreaterThan(0);
    const cards = await board.locator('[data-test="rescue-card"]').allInnerTexts();

    await page.clock.runFor(A_MINUTE_AND_MORE_MS);

    const asked = await askedSince(page);
    expect({ locationAsks: asked.locationAsks, reloads: requestsTo(asked.requests, Endpoints.selectRescue) }).toEqual({ locationAsks: 0, reloads: [] });
    expect(await page.locator('.van-dialog').filter({ visible: true }).count()).toBe(0);
    expect(await board.locator('[data-test="rescue-card"]').allInnerTexts()).toEqual(cards);
  });
});
