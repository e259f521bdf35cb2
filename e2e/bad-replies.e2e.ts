/*
 * Crosses a table of screens with a table of broken replies and drives the app in a browser for
 * each pair. A screen's `reach` walks up to the step before it opens, calls `breakNow` to put
 * routes on its endpoints, then takes the last step, so loads on the way there get true answers.
 * Rows without an `account` run on the sandbox's signed-in phone; the others share one browser
 * context per username, kept in a map until the end. Each case opens its own page, so its routes
 * and page errors stay out of the next one. A held reply is checked before and after its release,
 * the others once the failed state is due.
 */
import type { Browser, BrowserContext, Locator, Page, Route } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { bookInConsole, signInOnline, type RunningServer } from './harness.ts';
import { OUTLET_PASSWORD, outletAt, signInToOnboarding } from './onboardingOutlets.ts';
import { openApp, openBatteryTab, openMyTab, screenBrowser, SCREEN_CONTEXT, settled, trackRequests, type ScreenSandbox } from './screens.ts';

/**
 * Every screen that loads data, with its own loads answered the ways a real back end breaks:
 * each ends in its failed state with "重新加载", or in its content once a held reply comes;
 * never in an empty list, a 0, "undefined" or a blank, and without a page error.
 */

const windowOf = (page: Page, name: string) => page.locator(`[data-window="${name}"]`);
/**
 * The exact match keeps an entry from also hitting a longer text that contains it, which
 * Playwright would refuse to click as ambiguous.
 */
const myEntry = (page: Page, entry: string) => page.locator('[data-frame="my"]').getByText(entry, { exact: true }).click();
const batteryEntry = (page: Page, entry: string) => page.locator('[data-frame="classify"]').getByText(entry, { exact: true }).click();

/** Screens reached from a tab's entries: the tab opens, the line breaks, then the entry is tapped. */
function entryScreens(
  openTab: (page: Page) => Promise<void>,
  tapEntry: (page: Page, entry: string) => Promise<void>,
  rows: readonly (readonly [name: string, window: string, entry: string, loads: readonly string[]])[],
): DataScreen[] {
  return rows.map(([name, window, entry, loads]) => ({
    name,
    window,
    loads,
    reach: async (page, breakNow) => {
      await openTab(page);
      // Comes after the tab is open because a tab can ask for the same endpoint as its entry: the
      // my tab and the account settings both load `shopUser/selectInfo`, and an earlier break
      // would hit the tab instead.
      await breakNow();
      await tapEntry(page, entry);
    },
  }));
}

/**
 * One row of the screen table. Paths in `loads` leave out the `/battery/` before and the `.json`
 * after, which the route pattern adds. A path that matches no request leaves the screen working:
 * the failed-state cases then fail, but the held case can still pass.
 */
interface DataScreen {
  name: string;
  /** The window the screen is drawn in. */
  window: string;
  /** The endpoints of its own loads. */
  loads: readonly string[];
  /** Requests of those endpoints left alone before the screen's own (the lookup before the detail asks again). */
  passFirst?: number;
  /**
   * The account of a phone of its own, signed in once for all the screen's cases (logins are
   * bounded per address and minute); without one, the online owner's phone.
   */
  account?: { username: string; password: string; online: boolean; prepare?: (server: RunningServer) => Promise<void> };
  /** It opens the app itself (the home tab breaks its loads before the start). */
  startsApp?: boolean;
  /** From the app opened, reaches the screen: `breakNow` comes just before the step that opens it. */
  reach(page: Page, breakNow: () => Promise<void>, server: RunningServer): Promise<void>;
}

/**
 * Returns once the list footer is drawn, so the wallet is on the screen before a caller breaks
 * `wallet/balance`, which the withdrawal screen loads as well.
 */
async function openWallet(page: Page): Promise<void> {
  await openMyTab(page);
  await myEntry(page, '我的钱包');
  await windowOf(page, 'wallet').locator('[data-test="list-footer"]').waitFor();
}

/**
 * A visible label means onboarding has drawn its content, so the caller can break the next
 * screen's loads and still find the button that opens it.
 */
const onboardingShown = (page: Page) => windowOf(page, 'join').locator('.join-label').first().waitFor();

/**
 * An endpoint may stand in several rows, as `battery/select` does for replenishment, the upgrade
 * statement and the join fee. Routes belong to the page of one case, so the rows don't disturb
 * each other.
 */
const SCREENS: readonly DataScreen[] = [
  {
    name: 'home tab',
    window: 'root',
    loads: ['shopBatteryService/statistics', 'platformNotice/selectOneNotice', 'shopBattery/select', 'shopUser/selectInfo'],
    startsApp: true,
    reach: async (page, breakNow, server) => {
      await breakNow();
      await page.goto(`${server.url}/`);
    },
  },
  {
    name: 'service detail',
    window: 'servicedetail',
    loads: ['shopBatteryService/selectServiceInfo'],
    passFirst: 1,
    reach: async (page, breakNow, server) => {
      const { identcode } = await bookInConsole(server.url, '13800000001', 1);
      // With `passFirst: 1` the lookup of the typed code gets its true reply and the detail's own
      // request for the same endpoint gets the bad one. Breaking the lookup too would test the
      // code dialog, not the detail window.
      await breakNow();
      await windowOf(page, 'root').getByRole('button', { name: '验证码' }).click();
      await page.getByLabel('请输入订单验证码').fill(identcode);
      await page.getByRole('button', { name: '确定' }).click();
    },
  },
  {
    name: 'records',
    window: 'record',
    loads: ['shopBatteryService/selectServicePage'],
    reach: async (page, breakNow) => {
      await breakNow();
      await windowOf(page, 'root').locator('.tile', { hasText: '换电' }).click();
    },
  },
  {
    name: 'notices',
    window: 'affiche',
    loads: ['platformNotice/selectNoticeList'],
    reach: async (page, breakNow) => {
      await breakNow();
      await windowOf(page, 'root').locator('[data-test="notice"]').click();
    },
  },
  {
    name: 'my tab',
    window: 'root',
    loads: ['shopUser/selectInfo'],
    reach: async (page, breakNow) => {
      // The home tab has already asked for `shopUser/selectInfo` during the start. Routes catch
      // only requests sent after they are set, so the one broken here is the my tab's.
      await breakNow();
      await page.locator('.van-tabbar').getByText('我的').click();
    },
  },
  ...entryScreens(openMyTab, myEntry, [
      ['account settings', 'settings', '账号管理', ['shopUser/selectInfo']],
      ['business figures', 'business', '经营数据', ['business/summary']],
      ['staff management', 'staff', '店员管理', ['shopStaff/list']],
      ['rescue board', 'rescue', '救援订单', ['rescue/selectRescue']],
      ['change orders', 'modifyBatteryList_win', '切换电池订单', ['shopSwitch/selectByPage']],
      ['wallet', 'wallet', '我的钱包', ['wallet/balance', 'wallet/incomeRecord']],
      ['members', 'myassociator', '我的会员', ['integral/member']],
      ['promotion code', 'earnintegral', '推广二维码', ['sysSet/selectShopUsername']],
      ['shop management', 'management', '店铺管理', ['shop/select']],
      ]),
  {
    name: 'change order detail',
    window: 'modifyBatteryDetails_win',
    loads: ['shopSwitch/select'],
    reach: async (page, breakNow) => {
      await openMyTab(page);
      await myEntry(page, '切换电池订单');
      const first = windowOf(page, 'modifyBatteryList_win').locator('[data-test="change-order"]').first();
      await first.waitFor();
      // The list is loaded by now, and the route for `shopSwitch/select` would not touch it
      // anyway: the pattern wants `.json` right after the path, which `selectByPage` doesn't have.
      await breakNow();
      await first.getByText('详情').click();
    },
  },
  ...(
    [
      ['withdrawal', 'withdrawcash', '我要提现', ['wallet/balance']],
      ['withdrawal records', 'cashregister', '提现记录', ['wallet/cashRegister']],
    ] as const
  ).map(
    ([name, window, entry, loads]): DataScreen => ({
      name,
      window,
      loads,
      // These entries are tapped inside the wallet window, not in a tab's frame, so `entryScreens`
      // doesn't fit them.
      reach: async (page, breakNow) => {
        await openWallet(page);
        await breakNow();
        await windowOf(page, 'wallet').getByText(entry, { exact: true }).click();
      },
    }),
  ),
  {
    name: 'battery tab',
    window: 'root',
    loads: ['shopBattery/select'],
    reach: async (page, breakNow) => {
      await breakNow();
      await page.locator('.van-tabbar').getByText('电池管理').click();
    },
  },
  ...entryScreens(openBatteryTab, batteryEntry, [
      ['replenishment', 'addorder', '增加配货', ['battery/select']],
      ['return', 'reduceorder', '减少配货', ['shopBattery/select']],
      ['distribution records', 'distributions', '订单记录', ['shopBattery/selectBatteryOrder']],
      ]),
  {
    name: 'upgrade statement',
    window: 'upgrading_win',
    loads: ['battery/select', 'shopUser/selectInfo'],
    account: { username: '13800000004', password: '123456', online: true },
    reach: async (page, breakNow, server) => {
      await openApp(page, server, true);
      const upgrade = windowOf(page, 'root').getByText('升级到最低配置');
      // The home tab loads `shopUser/selectInfo` too, so the box has to be drawn before the break;
      // otherwise there might be nothing to tap.
      await upgrade.waitFor();
      await breakNow();
      await upgrade.click();
    },
  },
  {
    name: 'onboarding',
    window: 'join',
    loads: ['n/shopRegister/registerInfo'],
    account: { username: '13800000003', password: '123456', online: false },
    reach: async (page, breakNow, server) => {
      // The app of an outlet not yet online opens on onboarding, which asks for the outlet's state.
      await breakNow();
      await openApp(page, server, false);
    },
  },
  {
    name: 'store form',
    window: 'addstores',
    loads: ['shop/select'],
    account: { username: '13800000002', password: '123456', online: false },
    reach: async (page, breakNow, server) => {
      await openApp(page, server, false);
      await onboardingShown(page);
      await breakNow();
      // The accessible name includes the outlet's state, so this row depends on an account whose
      // store details were turned down. In another state the button would not be found.
      await windowOf(page, 'join').getByRole('button', { name: '店铺信息 未通过审核' }).click();
    },
  },
  {
    name: 'join fee',
    window: 'fee',
    loads: ['battery/select'],
    // One outlet waits for its fee through every case: opening the screen pays nothing.
    account: { username: '13912343001', password: OUTLET_PASSWORD, online: false, prepare: (server) => outletAt(server, '13912343001', 'approved') },
    reach: async (page, breakNow, server) => {
      await openApp(page, server, false);
      await onboardingShown(page);
      await breakNow();
      await windowOf(page, 'join').getByRole('button', { name: '缴纳加盟费' }).click();
    },
  },
];

/** How a reply goes wrong; `held` replies are let go by the test. */
interface BadReply {
  name: string;
  /**
   * Has to settle the route by fulfilling or continuing it, since a request that is routed and
   * left unanswered hangs.
   */
  answer(route: Route): Promise<void>;
  /**
   * When set, `answer` waits for the release and the test expects content at the end; when absent,
   * it expects the failed state.
   */
  held?: boolean;
}

const BAD_REPLIES: readonly BadReply[] = [
  {
    name: 'a success without data',
    // The code says success, so a screen that looks at the code alone would go on to draw from
    // null.
    answer: (route) => route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ code: 1, message: '操作成功', data: null }) }),
  },
  {
    name: 'HTTP 500 with an HTML body',
    answer: (route) => route.fulfill({ status: 500, contentType: 'text/html', body: '<!doctype html><html><body><h1>500 Internal Server Error</h1></body></html>' }),
  },
  { name: 'a reply held back, then given', answer: (route) => route.continue(), held: true },
  {
    name: 'a text code "1" without data',
    // Here the code is a string and `data` is absent rather than null: a loose comparison with 1
    // would take it for success and then read undefined.
    answer: (route) => route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ code: '1', message: '' }) }),
  },
  { name: 'a body that is not JSON', answer: (route) => route.fulfill({ status: 200, contentType: 'application/json', body: '{"code":1,"message":"操作成功","data":' }) },
];

/** Texts no screen may show from a reply that did not say so. */
const FALSE_FACTS = ['暂无记录', '暂无更多记录', '暂无预约任务', '升级到最低配置', 'undefined', 'NaN', '¥ 0.00'];

/**
 * The texts are looked for as substrings of what the given locator renders, and the zeros
 * separately, because a substring `0` would also be found in figures such as `10`.
 */
async function expectNothingFalse(screen: Locator): Promise<void> {
  const text = await screen.innerText();
  for (const fact of FALSE_FACTS) expect(text, `shows "${fact}"`).not.toContain(fact);
  const figures = await screen.locator('strong').allInnerTexts();
  // On an array `toContain` compares whole items, so a trimmed figure of `0` fails while `10` or
  // `0.5` passes. Only `strong` elements are looked at; a zero elsewhere goes unnoticed.
  expect(figures.map((figure) => figure.trim()), 'shows a 0 no reply gave').not.toContain('0');
}

/** Waits until the window is there and has slid in, with held requests still out (a spinner turns on and on). */
async function atRest(page: Page, window: Locator): Promise<void> {
  await window.waitFor();
  // Any state but `running` counts as rest, and endless animations are passed over: a spinner
  // lasts as long as the held reply, so waiting for it would end in a timeout. With no animations
  // the check passes at once.
  await page.waitForFunction(() =>
    document.getAnimations().every((animation) => animation.playState !== 'running' || animation.effect?.getTiming().iterations === Infinity),
  );
}

/** Where a screen is opened: the browser, and the roads' sandbox with its signed-in phone. */
type Where = ScreenSandbox & { browser: Browser };

describe('every screen that loads data, answered wrong', () => {
  const screens = screenBrowser();

  // Holds promises rather than contexts, so the entry exists as soon as a sign-in begins and later
  // cases wait for that one. A rejected sign-in stays as well, and the account's later cases
  // reject with it.
  const phones = new Map<string, Promise<BrowserContext>>();
  // Closes only the contexts made here; the sandbox's `signedIn` context is never put in the map.
  afterAll(async () => {
    for (const phone of phones.values()) await (await phone).close();
  });

  // `prepare` runs first, so the outlet has reached its state before the phone signs in. An online
  // account goes in by username alone, and its `password` is not used. The page is closed
  // afterwards because the login lives in the context, where later pages find it.
  async function signedInPhone(account: NonNullable<DataScreen['account']>, where: Where): Promise<BrowserContext> {
    await account.prepare?.(where.server);
    const context = await where.browser.newContext(SCREEN_CONTEXT);
    const page = await context.newPage();
    if (account.online) await signInOnline(page, where.server.url, account.username);
    else {
      await page.goto(`${where.server.url}/`);
      await signInToOnboarding(page, account.username, account.password);
    }
    await page.close();
    return context;
  }

  // The returned `close` shuts the page and leaves the context open, since the screen's next case
  // needs its login. The map is keyed by username, so two rows naming the same account would share
  // one phone and the first row's `prepare`.
  async function phoneFor(screen: DataScreen, where: Where): Promise<{ page: Page; close(): Promise<void> }> {
    const { account } = screen;
    let context = where.signedIn;
    if (account) {
      if (!phones.has(account.username)) phones.set(account.username, signedInPhone(account, where));
      context = await phones.get(account.username)!;
    }
    const page = await context.newPage();
    return { page, close: () => page.close() };
  }

  describe.each(SCREENS)('$name', (screen) => {
    it.each(BAD_REPLIES)('ends failed with "重新加载" or in its content on $name', async (bad) => {
      const { browser, roads } = screens();
      const where = { browser, ...roads };
      const { page, close } = await phoneFor(screen, where);
      const errors: string[] = [];
      // Attached before the app is opened, so an exception thrown during the start counts too.
      page.on('pageerror', (error) => errors.push(error.message));
      const releases: (() => void)[] = [];
      // One promise gates all held requests of a case: resolving it lets the waiting ones go on,
      // and later ones pass without a stop.
      const held = new Promise<void>((resolve) => releases.push(resolve));
      try {
        const breakNow = async () => {
          // Counted across all paths of the screen, not per endpoint. With `passFirst: 1` the
          // first request finds 0, goes through and makes it 1; the second finds 1 and gets the
          // bad reply.
          let passed = 0;
          for (const path of screen.loads)
            await page.route(`**/battery/${path}.json*`, async (route) => {
              if (passed < (screen.passFirst ?? 0)) {
                passed += 1;
                return route.continue();
              }
              if (bad.held) await held;
              return bad.answer(route);
            });
        };
        const requests = trackRequests(page);
        // The other rows open the app inside `reach`. Opening it here as well would let the home
        // tab or onboarding load before the break.
        if (!screen.account && !screen.startsApp) await openApp(page, where.server, true);
        await screen.reach(page, breakNow, where.server);
        const window = windowOf(page, screen.window);
        if (bad.held) {
          // Waiting for the network to go quiet is no use yet, as the held requests are still out.
          await atRest(page, window);
          // A picture is taken only when `SHOT` is set. Screens that share a window write to the
          // same path, so the home, my and battery tabs overwrite each other's.
          if (process.env.SHOT) await page.screenshot({ path: `/tmp/honest-held-${screen.window}.png` });
          // The second argument is the failure message, so a failing check prints what the window
          // showed.
          expect(await window.locator('[data-test="list-failed"]').count(), await window.innerText()).toBe(0);
          await expectNothingFalse(window);
          for (const release of releases) release();
          await settled(page, requests);
          expect(await window.locator('[data-test="list-failed"]').count(), await window.innerText()).toBe(0);
          expect(await window.locator('[data-test="list-loading"]').count()).toBe(0);
          // `expectNothingFalse` is not repeated after the release, because a true reply may
          // rightly bring a 0 or an empty list.
          expect(await window.innerText()).not.toContain('undefined');
        } else {
          const failed = window.locator('[data-test="list-failed"]').first();
          // The timeout is swallowed so that the visibility check below fails instead, with the
          // window's text in its message.
          await failed.waitFor({ timeout: 15_000 }).catch(() => undefined);
          await settled(page, requests);
          expect(await failed.isVisible(), await window.innerText()).toBe(true);
          expect(await failed.getByRole('button', { name: '重新加载' }).isVisible()).toBe(true);
          await expectNothingFalse(window);
        }
        expect(errors).toEqual([]);
      } finally {
        // If a check failed before the release, routes are still waiting on `held`, so they are
        // let go here. After a normal release this does nothing, since a promise resolves only
        // once.
        for (const release of releases) release();
        await close();
      }
    });
  });
});
