import QRCode from 'qrcode';
import type { Browser, BrowserContext, BrowserContextOptions, Page, Request } from 'playwright-core';
import { afterAll, beforeAll } from 'vitest';
import { Endpoints } from '../contract/endpoints.ts';
import type { CreateAppointmentReply } from '@contract/services.ts';
import { sandboxAndBrowser } from './fixture.ts';
import { atRest, consoleApi, PHONE, signInOnline, startServer, type RunningServer } from './harness.ts';
import { OUTLET_PASSWORD, outletAt, signInToOnboarding } from './onboardingOutlets.ts';

/**
 * A built screen as the checks of every screen (accessibility, touch targets) see it: how to reach
 * it from the app just opened, and the window it is drawn in. A new screen adds a row.
 */
export interface Screen {
  name: string;
  /** The window the screen is drawn in (`data-window`). */
  window: string;
  /** Whether the online demo outlet is signed in: the app then opens on the home tab. */
  signedIn: boolean;
  /** From the app just opened, reaches the screen and waits until its content shows. */
  open(page: Page, server: RunningServer): Promise<void>;
  /** Settings of the sandbox the screen needs beyond the browser roads' own (an extension turned on): it opens on a sandbox of its own. */
  sandbox?: Record<string, string>;
}

const ONLINE_OUTLET = '13800000001';
const BELOW_MINIMUM_OUTLET = '13800000004';

/** The browser context of the screens: a phone that lets the app locate it (the rescue board asks). */
export const SCREEN_CONTEXT: BrowserContextOptions = { ...PHONE, permissions: ['geolocation'], geolocation: { latitude: 39.92, longitude: 116.43 } };

const windowOf = (page: Page, name: string) => page.locator(`[data-window="${name}"]`);

export async function openMyTab(page: Page): Promise<void> {
  await page.locator('.van-tabbar').getByText('我的').click();
  await page.locator('[data-frame="my"]').getByText('品牌故事').waitFor();
}

export async function openBatteryTab(page: Page): Promise<void> {
  await page.locator('.van-tabbar').getByText('电池管理').click();
  await page.locator('[data-frame="classify"] [data-test="stock-line"]').first().waitFor();
}

/** Opens one of the battery tab's entries and waits for the first row of its content. */
async function openStockEntry(page: Page, entry: string, window: string, row: string): Promise<void> {
  await openBatteryTab(page);
  await page.locator('[data-frame="classify"]').getByText(entry).click();
  await windowOf(page, window).locator(row).first().waitFor();
}

async function openChangeOrders(page: Page): Promise<void> {
  await openMyTab(page);
  await page.locator('[data-frame="my"]').getByText('切换电池订单').click();
  await windowOf(page, 'modifyBatteryList_win').locator('[data-test="change-order"]').first().waitFor();
}

async function openMyEntry(page: Page, entry: string, window: string): Promise<void> {
  await openMyTab(page);
  await page.locator('[data-frame="my"]').getByText(entry).click();
  await windowOf(page, window).getByRole('heading', { name: entry }).waitFor();
}

/** The wallet, its movements' first page come. */
async function openWallet(page: Page): Promise<void> {
  await openMyTab(page);
  await page.locator('[data-frame="my"]').getByText('我的钱包').click();
  await windowOf(page, 'wallet').locator('[data-test="list-footer"]').waitFor();
}

/** Opens one of the wallet's two ways onward and waits for the first row of its content. */
async function openWalletEntry(page: Page, entry: string, window: string, row: string): Promise<void> {
  await openWallet(page);
  await windowOf(page, 'wallet').getByText(entry, { exact: true }).click();
  await windowOf(page, window).locator(row).first().waitFor();
}

/** The promotion code, the outlet's own code picture shown. */
async function openPromotionCode(page: Page): Promise<void> {
  await openMyTab(page);
  await page.locator('[data-frame="my"]').getByText('推广二维码').click();
  await windowOf(page, 'earnintegral').locator('img[alt="推广二维码"][src*="/promotion/"]').waitFor();
}

/** Books an appointment of the online outlet in the console and opens it by its identity code. */
async function openAppointment(page: Page, server: RunningServer, type: 0 | 1 | 2): Promise<void> {
  const response = await fetch(`${server.url}/console/api/appointments`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ outlet: ONLINE_OUTLET, type }),
  });
  const appointment = (await response.json()) as CreateAppointmentReply;
  await windowOf(page, 'root').getByRole('button', { name: '验证码' }).click();
  await page.getByLabel('请输入订单验证码').fill(appointment.identcode);
  await page.getByRole('button', { name: '确定' }).click();
  await windowOf(page, 'servicedetail').getByText(type === 2 ? '电池退租预约' : '电池更换预约').waitFor();
}

export const SCREENS: readonly Screen[] = [
  {
    name: 'login',
    window: 'login',
    signedIn: false,
    open: async (page) => {
      await windowOf(page, 'login').getByPlaceholder('请输入帐号').waitFor();
    },
  },
  {
    name: 'registration',
    window: 'register',
    signedIn: false,
    open: async (page) => {
      await windowOf(page, 'login').getByText('立即注册').click();
      await windowOf(page, 'register').getByPlaceholder('再次确认密码').waitFor();
    },
  },
  {
    name: 'phone check',
    window: 'forget_pwd',
    signedIn: false,
    open: async (page) => {
      await windowOf(page, 'login').getByText('忘记密码').click();
      await windowOf(page, 'forget_pwd').getByRole('button', { name: '验证手机' }).waitFor();
    },
  },
  {
    name: 'password reset',
    window: 'reset_pwd',
    signedIn: false,
    open: async (page, server) => {
      await windowOf(page, 'login').getByText('忘记密码').click();
      const check = windowOf(page, 'forget_pwd');
      await check.getByLabel('注册手机').fill('13800000003');
      await check.getByRole('button', { name: '点击获取' }).click();
      await check.getByRole('button', { name: /s 后重新获取/ }).waitFor();
      const { messages } = await consoleApi(server.url).get<{ messages: { code: string }[] }>('sms', { mobile: '13800000003' });
      await check.getByLabel('短信验证').fill(messages[0]!.code);
      await check.getByRole('button', { name: '验证手机' }).click();
      await windowOf(page, 'reset_pwd').getByLabel('确认新密码').waitFor();
    },
  },
  {
    name: 'onboarding',
    window: 'join',
    signedIn: false,
    open: (page) => signInToOnboarding(page, '13800000003', '123456'),
  },
  {
    name: 'store form',
    window: 'addstores',
    signedIn: false,
    open: async (page) => {
      await signInToOnboarding(page, '13800000002', '123456');
      await windowOf(page, 'join').getByRole('button', { name: '店铺信息 未通过审核' }).click();
      await windowOf(page, 'addstores').getByRole('button', { name: '更改店内照片' }).waitFor();
    },
  },
  {
    name: 'join fee',
    window: 'fee',
    signedIn: false,
    open: async (page, server) => {
      await outletAt(server, '13912340101', 'approved');
      await signInToOnboarding(page, '13912340101', OUTLET_PASSWORD);
      await windowOf(page, 'join').getByRole('button', { name: '缴纳加盟费' }).click();
      await windowOf(page, 'fee').getByText('72V20Ah').waitFor();
    },
  },
  {
    name: 'agreement',
    window: 'agreement',
    signedIn: false,
    open: async (page, server) => {
      await outletAt(server, '13912340102', 'paid');
      await signInToOnboarding(page, '13912340102', OUTLET_PASSWORD);
      await windowOf(page, 'join').locator('.join-label.actionable', { hasText: '签署线上合作协议' }).click();
      await windowOf(page, 'agreement').getByRole('button', { name: '签约' }).waitFor();
    },
  },
  {
    name: 'home tab',
    window: 'root',
    signedIn: true,
    open: async (page) => {
      await windowOf(page, 'root').locator('[data-test="notice"]').waitFor();
    },
  },
  {
    name: 'service detail',
    window: 'servicedetail',
    signedIn: true,
    open: (page, server) => openAppointment(page, server, 1),
  },
  {
    name: 'records',
    window: 'record',
    signedIn: true,
    open: async (page) => {
      await windowOf(page, 'root').locator('.tile', { hasText: '换电' }).click();
      await windowOf(page, 'record').locator('.list-card').first().waitFor();
    },
  },
  {
    name: 'notices',
    window: 'affiche',
    signedIn: true,
    open: async (page) => {
      await windowOf(page, 'root').locator('[data-test="notice"]').click();
      await windowOf(page, 'affiche').locator('[data-test="notice"]').first().waitFor();
    },
  },
  {
    name: 'help',
    window: 'help',
    signedIn: true,
    open: async (page) => {
      await windowOf(page, 'root').getByRole('button', { name: '帮助' }).click();
      await windowOf(page, 'help').getByText('客服热线').waitFor();
    },
  },
  {
    name: 'my tab',
    window: 'root',
    signedIn: true,
    open: openMyTab,
  },
  {
    name: 'account settings',
    window: 'settings',
    signedIn: true,
    open: async (page) => {
      await openMyEntry(page, '账号管理', 'settings');
      await windowOf(page, 'settings').getByRole('switch', { name: '新订单提醒' }).waitFor();
    },
  },
  {
    name: 'brand story',
    window: 'aboutdovrel',
    signedIn: true,
    open: (page) => openMyEntry(page, '品牌故事', 'aboutdovrel'),
  },
  {
    name: 'business figures',
    window: 'business',
    signedIn: true,
    open: async (page) => {
      await openMyEntry(page, '经营数据', 'business');
      // A day opened too, so its records are checked with the rest: the chart's middle day, tapped
      // once the window has slid in (while it moves, the tap would land beside the chart's days).
      await windowOf(page, 'business').locator('.u-over').waitFor();
      await atRest(page);
      await windowOf(page, 'business').locator('.u-over').click();
      await windowOf(page, 'business').locator('[data-test="day-records"] .appointment-row').first().waitFor();
    },
  },
  {
    name: 'day close',
    window: 'dayclose',
    signedIn: true,
    open: async (page) => {
      await openMyEntry(page, '经营数据', 'business');
      await windowOf(page, 'business').getByRole('button', { name: '日结' }).click();
      const screen = windowOf(page, 'dayclose');
      await screen.getByRole('button', { name: '日结', exact: true }).click();
      await page.locator('.van-dialog').getByRole('button', { name: '确定' }).click();
      // A closed day shown, so its card and share buttons are checked with the rest.
      await screen.locator('.close-card').first().waitFor();
    },
  },
  {
    name: 'stocktake',
    window: 'stocktake',
    signedIn: true,
    open: (page) => openStockEntry(page, '盘点', 'stocktake', '[data-test="stocktake-line"]'),
  },
  {
    name: 'staff management',
    window: 'staff',
    signedIn: true,
    open: async (page) => {
      await openMyEntry(page, '店员管理', 'staff');
      await windowOf(page, 'staff').locator('.member').first().waitFor();
    },
  },
  {
    name: 'wallet',
    window: 'wallet',
    signedIn: true,
    open: openWallet,
  },
  {
    name: 'withdrawal',
    window: 'withdrawcash',
    signedIn: true,
    open: (page) => openWalletEntry(page, '我要提现', 'withdrawcash', '.limit'),
  },
  {
    name: 'withdrawal records',
    window: 'cashregister',
    signedIn: true,
    open: (page) => openWalletEntry(page, '提现记录', 'cashregister', '.list-card'),
  },
  {
    name: 'members',
    window: 'myassociator',
    signedIn: true,
    open: async (page) => {
      await openMyEntry(page, '我的会员', 'myassociator');
      await windowOf(page, 'myassociator').locator('[data-test="member"]').first().waitFor();
    },
  },
  {
    name: 'promotion code',
    window: 'earnintegral',
    signedIn: true,
    open: openPromotionCode,
  },
  {
    name: 'promotion code overlay',
    window: 'earnintegral',
    signedIn: true,
    open: async (page) => {
      await openPromotionCode(page);
      await windowOf(page, 'earnintegral').getByRole('button', { name: '放大推广二维码' }).click();
      await page.locator('[data-overlay="openqrcode_img"]').getByRole('button', { name: '关闭' }).waitFor();
    },
  },
  {
    name: 'upgrade',
    window: 'upgrading_win',
    // The outlet below the minimum configuration, signed in by the screen itself.
    signedIn: false,
    open: async (page, server) => {
      await signInOnline(page, server.url, BELOW_MINIMUM_OUTLET);
      await windowOf(page, 'root').getByText('升级到最低配置').click();
      await windowOf(page, 'upgrading_win').locator('[data-test="bond"]').waitFor();
    },
  },
  {
    name: 'rescue board',
    window: 'rescue',
    signedIn: true,
    open: async (page) => {
      await openMyEntry(page, '救援订单', 'rescue');
      await windowOf(page, 'rescue').locator('[data-test="rescue-card"]').first().waitFor();
    },
  },
  {
    name: 'battery tab',
    window: 'root',
    signedIn: true,
    open: openBatteryTab,
  },
  {
    name: 'full-power overlay',
    window: 'root',
    signedIn: true,
    open: async (page) => {
      await openBatteryTab(page);
      await page.getByRole('button', { name: '修改满电电池数量' }).click();
      await page.getByRole('button', { name: '确定', exact: true }).click();
      await page.locator('[data-overlay="updatefullpower"]').getByRole('button', { name: '确定修改' }).waitFor();
    },
  },
  {
    name: 'battery archive',
    window: 'batteryarchive',
    signedIn: true,
    sandbox: { BATTERY_SERIALS: 'on' },
    open: async (page) => {
      await openBatteryTab(page);
      await page.locator('[data-frame="classify"]').getByRole('button', { name: /电池档案/ }).click();
      await windowOf(page, 'batteryarchive').locator('[data-test="battery-unit"]').first().waitFor();
    },
  },
  {
    name: 'replenishment',
    window: 'addorder',
    signedIn: true,
    open: (page) => openStockEntry(page, '增加配货', 'addorder', '[data-test="battery-type"]'),
  },
  {
    name: 'return',
    window: 'reduceorder',
    signedIn: true,
    open: (page) => openStockEntry(page, '减少配货', 'reduceorder', '[data-test="stock-line"]'),
  },
  {
    name: 'distribution records',
    window: 'distributions',
    signedIn: true,
    open: (page) => openStockEntry(page, '订单记录', 'distributions', '[data-test="distribution"]'),
  },
  {
    name: 'change orders',
    window: 'modifyBatteryList_win',
    signedIn: true,
    open: openChangeOrders,
  },
  {
    name: 'change order detail',
    window: 'modifyBatteryDetails_win',
    signedIn: true,
    open: async (page) => {
      await openChangeOrders(page);
      await windowOf(page, 'modifyBatteryList_win').locator('[data-test="change-order"]').first().getByText('详情').click();
      await windowOf(page, 'modifyBatteryDetails_win').getByRole('button', { name: '审核通过' }).waitFor();
    },
  },
  {
    name: 'picker',
    window: 'upimgattach',
    signedIn: true,
    open: async (page, server) => {
      await openAppointment(page, server, 2);
      await windowOf(page, 'servicedetail').getByRole('button', { name: '电池损坏' }).click();
      await page.getByRole('button', { name: '确定' }).click();
      const picker = windowOf(page, 'upimgattach');
      await picker.getByRole('heading', { name: '上传图片附件' }).waitFor();
      const chooser = page.waitForEvent('filechooser');
      await picker.getByRole('button', { name: '从图片选择' }).click();
      await (await chooser).setFiles({ name: 'damage.png', mimeType: 'image/png', buffer: await QRCode.toBuffer('battery casing cracked', { type: 'png', scale: 4 }) });
      await picker.getByText('damage.png').waitFor();
    },
  },
];

/**
 * Opens the app in the page, and for a signed-in outlet waits until the home tab's start is over:
 * its counts have come and its content is drawn. (The windows its start closes are those open
 * when it began, so a screen opened from here on stays.)
 */
export async function openApp(page: Page, server: RunningServer, signedIn: boolean): Promise<void> {
  const counts = signedIn ? page.waitForResponse((response) => response.url().includes('/battery/shopBatteryService/statistics.json')) : undefined;
  await page.goto(`${server.url}/`);
  if (!counts) return;
  await counts;
  await page.getByRole('heading', { name: '今日预约' }).waitFor();
}

/** How long no request may run before a screen counts as answered. */
const QUIET_MS = 300;

/** Counts the page's requests in flight, from now on. */
export function trackRequests(page: Page): { quiet(): Promise<void> } {
  let running = 0;
  let lastChange = Date.now();
  const change = (by: number) => {
    running += by;
    lastChange = Date.now();
  };
  // The live event stream stays open as long as the app runs: it is not a request to wait for.
  const counted = (request: Request) => !request.url().endsWith(`/battery/${Endpoints.liveStream}.json`);
  page.on('request', (request) => counted(request) && change(1));
  page.on('requestfinished', (request) => counted(request) && change(-1));
  page.on('requestfailed', (request) => counted(request) && change(-1));
  return {
    async quiet() {
      while (running > 0 || Date.now() - lastChange < QUIET_MS) await page.waitForTimeout(50);
    },
  };
}

/** Waits until nothing moves: requests are answered, windows have slid in, toasts are over. */
export async function settled(page: Page, requests: { quiet(): Promise<void> }): Promise<void> {
  await requests.quiet();
  await page.waitForFunction(
    () =>
      document.getAnimations().every((animation) => animation.playState !== 'running') &&
      [...document.querySelectorAll('.van-toast')].every((toast) => !toast.checkVisibility()),
  );
}

/** A sandbox the screens open on, with the online outlet signed in on one phone. */
export interface ScreenSandbox {
  server: RunningServer;
  signedIn: BrowserContext;
}

/** Where the screens are opened: a browser, and the sandbox each screen needs. */
export interface ScreenBrowser {
  browser: Browser;
  /** The browser roads' sandbox, with the online outlet signed in. */
  roads: ScreenSandbox;
  /** The browser roads' sandbox, or for a screen that needs other settings one of its own, started at its first use. */
  sandboxOf(screen: Screen): Promise<ScreenSandbox>;
}

async function signedInPhone(browser: Browser, server: RunningServer): Promise<BrowserContext> {
  const signedIn = await browser.newContext(SCREEN_CONTEXT);
  await signInOnline(await signedIn.newPage(), server.url, ONLINE_OUTLET);
  return signedIn;
}

/**
 * Starts a sandbox and a browser for the tests of the calling describe block, with the online
 * outlet signed in on one phone, and stops them (and any sandbox of a screen's own) after.
 * Answers where to open screens.
 */
export function screenBrowser(): () => ScreenBrowser {
  const running = sandboxAndBrowser();
  let roads: ScreenSandbox | undefined;
  /** The sandboxes of screens with settings of their own, by those settings. */
  const own = new Map<string, Promise<ScreenSandbox>>();
  beforeAll(async () => {
    roads = { server: running.server, signedIn: await signedInPhone(running.launched.browser, running.server) };
  });
  afterAll(async () => {
    await roads?.signedIn.close();
    for (const started of own.values()) {
      const { server, signedIn } = await started;
      await signedIn.close();
      await server.stop();
    }
  });
  const startOwn = async (settings: Record<string, string>): Promise<ScreenSandbox> => {
    const server = await startServer(settings);
    return { server, signedIn: await signedInPhone(running.launched.browser, server) };
  };
  return () => {
    if (!roads) throw new Error('the screen browser has not started');
    const started = roads;
    return {
      browser: running.launched.browser,
      roads: started,
      sandboxOf(screen) {
        if (!screen.sandbox) return Promise.resolve(started);
        const key = JSON.stringify(screen.sandbox);
        if (!own.has(key)) own.set(key, startOwn(screen.sandbox));
        return own.get(key) as Promise<ScreenSandbox>;
      },
    };
  };
}

/** Opens the screen in a new page, at rest; `close` closes the page (and a context of its own). */
export async function openScreen({ browser, sandboxOf }: ScreenBrowser, screen: Screen): Promise<{ page: Page; close(): Promise<void> }> {
  const { server, signedIn } = await sandboxOf(screen);
  const context = screen.signedIn ? signedIn : await browser.newContext(SCREEN_CONTEXT);
  const page = await context.newPage();
  const close = () => (screen.signedIn ? page.close() : context.close());
  const requests = trackRequests(page);
  try {
    await openApp(page, server, screen.signedIn);
    await screen.open(page, server);
    await settled(page, requests);
  } catch (error) {
    await close();
    throw error;
  }
  return { page, close };
}
