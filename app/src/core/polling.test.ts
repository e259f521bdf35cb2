/*
 * Drives whole screens against FakeShell to pin down what a live poll and a live event may do to
 * them: a list keeps its pages without asking again, the rescue board neither looks for a position
 * nor raises a dialog, and the home tab reloads its figures in place. A polling case first calls
 * `polling`, which turns the live connection to polling on the same shell, then opens the screen,
 * calls `ready` and moves the fake clock on by LIVE_POLL_MS. What happened is read from the
 * shell's records of requests, dialogs, events and position questions.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { unref, type MaybeRef, type Ref } from 'vue';
import { useAfficheFrm } from '../pages/bespeak/affiche/affiche_frm.ts';
import { useBespeakWin } from '../pages/bespeak/bespeak_win.ts';
import { useCashregisterFrm } from '../pages/my/cashregister/cashregister_frm.ts';
import { useModifyBatteryListFrm } from '../pages/my/modifyBatteryModelList/modifyBatteryList_frm.ts';
import { useWalletFrm } from '../pages/my/wallet/wallet_frm.ts';
import { useRescueWin } from '../pages/rescue/rescue_win.ts';
import { FakeShell, flush } from '../shell/testing/FakeShell.ts';
import type { HttpRequest } from '../shell/types.ts';
import { createLive, LIVE_POLL_MS } from './live.ts';
import { loadCore, type PageCore } from './page.ts';

/** What the test reads of a list screen. */
interface ListScreen {
  BatteryOrder_data: MaybeRef<{ batteryOrderList: unknown[] }>;
  pageNo: Ref<number>;
  ready: () => void;
}

const ok = (data: unknown) => ({ code: 1, message: '', data });
const ONLINE = { auditstatus: 2, issigntreaty: 1, isonline: 1, costdistribute: 0, ispayfee: 1, platbond: 10000, auditreason: '' };

/** Three pages of five entries, made by `entry` from their number. */
function threePages(fake: FakeShell, path: string, entry: (n: number) => Record<string, unknown>) {
  fake.reply(path, (request: HttpRequest) => {
    const pageNo = Number(request.query?.pageNo);
    // Numbers run on across the pages: page 2 gives (2 - 1) * 5 + 1 = 6 up to 10, so the three
    // pages hold 1 to 15 with no repeat for a list to leave out.
    const datas = Array.from({ length: 5 }, (_, index) => entry((pageNo - 1) * 5 + index + 1));
    return ok({ datas, totalPage: 3, totalCount: 15 });
  });
}

/** The app's live connection on a back end without the stream: it polls. */
async function polling(fake: FakeShell) {
  fake.storage.set('gloabluserToken', 'token-1');
  const live = createLive(fake, fake.openPage('index', { windowName: 'root' }).page, () => undefined);
  live.connect();
  // `connect` has opened a stream by now; ending it as unsupported is what sends the connection
  // over to polling, and the flush lets that settle before the mode is read.
  fake.openedStreams.at(-1)!.end({ kind: 'unsupported' });
  await flush();
  expect(live.mode).toBe('polling');
}

const asked = (fake: FakeShell, path: string) => fake.requests.filter((request) => request.url.endsWith(`/${path}.json`));

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('polling without the live stream', () => {
  // Each row gives the test name, the window, the paged path, the screen and the maker of entry n.
  // Notices carry no id, so their times run from 10:01 to 10:15 to keep them apart.
  const LISTS = [
    ['the notice list', 'affiche', 'platformNotice/selectNoticeList', useAfficheFrm, (n: number) => ({ title: `通知${n}`, content: `内容${n}`, addtime: `2026-12-01 10:${String(n).padStart(2, '0')}:00` })],
    ['the change order list', 'modifyBatteryList_win', 'shopSwitch/selectByPage', useModifyBatteryListFrm, (n: number) => ({ id: n, addtime: '2026-12-01 10:00:00', state: 0, paystate: 0 })],
    ['the wallet', 'wallet', 'wallet/incomeRecord', useWalletFrm, (n: number) => ({ id: n, category: 4, remark: `R${n}`, type: 0, amount: 10, addtime: '2026-12-01 10:00:00' })],
    ['the withdrawal records', 'cashregister', 'wallet/cashRegister', useCashregisterFrm, (n: number) => ({ id: n, addtime: '2026-12-01 10:00:00', result: 0, amount: 100, type: 0, accounts: 'me' })],
  ] as const;

  it.each(LISTS)('%s keeps the three pages scrolled to, and asks for none again', async (_screen, windowName, path, useScreen: (core: PageCore) => ListScreen, entry) => {
    const fake = new FakeShell();
    fake.reply('wallet/balance', ok({ wallet: 100, minamount: 100, maxamount: 5000 }));
    threePages(fake, path, entry);
    await polling(fake);
    fake.windows.open({ name: windowName, url: 'x' });
    const { context, page } = fake.openPage(`${windowName}_frm`, { windowName });
    const vm = useScreen(loadCore(context));
    vm.ready();
    await flush();
    page.scrollToBottom();
    await flush();
    // The flush before this matters: a paged list ignores a bottom event while a page is still
    // loading, so two scrolls in a row would load one page only.
    page.scrollToBottom();
    await flush();
    expect(unref(vm.BatteryOrder_data).batteryOrderList).toHaveLength(15);
    const before = asked(fake, path).length;
    vi.advanceTimersByTime(LIVE_POLL_MS * 2);
    await flush();
    expect(unref(vm.BatteryOrder_data).batteryOrderList).toHaveLength(15);
    // Three loads took `pageNo` from 1 to 4. In `usePagedList`, asking for the shown pages again
    // would keep the 4 but add three requests, while a start from page 1 would end at 2, so the
    // two numbers together rule out both.
    expect([asked(fake, path).length, vm.pageNo.value]).toEqual([before, 4]);
  });

  it('the rescue board takes no second position fix and raises no dialog of its own', async () => {
    const fake = new FakeShell();
    fake.reply('rescue/selectRescue', ok([]));
    await polling(fake);
    fake.windows.open({ name: 'rescue', url: 'x' });
    const { context } = fake.openPage('rescue', { windowName: 'rescue' });
    fake.locationEnabled.push(false);
    const vm = useRescueWin(loadCore(context));
    vm.ready();
    await flush();
    fake.pressDialog(1);
    vi.advanceTimersByTime(LIVE_POLL_MS * 2);
    await flush();
    expect(fake.openDialogs).toEqual([]);
    expect(fake.closedDialogs.map((dialog) => dialog.options.msg)).toEqual(['请开启CPG定位']);
    expect(fake.locationEnabled.asked).toHaveLength(1);
    expect(asked(fake, 'rescue/selectRescue')).toHaveLength(1);
  });

  it('the home tab reloads its figures in place, without handing over to itself again', async () => {
    const fake = new FakeShell();
    fake.storage.set('storeSetdata', ONLINE);
    fake.reply('shopBattery/select', ok({ battery: [], types: [] }));
    fake.reply('shopBatteryService/statistics', ok({ replaceCount: 1, installCount: 0, returnCount: 0 }));
    fake.reply('platformNotice/selectOneNotice', ok(null));
    fake.reply('shopUser/selectInfo', ok({ platbond: 10000 }));
    await polling(fake);
    const { context } = fake.openPage('home', { windowName: 'root' });
    const vm = useBespeakWin(loadCore(context));
    vm.ready();
    await flush();
    // Events sent during the first second belong to the opening, so they are let through before
    // the count is taken.
    vi.advanceTimersByTime(1000);
    const handedOver = fake.eventNames().filter((name) => name === 'indexinit').length;
    // The reply changes after the first load, so a count of 4 in the tile can only come from a new
    // request.
    fake.reply('shopBatteryService/statistics', ok({ replaceCount: 4, installCount: 0, returnCount: 0 }));
    vi.advanceTimersByTime(LIVE_POLL_MS);
    await flush();
    expect(vm.tiles.value[0]).toEqual({ label: '换电', count: '4' });
    expect(asked(fake, 'shopBattery/select')).toHaveLength(2);
    expect(fake.eventNames().filter((name) => name === 'indexinit')).toHaveLength(handedOver);
    expect([...fake.openDialogs, ...fake.closedDialogs]).toEqual([]);
  });
});

describe('a live change of the rescue orders', () => {
  it('reloads the board’s list only: no position fix, no dialog', async () => {
    const fake = new FakeShell();
    fake.reply('rescue/selectRescue', ok([]));
    fake.windows.open({ name: 'rescue', url: 'x' });
    const { context } = fake.openPage('rescue', { windowName: 'rescue' });
    fake.locationEnabled.push(true);
    fake.locationFixes.push({ status: 'fix', lon: 116.4, lat: 39.9 });
    useRescueWin(loadCore(context)).ready();
    await flush();
    // The event is sent by hand, with no live connection opened; one list request from `ready` and
    // one from the event make the two expected below.
    fake.events.send('rescueOrdersChanged');
    await flush();
    expect(asked(fake, 'rescue/selectRescue')).toHaveLength(2);
    expect([fake.locationEnabled.asked.length, fake.locationFixes.asked.length]).toEqual([1, 1]);
    expect([...fake.openDialogs, ...fake.closedDialogs]).toEqual([]);
  });
});
