// The served-appointment road under a slow network and a slow phone: from the decoded QR code
// to the home tab showing the new counts. Chromium, 150 ms added to every request, CPU 4x slower;
// each button is tapped as soon as it shows. Run: npm run build && npx tsx bench/served-road.ts [runs]
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { CreateAppointmentReply } from '@contract/services.ts';
import { launchBrowser, signInOnline, startServer, type RunningServer } from '../e2e/harness.ts';
import { writeQrY4m } from '../e2e/y4m.ts';
import { ADDED_LATENCY_MS, CPU_SLOWDOWN, HOME_COUNTS_SHOWN, median, sequentialRoundTrips, verdict } from './support/measure.ts';

const CLOSE_TIMER_MS = 300;
const TARGET_ROUND_TRIPS = 4;
const TARGET_MS = TARGET_ROUND_TRIPS * ADDED_LATENCY_MS + CLOSE_TIMER_MS + 200;
const OUTLET = '13800000001';

interface RoadTimes {
  /** performance.now() of each back-end request: start and end. */
  requests: { name: string; start: number; end: number }[];
  decodedAt: number;
  visibleAt: number;
  /** Time from a button showing to its tap arriving, for each tap. */
  tapWaits: number[];
}

// In-page scripts are kept as source text: the bench runs through tsx, whose helpers do not exist in the page.

/** Probes put into the page before it loads: when each tapped button showed and when it was tapped. */
const PROBES = `
  const probe = { shown: new Map(), tapWaits: [] };
  window.__road = probe;
  const watched = ['电池已更换', '确定已完成本订单电池更换？'];
  new MutationObserver(() => {
    for (const text of watched) {
      if (probe.shown.has(text)) continue;
      const found = [...document.querySelectorAll('button, .van-dialog__header')].some((node) => node.textContent.trim() === text);
      if (found) probe.shown.set(text, performance.now());
    }
  }).observe(document, { subtree: true, childList: true, characterData: true });
  document.addEventListener('click', (event) => {
    const label = event.target.closest('button')?.textContent.trim() ?? '';
    const shownAt = probe.shown.get(label === '确定' ? '确定已完成本订单电池更换？' : label);
    if (shownAt !== undefined) probe.tapWaits.push(performance.now() - shownAt);
  }, true);
`;

/**
 * Resolves with the moment the swap tile shows `expected` and nothing but the dialog layer covers
 * the tiles: the service detail window that lay over the home tab has slid away (the success alert
 * may still be open over it, dimmed, as the behaviour allows).
 */
const countsVisible = (expected: number) => `new Promise((resolve) => {
  const countsShown = ${HOME_COUNTS_SHOWN};
  const check = () => {
    if (countsShown()?.[0] === '${expected}') return resolve(performance.now());
    requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
})`;

const MEASURED = `(() => ({
  tapWaits: window.__road.tapWaits,
  requests: performance.getEntriesByType('resource')
    .filter((entry) => entry.name.includes('/battery/'))
    .map((entry) => ({ name: new URL(entry.name).pathname.replace(/^\\/battery\\/|\\.json$/g, ''), start: entry.startTime, end: entry.responseEnd })),
}))()`;

async function book(server: RunningServer): Promise<CreateAppointmentReply> {
  const response = await fetch(`${server.url}/console/api/appointments`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ outlet: OUTLET, type: 1 }),
  });
  return (await response.json()) as CreateAppointmentReply;
}

async function runRoad(server: RunningServer, workDir: string, run: number): Promise<RoadTimes> {
  const appointment = await book(server);
  const camera = path.join(workDir, `qr-${run}.y4m`);
  writeQrY4m(camera, appointment.identcode);
  const launched = await launchBrowser({ fakeCameraFile: camera });
  try {
    const page = await launched.context.newPage();
    await page.addInitScript(PROBES);
    await page.route('**/battery/**', async (route) => {
      await new Promise((resolve) => setTimeout(resolve, ADDED_LATENCY_MS));
      await route.continue();
    });
    await signInOnline(page, server.url, OUTLET);
    const swapTile = page.locator('.tile', { hasText: '换电' }).locator('strong');
    const before = Number(await swapTile.textContent());

    const cdp = await launched.context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.evaluate('performance.clearResourceTimings()');

    await page.getByRole('button', { name: '扫一扫' }).click();
    const visible = page.evaluate<number>(countsVisible(before + 1));
    await page.getByRole('button', { name: '电池已更换' }).click();
    await page.getByRole('button', { name: '确定' }).click();
    const visibleAt = await visible;

    const measured = await page.evaluate<Pick<RoadTimes, 'requests' | 'tapWaits'>>(MEASURED);
    const lookup = measured.requests.find((request) => request.name === 'shopBatteryService/selectServiceInfo');
    if (!lookup) throw new Error('the lookup request was not seen');
    return { ...measured, decodedAt: lookup.start, visibleAt };
  } finally {
    await launched.close();
  }
}

const runs = Number(process.argv[2] ?? 3);
const server = await startServer();
const workDir = fs.mkdtempSync(path.join(os.tmpdir(), 'dovrel-bench-'));
try {
  const results = [];
  for (let run = 1; run <= runs; run += 1) {
    const road = await runRoad(server, workDir, run);
    const onRoad = road.requests.filter((request) => request.start >= road.decodedAt && request.end <= road.visibleAt);
    const roundTrips = sequentialRoundTrips(onRoad);
    const tapWait = road.tapWaits.reduce((sum, wait) => sum + wait, 0);
    const machineMs = road.visibleAt - road.decodedAt - tapWait;
    results.push({ roundTrips, machineMs });
    if (process.env.BENCH_VERBOSE) {
      for (const request of onRoad) console.log(`  ${(request.start - road.decodedAt).toFixed(0).padStart(5)} → ${(request.end - road.decodedAt).toFixed(0).padStart(5)} ms  ${request.name}`);
      console.log(`  taps waited ${road.tapWaits.map((wait) => wait.toFixed(0)).join(' + ')} ms; counts visible at ${(road.visibleAt - road.decodedAt).toFixed(0)} ms`);
    }
    console.log(
      `run ${run}: ${roundTrips} sequential round trips (${onRoad.map((request) => request.name).join(', ')}); ` +
        `decoded → counts visible ${(road.visibleAt - road.decodedAt).toFixed(0)} ms, taps' own moments ${tapWait.toFixed(0)} ms, machine time ${machineMs.toFixed(0)} ms`,
    );
  }
  const roundTrips = median(results.map((result) => result.roundTrips));
  const machineMs = median(results.map((result) => result.machineMs));
  console.log(`\nserved road (median of ${runs}, +${ADDED_LATENCY_MS} ms a request, CPU ${CPU_SLOWDOWN}x):`);
  console.log(`  sequential round trips: ${roundTrips} (target exactly ${TARGET_ROUND_TRIPS}) ${roundTrips === TARGET_ROUND_TRIPS ? 'ok' : 'MISSED'}`);
  console.log(`  machine time: ${machineMs.toFixed(0)} ms (target at most ${TARGET_MS} ms) ${verdict(machineMs, TARGET_MS)}`);
  if (roundTrips !== TARGET_ROUND_TRIPS || machineMs > TARGET_MS) process.exitCode = 1;
} finally {
  await server.stop();
  fs.rmSync(workDir, { recursive: true, force: true });
}
