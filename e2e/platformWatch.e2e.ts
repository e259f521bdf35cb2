/*
 * Tests `watchPlatformFaults` on a small `data:` page, with no server or app behind it. Every case
 * calls `open` first, which installs the watch and loads the page, then draws texts or dialogs and
 * reads what landed in `faults`. Context and list are cleared after each case.
 */
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { chromium } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { chromiumLaunchOptions, PHONE } from './harness.ts';
import { watchPlatformFaults } from './platformWatch.ts';

describe("the platform profile's watch over the pages", () => {
  let browser: Browser;
  let context: BrowserContext;
  let page: Page;
  const faults: string[] = [];
  beforeAll(async () => (browser = await chromium.launch(chromiumLaunchOptions())));
  afterAll(() => browser?.close());
  afterEach(async () => {
    await context?.close();
    // Emptied in place, because the watch is handed this very array.
    faults.splice(0);
  });

  async function open(quietMs: number): Promise<void> {
    context = await browser.newContext(PHONE);
    // Init scripts run only in documents loaded later, so the watch goes in before the page is
    // opened.
    await watchPlatformFaults(context, faults, quietMs);
    page = await context.newPage();
    await page.goto('data:text/html,<body><p id="line">预约时间 2026-12-23</p><button id="ask">ask</button></body>');
  }

  const showDialog = (text: string) =>
    page.evaluate((message) => {
      const dialog = document.createElement('div');
      // The class by which the watch finds dialogs.
      dialog.className = 'van-dialog';
      dialog.textContent = message;
      document.body.append(dialog);
    }, text);

  it.each([
    ['预约时间 undefined', true],
    ['合计 ¥ NaN', true],
    ['undefinedness is a word of its own', false],
    ['预约时间 2026-12-24', false],
  ])('reports the text "%s" drawn: %s', async (text, reported) => {
    await open(60_000);
    // A garbled line drawn after it tells when the watch has looked at the text under test.
    await page.evaluate((line) => {
      (document.getElementById('line') as HTMLElement).textContent = line;
      // Both changes happen in one script, so the observer gets them together, in this order.
      document.body.append(Object.assign(document.createElement('span'), { textContent: 'sentinel NaN' }));
    }, text);
    await expect.poll(() => faults.some((fault) => fault.includes('sentinel'))).toBe(true);
    expect(faults.some((fault) => fault.includes(text))).toBe(reported);
  });

  it('reports a dialog that comes long after the last action, and not one that answers a tap', async () => {
    await open(300);
    // The tap restarts the quiet time, so the dialog right after it counts as its answer.
    await page.click('#ask');
    await showDialog('请确认');
    await page.waitForFunction(() => document.querySelectorAll('.van-dialog').length === 1);
    const waited = Date.now();
    // Over 400 ms pass since the first dialog, more than the 300 allowed.
    await page.waitForFunction((since) => Date.now() - since > 400, waited, { polling: 100 });
    await showDialog('请开启CPG定位');
    // Exactly one entry: the first dialog, still on screen, is not reported either.
    await expect.poll(() => faults).toEqual([expect.stringMatching(/^dialog nobody asked for, .*"请开启CPG定位"/)]);
  });
});
