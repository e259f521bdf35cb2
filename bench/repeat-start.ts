// The repeat start: the app opened a second time on the same phone, its service worker installed,
// on a slow network and a slow phone (150 ms latency, 1.6 Mbps down, CPU 4x slower). Measures the
// moment the login form can be used. Run: npm run build && npx tsx bench/repeat-start.ts [runs]
import type { BrowserContext, Page } from 'playwright-core';
import { launchBrowser, PHONE, startServer } from '../e2e/harness.ts';
import { waitForServiceWorker } from '../e2e/serviceWorker.ts';

const LATENCY_MS = 150;
const DOWNLOAD_BITS_PER_S = 1_600_000;
const UPLOAD_BITS_PER_S = 675_000;
const CPU_SLOWDOWN = 4;
const TARGET_MS = 600;

// In-page scripts are kept as source text: the bench runs through tsx, whose helpers do not exist in the page.

/**
 * Put into the page before it loads: resolves `window.__loginUsable` with the moment (ms since the
 * navigation began) the account and password fields and the login button are shown, enabled and
 * not covered by anything (the login window has slid in).
 */
const USABLE_PROBE = `
  window.__loginUsable = new Promise((resolve) => {
    const usable = (element) => {
      if (!element || element.disabled) return false;
      const box = element.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) return false;
      const top = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
      return top !== null && (element === top || element.contains(top));
    };
    const check = () => {
      const account = document.querySelector('input[placeholder="请输入帐号"]');
      const password = document.querySelector('input[placeholder="请输入密码"]');
      const button = [...document.querySelectorAll('button')].find((node) => node.textContent.trim() === '登录');
      if (usable(account) && usable(password) && usable(button)) resolve(performance.now());
      else requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  });
`;

/** A page of the context with the slow line and the slow phone. */
async function slowPage(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: LATENCY_MS,
    downloadThroughput: DOWNLOAD_BITS_PER_S / 8,
    uploadThroughput: UPLOAD_BITS_PER_S / 8,
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await page.addInitScript(USABLE_PROBE);
  return page;
}

async function openLogin(context: BrowserContext, url: string): Promise<{ page: Page; usableMs: number }> {
  const page = await slowPage(context);
  await page.goto(`${url}/`);
  return { page, usableMs: await page.evaluate<number>('window.__loginUsable') };
}

const runs = Number(process.argv[2] ?? 5);
const server = await startServer();
const launched = await launchBrowser();
try {
  const first: number[] = [];
  const repeat: number[] = [];
  for (let run = 1; run <= runs; run += 1) {
    // A new phone: its own profile, nothing stored or installed.
    const context = await launched.browser.newContext(PHONE);
    try {
      const firstStart = await openLogin(context, server.url);
      await waitForServiceWorker(firstStart.page);
      await firstStart.page.close();
      const repeatStart = await openLogin(context, server.url);
      const controlled = await repeatStart.page.evaluate('Boolean(navigator.serviceWorker.controller)');
      if (!controlled) throw new Error('the repeat start was not served by the service worker');
      first.push(firstStart.usableMs);
      repeat.push(repeatStart.usableMs);
      console.log(`run ${run}: usable login form at ${repeatStart.usableMs.toFixed(0)} ms on the repeat start (first start ${firstStart.usableMs.toFixed(0)} ms)`);
    } finally {
      await context.close();
    }
  }
  const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] as number;
  const repeatMs = median(repeat);
  console.log(`\nrepeat start (median of ${runs}, ${LATENCY_MS} ms latency, ${DOWNLOAD_BITS_PER_S / 1e6} Mbps down, CPU ${CPU_SLOWDOWN}x):`);
  console.log(`  usable login form: ${repeatMs.toFixed(0)} ms (target at most ${TARGET_MS} ms) ${repeatMs <= TARGET_MS ? 'OK' : 'MISSED'}`);
  console.log(`  first start, same profile, for comparison: ${median(first).toFixed(0)} ms`);
} finally {
  await launched.close();
  await server.stop();
}
