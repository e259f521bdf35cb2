// Pieces the browser benchmarks share: the phone profile they throttle to, in-page probes and figures.
import type { CDPSession } from 'playwright-core';

/** Added to every request, in milliseconds. */
export const ADDED_LATENCY_MS = 150;
export const CPU_SLOWDOWN = 4;
/** Lighthouse's mobile line: 1.6 Mbit/s down, 750 kbit/s up, in bytes per second. */
const DOWNLOAD_BYTES_PER_S = 1_600_000 / 8;
const UPLOAD_BYTES_PER_S = 750_000 / 8;

/** A slow phone on a mobile line: the page's CPU 4x slower, every request 150 ms later, the line's bandwidth shared by all requests. */
export async function throttleLikeAPhone(cdp: CDPSession): Promise<void> {
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: ADDED_LATENCY_MS,
    downloadThroughput: DOWNLOAD_BYTES_PER_S,
    uploadThroughput: UPLOAD_BYTES_PER_S,
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
}

// In-page scripts are kept as source text: the benchmarks run through tsx, whose helpers do not exist in the page.

/**
 * Put into the page before it loads. The login form counts as usable in the first animation frame
 * in which the account field, the password field and the "登录" button each
 *  - are enabled (neither disabled nor read-only),
 *  - lie wholly inside the viewport,
 *  - are what a tap at their centre reaches (no window, overlay or loading layer covers them),
 *  - and stand where they stood in the frame before (no window is sliding in).
 * Then `window.__loginUsable` holds that moment: `at` in ms since the navigation began, `wall` in
 * ms since the epoch (the clock of the network log), `controls` the centres of the three controls
 * (CSS px, in the order above), and the probe hands it to the binding
 * `LOGIN_USABLE_BINDING` when the benchmark installed one.
 */
export const LOGIN_USABLE_BINDING = '__reportLoginUsable';

export const LOGIN_USABLE_PROBE = `
  const loginControls = () => [
    document.querySelector('input[placeholder="请输入帐号"]'),
    document.querySelector('input[placeholder="请输入密码"]'),
    [...document.querySelectorAll('button')].find((button) => button.textContent.trim() === '登录'),
  ];
  const usablePlace = (control) => {
    if (!control || control.disabled || control.readOnly) return undefined;
    const box = control.getBoundingClientRect();
    if (box.width === 0 || box.left < 0 || box.top < 0 || box.right > innerWidth || box.bottom > innerHeight) return undefined;
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    return hit && control.contains(hit) ? box.left + ',' + box.top : undefined;
  };
  let placesBefore;
  const watchLogin = () => {
    const places = loginControls().map(usablePlace);
    const now = performance.now();
    if (places.every(Boolean) && places.join(';') === placesBefore) {
      const controls = loginControls().map((control) => {
        const box = control.getBoundingClientRect();
        return { x: box.left + box.width / 2, y: box.top + box.height / 2 };
      });
      window.__loginUsable = { at: now, wall: performance.timeOrigin + now, controls };
      if (typeof window.${LOGIN_USABLE_BINDING} === 'function') window.${LOGIN_USABLE_BINDING}(JSON.stringify(window.__loginUsable));
    } else {
      placesBefore = places.every(Boolean) ? places.join(';') : undefined;
      requestAnimationFrame(watchLogin);
    }
  };
  requestAnimationFrame(watchLogin);
`;

/**
 * In-page function source: the home tab's three counts ("换电", "安装", "退租") when every tile lies
 * uncovered on screen (only the dialog layer may dim it), else null.
 */
export const HOME_COUNTS_SHOWN = `() => {
  const tiles = [...document.querySelectorAll('[data-window="root"] .tile')];
  if (tiles.length !== 3) return null;
  const counts = [];
  for (const tile of tiles) {
    const count = tile.querySelector('strong');
    if (!count) return null;
    const box = count.getBoundingClientRect();
    if (box.width === 0 || box.top < 0 || box.bottom > innerHeight) return null;
    const above = document.elementsFromPoint(box.left + box.width / 2, box.top + box.height / 2)
      .find((node) => !node.closest('.van-overlay, .van-popup, .van-toast'));
    if (!above || !tile.contains(above)) return null;
    counts.push(count.textContent.trim());
  }
  return counts;
}`;

export const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] as number;

/** The longest chain of requests in which each starts only after the one before it ended. */
export function sequentialRoundTrips(requests: { start: number; end: number }[]): number {
  const sorted = [...requests].sort((a, b) => a.end - b.end);
  const chain: number[] = [];
  sorted.forEach((request, index) => {
    let longest = 0;
    for (let before = 0; before < index; before += 1) if ((sorted[before] as { end: number }).end <= request.start) longest = Math.max(longest, chain[before] as number);
    chain.push(longest + 1);
  });
  return Math.max(0, ...chain);
}

/** "ok" when the figure is within its target, else "MISSED". */
export const verdict = (figure: number, target: number) => (figure <= target ? 'ok' : 'MISSED');
