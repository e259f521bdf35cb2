import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type BrowserContext, type BrowserContextOptions, type LaunchOptions as ChromiumLaunchOptions, type Locator, type Page } from 'playwright-core';
import { ResponseCode, type Envelope } from '../contract/envelope.ts';
import { findChromium } from '../scripts/find-chromium.mjs';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const START_LIMIT_MS = 30_000;
const STOP_LIMIT_MS = 10_000;

export interface RunningServer {
  /** e.g. "http://127.0.0.1:40123", without a trailing slash. */
  url: string;
  dataDir: string;
  /** Output of the server so far, for failure messages. */
  output(): string;
  /** SIGTERM, wait for the exit (SIGKILL after 10 s), remove the data dir. */
  stop(): Promise<void>;
}

/** A port nobody listens on right now. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.unref();
    server.on('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo;
      server.close(() => resolve(port));
    });
  });
}

function exited(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) resolve();
    else child.once('exit', () => resolve());
  });
}

/** Waits until the server started as `child` answers at `url`; fails when it exits or stays silent for `limitMs`. */
export async function waitUntilAnswering(url: string, child: ChildProcess, output: () => string, limitMs = START_LIMIT_MS): Promise<void> {
  const deadline = Date.now() + limitMs;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`the sandbox exited with ${child.exitCode}:\n${output()}`);
    try {
      await fetch(`${url}/`);
      return;
    } catch {
      await new Promise((resolve) => setTimeout(resolve, 150));
    }
  }
  throw new Error(`the sandbox did not answer within ${limitMs} ms:\n${output()}`);
}

/**
 * Starts the sandbox as `npm start` does (tsx sandbox/main.ts serving the already built dist/app)
 * on a free port with a fresh data dir, and waits until it answers.
 */
export async function startServer(env: Record<string, string> = {}): Promise<RunningServer> {
  if (!fs.existsSync(path.join(ROOT, 'dist', 'app', 'index.html'))) throw new Error('dist/app is missing: run `npm run build` first');
  const port = await freePort();
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'dovrel-e2e-'));
  const url = `http://127.0.0.1:${port}`;
  const child = spawn(process.execPath, [path.join(ROOT, 'node_modules', 'tsx', 'dist', 'cli.mjs'), 'sandbox/main.ts'], {
    cwd: ROOT,
    // Browser roads run against the platform's plain contract unless a test turns battery serials on.
    env: { ...process.env, BATTERY_SERIALS: 'off', ...env, PORT: String(port), HOST: '127.0.0.1', DATA_DIR: dataDir },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let log = '';
  child.stdout?.on('data', (chunk: Buffer) => (log += chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => (log += chunk.toString()));
  const output = () => log;

  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) {
      child.kill('SIGTERM');
      const killer = setTimeout(() => child.kill('SIGKILL'), STOP_LIMIT_MS);
      await exited(child);
      clearTimeout(killer);
    }
    fs.rmSync(dataDir, { recursive: true, force: true });
  };

  try {
    await waitUntilAnswering(url, child, output);
  } catch (error) {
    await stop();
    throw error;
  }
  return { url, dataDir, output, stop };
}

/** A phone-sized, touch-enabled Chinese-locale context. */
export const PHONE: BrowserContextOptions = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
};

export interface LaunchOptions {
  /** A Y4M file that Chromium's fake camera plays, with camera access granted without asking. */
  fakeCameraFile?: string;
}

export interface LaunchedBrowser {
  browser: Browser;
  /** A first phone-sized context; more with `browser.newContext(PHONE)`. */
  context: BrowserContext;
  close(): Promise<void>;
}

/** Debian's Chromium for playwright-core (never a downloaded browser), headless, with the flags every run uses. */
export function chromiumLaunchOptions(extraArgs: string[] = []): ChromiumLaunchOptions {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('no Chromium found: install Debian chromium or set CHROME_PATH');
  return {
    executablePath,
    headless: true,
    args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', ...extraArgs],
    // Chromium's sandbox cannot run as root; everyone else keeps it.
    chromiumSandbox: process.getuid?.() !== 0,
  };
}

/** Debian's Chromium, headless, through playwright-core. */
export async function launchBrowser(options: LaunchOptions = {}): Promise<LaunchedBrowser> {
  const args: string[] = [];
  if (options.fakeCameraFile) {
    args.push('--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', `--use-file-for-fake-video-capture=${options.fakeCameraFile}`);
  }
  const browser = await chromium.launch(chromiumLaunchOptions(args));
  const context = await browser.newContext(PHONE);
  return { browser, context, close: () => browser.close() };
}

/** Calls the console's JSON API of a running sandbox (from loopback: no password needed). */
export function consoleApi(url: string) {
  async function call<T>(method: 'GET' | 'POST', apiPath: string, body?: Record<string, unknown>): Promise<T> {
    const response = await fetch(`${url}/console/api/${apiPath}`, {
      method,
      ...(body ? { body: JSON.stringify(body), headers: { 'content-type': 'application/json' } } : {}),
    });
    const envelope = (await response.json()) as Envelope<T>;
    if (envelope.code !== ResponseCode.success) throw new Error(`console ${method} ${apiPath}: ${envelope.code} ${envelope.message}`);
    return envelope.data;
  }
  return {
    get: <T>(apiPath: string, query: Record<string, string> = {}) => call<T>('GET', Object.keys(query).length ? `${apiPath}?${new URLSearchParams(query)}` : apiPath),
    post: <T>(apiPath: string, body: Record<string, unknown> = {}) => call<T>('POST', apiPath, body),
  };
}

/** The newest SMS code the console inbox holds for a number, once one has arrived (within 10 s). */
export async function codeFromInbox(server: RunningServer, mobile: string): Promise<string> {
  const inbox = consoleApi(server.url);
  const deadline = Date.now() + 10_000;
  for (;;) {
    const { messages } = await inbox.get<{ messages: { code: string }[] }>('sms', { mobile });
    const code = messages[0]?.code ?? '';
    if (/^\d{6}$/.test(code)) return code;
    if (Date.now() > deadline) throw new Error(`no SMS code for ${mobile} in the console inbox`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/** Books an appointment for an online outlet through the console's API, which answers the bare `{ id, identcode }`. */
export async function bookInConsole(url: string, outlet: string, type: 0 | 1 | 2): Promise<{ id: number; identcode: string }> {
  const response = await fetch(`${url}/console/api/appointments`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ outlet, type }) });
  if (response.status !== 200) throw new Error(`console booking: ${response.status} ${await response.text()}`);
  return (await response.json()) as { id: number; identcode: string };
}

/** Types an account and password into the login window and taps "登录". */
export async function fillLogin(page: Page, username: string, password: string): Promise<void> {
  await page.getByPlaceholder('请输入帐号').fill(username);
  await page.getByPlaceholder('请输入密码').fill(password);
  await page.getByRole('button', { name: '登录', exact: true }).click();
}

/** Opens the app and signs in an online outlet: back on the home tab, with today's counts loaded. */
export async function signInOnline(page: Page, url: string, username = '13800000001'): Promise<void> {
  await page.goto(`${url}/`);
  await page.getByPlaceholder('请输入帐号').waitFor();
  const counts = page.waitForResponse((response) => response.url().includes('/battery/shopBatteryService/statistics.json'));
  await fillLogin(page, username, '123456');
  await counts;
  await page.getByPlaceholder('请输入帐号').waitFor({ state: 'detached' });
}

/**
 * Reaches the end of the page a frame holds, as a user does, with a wheel down over the frame. A
 * page that overflows scrolls to its end; one shorter than the frame takes it as the swipe at its
 * end that the shell counts as reaching the bottom. Either way the page hears of its bottom,
 * whatever size the installed fonts give its text.
 */
export async function wheelToBottom(page: Page, frame: Locator): Promise<void> {
  // Hovering waits until the frame has stopped moving (a window slides in) and is under the pointer.
  await frame.hover();
  const distance = await frame.evaluate((element) => element.scrollHeight + element.clientHeight);
  await page.mouse.wheel(0, distance);
}

/**
 * A pull-to-refresh gesture on a frame: a finger drawn down from its top, then lifted. Resolves
 * once the reload's reply from the endpoint path has arrived.
 */
export async function pullDown(page: Page, frame: Locator, reloadPath: string): Promise<void> {
  const box = await frame.boundingBox();
  if (!box) throw new Error('the frame is not shown');
  const reloaded = page.waitForResponse((response) => response.url().includes(`/battery/${reloadPath}.json`));
  const touch = await page.context().newCDPSession(page);
  const at = (dy: number) => [{ x: box.x + box.width / 2, y: box.y + 20 + dy }];
  await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(0) });
  for (let step = 1; step <= 10; step += 1) await touch.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(step * 20) });
  await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await touch.detach();
  await reloaded;
}
