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
    const manifestUrl = new URL(manifestHref ?? '', `${url}/`);
    const manifest = (await (await fetch(manifestUrl)).json()) as { name: string; display: string; start_url: string; icons: { src: string; sizes: string; purpose: string }[] };
    expect(manifest).toMatchObject({ name: 'Dovrel网-网点端', display: 'standalone', start_url: './' });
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
      for (const address of ['console', 'paysim/order', 'files/missing.png']) await fetch(address);
    });

    const paths = (await cachedAddresses(page)).map((address) => new URL(address).pathname);
    expect(paths).toContain('/index.html');
    expect(paths.filter((path) => /^\/(battery|files|console|paysim)(\/|$)/.test(path))).toEqual([]);
    expect(paths).not.toContain('/harness.html');
  });

  it('with the server stopped, opens the app and a page never opened before from its cache; requests show the connection toast', async () => {
    await running.server.stop();
    await page.reload();
    await page.getByText('连接请求异常，请稍候重试').first().waitFor();

    await page.locator('[data-window="root"]').getByRole('button', { name: '帮助' }).click();
    const help = page.locator('[data-window="help"]');
    await help.getByRole('heading', { name: '使用帮助' }).waitFor();
    await help.getByText('客服热线').waitFor();
    expect(await help.locator('svg[role="img"]').count()).toBe(13);
  });
});
