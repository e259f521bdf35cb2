/*
 * Checks on four paged list screens that a live event reloads what is already on screen instead of
 * dropping back to the start of the list. Each table row pairs a list endpoint with its event and
 * a way to open the screen, and one test body drives them all. The fake server holds 12 entries
 * while the screen loads and scrolls, then 13 when the event arrives.
 */
import { Endpoints } from '@contract/endpoints.ts';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppEvents } from '../core/events.ts';
import { loadCore, type PageCore } from '../core/page.ts';
import { FakeShell, flush } from '../shell/testing/FakeShell.ts';
import { pagedServer } from '../shell/testing/pagedServer.ts';
import { useAfficheFrm } from './bespeak/affiche/affiche_frm.ts';
import { useCashregisterFrm } from './my/cashregister/cashregister_frm.ts';
import { useModifyBatteryListFrm } from './my/modifyBatteryModelList/modifyBatteryList_frm.ts';
import { useWalletFrm } from './my/wallet/wallet_frm.ts';

/** An entry of any of the lists, newest first, told apart by its number (and, for a notice, by its title). */
const entry = (id: number) => ({ id, title: `通知${id}`, content: '', addtime: `2026-12-22 10:00:${String(id).padStart(2, '0')}`, category: 55, type: 1, amount: 1, remark: '', state: 0, paystate: 0 });

/** A screen's start and the numbers of the entries it shows. */
function screen<VM extends { ready: () => void }>(vm: VM, shown: (vm: VM) => readonly object[]) {
  // The list is read anew on each call, so the ids are those shown at that moment. Passing `ready`
  // on unbound requires one that does not rely on `this`.
  return { ready: vm.ready, shownIds: () => shown(vm).map((entry) => (entry as { id: number }).id) };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('a live change on a paged list', () => {
  it.each([
    ['the notice list', Endpoints.noticeList, AppEvents.noticePublished, (core: PageCore) => screen(useAfficheFrm(core), (vm) => vm.BatteryOrder_data.batteryOrderList)],
    ['the change order list', Endpoints.switchPage, AppEvents.changeOrdersChanged, (core: PageCore) => screen(useModifyBatteryListFrm(core), (vm) => vm.BatteryOrder_data.value.batteryOrderList)],
    ['the wallet', Endpoints.walletIncome, AppEvents.walletChanged, (core: PageCore) => screen(useWalletFrm(core), (vm) => vm.BatteryOrder_data.value.batteryOrderList)],
    ['the withdrawals', Endpoints.walletCashRegister, AppEvents.walletChanged, (core: PageCore) => screen(useCashregisterFrm(core), (vm) => vm.BatteryOrder_data.value.batteryOrderList)],
  ])('on %s keeps the pages loaded, the new entry at the top', async (_screen, path, event, open) => {
    // The reply closure reads this variable, so raising it later changes what the server holds: at
    // 12 the ids run from 12 down to 1.
    let newest = 12;
    const fake = new FakeShell()
      .reply('wallet/balance', { code: 1, message: '', data: { wallet: 1, minamount: 100, maxamount: 5000 } })
      .reply(path, pagedServer(() => Array.from({ length: newest }, (_, index) => entry(newest - index))));
    const { context, page } = fake.openPage('list_frm');
    const vm = open(loadCore(context));
    vm.ready();
    await flush();
    // The first load has to settle before the scroll, and the scroll's load before the event.
    page.scrollToBottom();
    await flush();
    newest = 13;
    fake.events.send(event);
    await flush();
    // Ten entries remain: 13 comes in at the top and the list now ends at 4.
    expect(vm.shownIds()).toEqual([13, 12, 11, 10, 9, 8, 7, 6, 5, 4]);
  });
});
