/*
 * Browser tests of the app as an installed one: its manifest, what its service worker caches, and
 * how it starts without a server or a line. The first group is one sequence on a shared page:
 * load, sign in and look into the caches, stop the server, then reload without it. Its cases must
 * run in order, and the server stays down from the third on. The last group takes its own server
 * and context, because there the connection has to come back.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sandboxAndBrowser } from './fixture.ts';
import { PHONE, signInOnline } from './harness.ts';
import { cachedAddresses, waitForServiceWorker } from './serviceWorker.ts';

describe('installable and offline-ready', () => {
  const running = sandboxAndBrowser();
  let context: BrowserContext;
  let page: Page;

  beforeAll(async () => {
    context = await running.launched.browser.newContext(PHONE);
    page = await context.newPage();
  });
  afterAll(() => context?.close());

  it('links a web app manifest with the name, the logo icons and standalone display, and serves the favicon', async () => {
    const { url } = running.server;
    await page.goto(`${url}/`);
    const manifestHref = await page.locator('link[rel="manifest"]').getAttribute('href');
    // The link may be relative, so it is resolved against the page, and each icon below against
    // the manifest's own address.
    const manifestUrl = new URL(manifestHref ?? '', `${url}/`);
    const manifest = (await (await fetch(manifestUrl)).json()) as { name: string; display: string; start_url: string; icons: { src: string; sizes: string; purpose: string }[] };
    expect(manifest).toMatchObject({ name: 'Dovrel网-网点端', display: 'standalone', start_url: './' });
    // Sizes, purposes and order must all match; an added or missing icon fails too.
    expect(manifest.icons.map(({ sizes, purpose }) => `${sizes} ${purpose}`)).toEqual(['192x192 any', '512x512 any', '512x512 maskable']);
    for (const icon of manifest.icons) {
      const response = await fetch(new URL(icon.src, manifestUrl));
      expect(response.headers.get('content-type')).toBe('image/png');
    }
    const favicon = await fetch(`${url}/favicon.ico`);
    expect(favicon.status).toBe(200);
    expect(favicon.headers.get('content-type')).toMatch(/icon/);
  });

  it('keeps API replies, uploads, the console and the payment simulator out of its caches', async () => {
    await waitForServiceWorker(page);
    await signInOnline(page, running.server.url);
    await page.locator('.van-tabbar').getByText('我的').click();
    await page.locator('[data-frame="my"]').getByText('救援订单').click();
    await page.locator('[data-window="rescue"]').getByRole('heading', { name: '救援订单' }).waitFor();
    await page.evaluate(async () => {
      // Fetched from within the page, so the requests pass through its service worker. The
      // addresses are relative to the page, and an error status does not reject `fetch`, so a
      // missing file is fine here.
      for (const address of ['console', 'paysim/order', 'files/missing.png']) await fetch(address);
    });

    // Only the path is kept, so origin and query do not disturb the patterns below.
    const paths = (await cachedAddresses(page)).map((address) => new URL(address).pathname);
    // Shows that the caches were filled; on empty ones the next check would pass for nothing.
    expect(paths).toContain('/index.html');
    // Matches whole first segments: `/files/missing.png` and `/console` would be caught,
    // `/consoles` would not.
    expect(paths.filter((path) => /^\/(battery|files|console|paysim)(\/|$)/.test(path))).toEqual([]);
    expect(paths).not.toContain('/harness.html');
  });

  it('with the server stopped, opens the app and a page never opened before from its cache; requests show the connection toast', async () => {
    // The server is really stopped, so whatever the reload shows must come from the browser's
    // side.
    await running.server.stop();
    await page.reload();
    await page.getByText('连接请求异常，请稍候重试').first().waitFor();

    await page.locator('[data-window="root"]').getByRole('button', { name: '帮助' }).click();
    const help = page.locator('[data-window="help"]');
    await help.getByRole('heading', { name: '使用帮助' }).waitFor();
    await help.getByText('客服热线').waitFor();
    expect(await help.locator('svg[role="img"]').count()).toBe(13);
  });

  it('offline, the icons come from the cached font and no tab states a figure no reply gave', async () => {
    const fontResponses: { fromCache: boolean; ok: boolean }[] = [];
    // Attached before the reload so that the font's request is seen.
    page.on('response', (response) => {
      if (response.url().endsWith('.woff2')) fontResponses.push({ fromCache: response.fromServiceWorker(), ok: response.ok() });
    });
    await page.reload();
    const home = page.locator('[data-frame="home"]');
    await home.locator('[data-test="list-failed"]').first().waitFor();
    const iconFont = await page.evaluate(async () => {
      await document.fonts.ready;
      // Browsers may report a family name with its quotes, so `"vant-icon"` is reduced to
      // `vant-icon` before comparing.
      return [...document.fonts].filter((face) => face.family.replace(/["']/g, '') === 'vant-icon').map((face) => face.status);
    });
    expect(iconFont).toContain('loaded');
    // `every` is true for an empty array, so at least one font response has to be proved first.
    expect(fontResponses.length).toBeGreaterThan(0);
    expect(fontResponses.every((response) => response.fromCache && response.ok)).toBe(true);

    // Three placeholders instead of zeros: a 0 would be a figure that no reply gave.
    expect(await home.locator('.tile strong').allTextContents()).toEqual(['--', '--', '--']);
    // A list that failed to load is not an empty list, so the texts for "nothing there" must stay
    // away.
    for (const claim of ['暂无预约任务', '升级到最低配置']) expect(await home.getByText(claim).count()).toBe(0);
    expect(await home.locator('[data-test="notice"]').count()).toBe(0);

    await page.locator('.van-tabbar').getByText('电池管理').click();
    await page.locator('[data-frame="classify"] [data-test="list-failed"]').waitFor();
    expect(await page.locator('[data-frame="classify"]').getByText('暂无电池').count()).toBe(0);
    await page.locator('.van-tabbar').getByText('我的').click();
    await page.locator('[data-frame="my"] [data-test="list-failed"]').waitFor();
    expect(await page.locator('[data-frame="my"] .no').textContent()).toBe('');
  });
});

describe('a start without the line', () => {
  const running = sandboxAndBrowser();

  it('loads the home tab once the line comes back, without a tap, and keeps 经营数据 offered from the back end\'s last answer', async () => {
    const context = await running.launched.browser.newContext(PHONE);
    const page = await context.newPage();
    await page.goto(`${running.server.url}/`);
    await waitForServiceWorker(page);
    await signInOnline(page, running.server.url);
    const home = page.locator('[data-frame="home"]');
    // The button shows that the back end's answer has arrived. Going offline earlier could leave
    // nothing to remember.
    await home.getByRole('button', { name: '经营数据' }).waitFor();

    await context.setOffline(true);
    await page.reload();
    await home.locator('[data-test="list-failed"]').first().waitFor();
    // After an offline reload no reply can offer the button, so it comes from what the app kept.
    expect(await home.getByRole('button', { name: '经营数据' }).count()).toBe(1);

    // No reload or tap follows, so the app itself must notice the line and load again.
    await context.setOffline(false);
    await home.getByRole('button', { name: '经营数据' }).waitFor();
    await expect.poll(() => home.locator('.tile strong').allTextContents()).not.toContain('--');
    expect(await home.locator('[data-test="list-failed"]').count()).toBe(0);
    await context.close();
  });
});
