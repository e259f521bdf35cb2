/*
 * Browser tests of how a booking made in the console reaches the outlet's app: over the live event
 * stream, as a system notification, and by polling when the server offers no stream. The first two
 * groups take server and browser from `sandboxAndBrowser`; the last starts its own pair, because
 * it sets `LIVE_EVENTS` at startup. Streaming cases go through `signInStreaming`, so the stream is
 * open before anything is booked. List checks compare with a count taken just before the booking,
 * as cases book for the same outlet.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sandboxAndBrowser } from './fixture.ts';
import { bookInConsole, consoleApi, launchBrowser, PHONE, signInOnline, startServer, type LaunchedBrowser, type RunningServer } from './harness.ts';
import { waitForServiceWorker } from './serviceWorker.ts';

const OUTLET = '13800000001';
const STREAM = '/battery/live/stream.json';

const rows = (page: Page) => page.locator('[data-test="current-appointments"] li');

/** Signs in and waits until the live stream is open. */
async function signInStreaming(page: Page, url: string): Promise<void> {
  // The wait is set up before signing in, since the stream may open during sign-in and a later
  // wait would miss it. The content type tells an opened stream from any other reply at this
  // address. A response counts once its headers are in, so a body that never ends does not hold
  // the test.
  const stream = page.waitForResponse((response) => response.url().endsWith(STREAM) && response.headers()['content-type']?.startsWith('text/event-stream') === true);
  await signInOnline(page, url, OUTLET);
  await stream;
  // Needs an outlet that already has an appointment. Without a drawn row, a count taken next could
  // read 0 from a list still loading.
  await rows(page).first().waitFor();
}

const book = async (url: string) => (await bookInConsole(url, OUTLET, 1)).id;

describe('live updates', () => {
  const running = sandboxAndBrowser();

  it('shows a booking made in the console on the home tab at once, with no pull, and the console lists the outlet as connected', async () => {
    const page = await running.launched.context.newPage();
    await signInStreaming(page, running.server.url);
    const before = await rows(page).count();
    const pulled = { count: 0 };
    // Attached after the list is drawn, so the requests sent while signing in are not counted.
    page.on('request', (request) => {
      if (request.url().includes('/battery/shopBattery/select.json')) pulled.count += 1;
    });
    await book(running.server.url);
    await expect.poll(() => rows(page).count(), { timeout: 5_000 }).toBe(before + 1);
    // The row does not come from the event alone: the app asks for the list again. "No pull" in
    // the title means that the test makes no gesture, not that no request is sent.
    expect(pulled.count).toBeGreaterThan(0);
    // Asked while the page is still open, because closing it would end the connection being looked
    // for.
    const live = await consoleApi(running.server.url).get<{ outlets: { outlet: string }[] }>('live');
    expect(live.outlets.map((outlet) => outlet.outlet)).toContain(OUTLET);
    await page.close();
  });

  it('asks once which extensions the back end offers on a signed-in start that knows none yet, then opens the stream', async () => {
    // A context of its own, so removing the stored key does not disturb the pages in the shared
    // context.
    const context = await running.launched.browser.newContext(PHONE);
    const page = await context.newPage();
    await signInStreaming(page, running.server.url);
    // Only this key goes. The rest of the storage stays, so the reload below starts signed in but
    // without knowing the extensions.
    await page.evaluate(() => window.localStorage.removeItem('dovrel:offeredExtensions'));
    const asked: string[] = [];
    // The `&&` pushes only matching addresses, and `void` drops its value. Attached after the
    // first sign-in, so only what the reload asks is counted.
    page.on('request', (request) => void (request.url().includes('/battery/n/extensions/offered.json') && asked.push(request.url())));
    // A second wait, set up before the reload: the one inside `signInStreaming` was met by the
    // earlier stream.
    const stream = page.waitForResponse((response) => response.url().endsWith(STREAM) && response.headers()['content-type']?.startsWith('text/event-stream') === true);
    await page.reload();
    await stream;
    await rows(page).first().waitFor();
    // Checked after the stream and the rows are there, so a repeated request during the start
    // would make this 2.
    expect(asked).toHaveLength(1);
    await context.close();
  });

  it('shows a booking made while the line was down once it is back', async () => {
    const context = await running.launched.browser.newContext(PHONE);
    const page = await context.newPage();
    await signInStreaming(page, running.server.url);
    const before = await rows(page).count();
    await context.setOffline(true);
    // The booking is sent by the test process and not by the page, so the context being offline
    // does not stop it.
    await book(running.server.url);
    // `lastEventId=` in the body marks a stream that resumes after an event already seen, not one
    // opened afresh. `postData()` is null for a request without a body, hence the fallback. The
    // wait must stand before the line returns.
    const resumed = page.waitForRequest((request) => request.url().endsWith(STREAM) && (request.postData() ?? '').includes('lastEventId='));
    await context.setOffline(false);
    await resumed;
    await expect.poll(() => rows(page).count(), { timeout: 5_000 }).toBe(before + 1);
    await context.close();
  });
});

describe('reminders', () => {
  const running = sandboxAndBrowser();

  it('shows a system notification for a new booking while the app is hidden, once the switch 新订单提醒 is on', async () => {
    const context = await running.launched.browser.newContext(PHONE);
    // Granted ahead of the tap on the switch, as a headless browser has nobody to answer a
    // permission prompt.
    await context.grantPermissions(['notifications'], { origin: running.server.url });
    const page = await context.newPage();
    await signInStreaming(page, running.server.url);
    await waitForServiceWorker(page);
    await page.locator('.root-footer').getByText('我的', { exact: true }).click();
    await page.locator('[data-frame="my"]').getByText('账号管理').click();
    const reminderSwitch = page.locator('[data-window="settings"]').getByRole('switch', { name: '新订单提醒' });
    await reminderSwitch.click();
    // The switch is waited for before booking. A booking made while it is still turning on might
    // bring no notification.
    await expect.poll(() => reminderSwitch.getAttribute('aria-checked')).toBe('true');
    // Headless Chromium never hides a page: the page is told it is hidden, as a phone's would be.
    await page.evaluate(`Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' }); document.dispatchEvent(new Event('visibilitychange'));`);
    const id = await book(running.server.url);
    // Reads the notifications through the service worker's registration. They are mapped to plain
    // objects because `evaluate` can only hand back serialisable values.
    const shown = () => page.evaluate(`navigator.serviceWorker.ready.then((registration) => registration.getNotifications()).then((list) => list.map((entry) => ({ title: entry.title, tag: entry.tag, push: entry.data.push })))`);
    // Comparing the whole array also proves there is just one notification. For a booking with id
    // 57 the tag would be `appointment.booked:57`.
    await expect.poll(shown, { timeout: 5_000 }).toEqual([{ title: '新预约订单', tag: `appointment.booked:${id}`, push: { reminder: 'appointments' } }]);
    await context.close();
  });

  it('opens the rescue board when the app is opened from a rescue reminder', async () => {
    const page = await running.launched.context.newPage();
    await signInStreaming(page, running.server.url);
    // The query carries the same shape as the `push` data of the notification above. Encoding is
    // needed because JSON has quotes and braces.
    await page.goto(`${running.server.url}/?push=${encodeURIComponent(JSON.stringify({ reminder: 'rescue' }))}`);
    await page.locator('[data-window="rescue"] [data-test="rescue-card"]').first().waitFor();
    await page.close();
  });
});

describe('without the stream', () => {
  let server: RunningServer;
  let launched: LaunchedBrowser;
  beforeAll(async () => {
    server = await startServer({ LIVE_EVENTS: 'off' });
    launched = await launchBrowser();
  });
  afterAll(async () => {
    // If `beforeAll` fails partway, one or both variables are unset; `?.` lets the rest still be
    // closed.
    await launched?.close();
    await server?.stop();
  });

  it('opens no stream and polls what the visible screen shows, so a console booking still appears', async () => {
    const page = await launched.context.newPage();
    const streams: string[] = [];
    page.on('request', (request) => void (request.url().endsWith(STREAM) && streams.push(request.url())));
    const offered = page.waitForResponse((response) => response.url().includes('/battery/n/extensions/offered.json'));
    await signInOnline(page, server.url, OUTLET);
    // Ties the missing stream to its cause: the back end does not list `live` among its
    // extensions.
    expect(((await (await offered).json()) as { data: { extensions: string[] } }).data.extensions).not.toContain('live');
    await rows(page).first().waitFor();
    const before = await rows(page).count();
    await book(server.url);
    // Nothing announces the booking here, so the row waits for the app's next poll. That is why
    // this allows 40 seconds instead of 5, and why the case has a limit of 60.
    await expect.poll(() => rows(page).count(), { timeout: 40_000, interval: 1_000 }).toBe(before + 1);
    expect(streams).toEqual([]);
  }, 60_000);

  it('offers no 新订单提醒: only a stream could remind', async () => {
    const context = await launched.browser.newContext(PHONE);
    const page = await context.newPage();
    const answered = page.waitForResponse((response) => response.url().includes('/battery/n/extensions/offered.json'));
    await signInOnline(page, server.url, OUTLET);
    // Without this wait the switch could be absent merely because the answer had not arrived yet.
    await answered;
    await page.locator('.root-footer').getByText('我的', { exact: true }).click();
    await page.locator('[data-frame="my"]').getByText('账号管理').click();
    const settings = page.locator('[data-window="settings"]');
    // `count()` does not wait, so the window must be drawn first; otherwise 0 would prove nothing.
    await settings.getByText('退出登录').waitFor();
    expect(await settings.getByText('新订单提醒').count()).toBe(0);
    await context.close();
  });
});
