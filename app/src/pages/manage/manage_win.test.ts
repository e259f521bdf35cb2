/*
 * The battery tab is tested through its composable and, for the row texts, through the mounted
 * view. Each test starts with three stock lines, and reloads are triggered by shell events, a pull
 * or a direct init. Further cases check which entries the tab offers, depending on the account's
 * role and on what the back end answers. The last test follows the buttons out to the overlay, the
 * order windows and the phone call.
 */
import { mount } from '@vue/test-utils';
import type { StockLine } from '@contract/stock.ts';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadCore } from '../../core/page.ts';
import { settings } from '../../core/settings.ts';
import { FakeShell, flush, providePage } from '../../shell/testing/FakeShell.ts';
import { HttpError } from '../../shell/types.ts';
import { appointmentFigure, useManageWin } from './manage_win.ts';
import ManageWin from './manage_win.vue';

const ok = (data: unknown) => ({ code: 1, message: '', data });
/**
 * Builds a stock line whose battery type number differs from its own id, so the two cannot be
 * mixed up unnoticed. Extra fields override the defaults.
 */
const line = (id: number, name: string, extra: Partial<StockLine> = {}): StockLine => ({
  id,
  batteryid: id + 4,
  name,
  fullpowernum: 3,
  installablenum: 5,
  distrinum: 8,
  stocknum: 6,
  pickcost: 880,
  groupnum: 0,
  ...extra,
});
/**
 * The three lines cover the three appointment cases: a count of 2, a count of 0 and no such field
 * at all.
 */
const LINES = [line(1, '48V20Ah', { appointnum: 2 }), line(2, '60V20Ah', { appointnum: 0 }), line(3, '72V20Ah')];

let fake: FakeShell;
beforeEach(() => {
  vi.useFakeTimers();
  fake = new FakeShell();
  fake.reply('shopBattery/select', ok({ battery: LINES, types: [] }));
});
afterEach(() => vi.useRealTimers());

function openTab() {
  const { context, page } = fake.openPage('classify', { windowName: 'root' });
  return { page, context, vm: useManageWin(loadCore(context)) };
}

describe('the battery tab', () => {
  // A count of 0 is still shown, only without highlight, while a missing field gives null and no
  // figure.
  it.each([
    [{ appointnum: 2 }, { count: 2, highlighted: true }],
    [{ appointnum: 0 }, { count: 0, highlighted: false }],
    [{}, null],
  ])('the appointment figure of %j is %j', (fields, figure) => {
    expect(appointmentFigure(fields)).toEqual(figure);
  });

  it('shows each line with its name, charged count, appointments and totals', async () => {
    const { context } = openTab();
    const wrapper = mount(ManageWin, providePage(context));
    await flush();
    await wrapper.vm.$nextTick();
    const rows = wrapper.findAll('[data-test="stock-line"]').map((row) =>
      row
        .findAll('strong, span')
        .map((cell) => cell.text())
        .join(' '),
    );
    // The totals show installablenum over distrinum, here 5/8. The third line has no appointment
    // part because its record lacks the field.
    expect(rows).toEqual(['48V20Ah（组） 满电：3 当前预约：2 总数：5/8', '60V20Ah（组） 满电：3 当前预约：0 总数：5/8', '72V20Ah（组） 满电：3 总数：5/8']);
    // One highlighted cell is expected: the count of 2 qualifies, the count of 0 does not.
    expect(wrapper.findAll('.busy').map((cell) => cell.text())).toEqual(['当前预约：2']);
    expect(wrapper.text()).toContain(settings.hotline);
    wrapper.unmount();
  });

  it('reloads the whole list on updatedataops, on loginsucesspst and on a pull', async () => {
    const { vm, page } = openTab();
    vm.ready();
    await flush();
    // The new reply holds a single line with another id, so finding just [9] proves that the list
    // was replaced and not added to.
    fake.reply('shopBattery/select', ok({ battery: [line(9, '72V20Ah')], types: [] }));
    fake.events.send('updatedataops');
    await flush();
    expect(vm.batteryselect.value.batteryList.map((entry) => entry.id)).toEqual([9]);
    fake.events.send('loginsucesspst');
    page.pull();
    await flush();
    // Four requests are the first load, the two events and the pull. A missed listener or a double
    // load would change the count.
    expect(fake.requests.filter((request) => request.url.includes('shopBattery/select'))).toHaveLength(4);
  });

  // An empty but successful answer is enough to offer stocktaking, while a 404 hides it. The
  // missing toast matters as well: this question to the back end must not disturb the user.
  it.each([
    ['answers stocktaking', ok({ datas: [], totalPage: 0, totalCount: 0 }), true],
    ['lacks stocktaking', { statusCode: 404, headers: {}, body: { code: 0, message: '接口不存在', data: null } }, false],
  ] as const)('offers 盘点 only when the back end %s, without a toast', async (_case, reply, offered) => {
    fake.reply('stocktake/list', reply);
    const { vm } = openTab();
    vm.ready();
    await flush();
    expect(vm.stocktakeOffered.value).toBe(offered);
    expect(fake.lastToast).toBeUndefined();
  });

  // No reply for batteryUnit/list is registered at first, so the entry stays hidden. Calling
  // init() again repeats the question, and the entry appears once the back end answers.
  it('offers "电池档案" only once the back end said it knows the batteries by serial', async () => {
    const { vm } = openTab();
    vm.ready();
    await flush();
    expect(vm.archiveOffered.value).toBe(false);
    fake.reply('batteryUnit/list', ok({ datas: [], totalCount: 0, totalPage: 0 }));
    vm.init();
    await flush();
    expect(vm.archiveOffered.value).toBe(true);
    vm.batteryarchive();
    expect(fake.windowStack.at(-1)).toMatchObject({ name: 'batteryarchive' });
  });

  it('keeps the previous list when a reload fails, and offers a retry when the first load fails', async () => {
    const { vm } = openTab();
    vm.ready();
    await flush();
    fake.reply('shopBattery/select', { code: 0, message: '系统繁忙', data: null });
    vm.init();
    await flush();
    // The refused reload leaves the three earlier lines and the answered phase in place, so stock
    // stays visible while the server is busy.
    expect(vm.batteryselect.value.batteryList).toHaveLength(3);
    expect(vm.listState.value.phase).toBe('answered');
    // A second tab is opened because the first already holds data; the failed phase can only be
    // reached without an earlier answer.
    const other = openTab();
    fake.reply('shopBattery/select', new HttpError(0, 'down'));
    other.vm.ready();
    expect(other.vm.listState.value.phase).toBe('loading');
    await flush();
    expect(other.vm.listState.value.phase).toBe('failed');
    expect(fake.lastToast).toBe('连接请求异常，请稍候重试');
  });

  // An empty battery array is a valid answer and counts as empty. Missing data or a missing array
  // counts as a failed load, so the screen does not claim an empty stock.
  it.each([
    ['without data', null, { phase: 'failed', empty: false }],
    ['without stock lines', { types: [] }, { phase: 'failed', empty: false }],
    ['with no stock lines', { battery: [], types: [] }, { phase: 'answered', empty: true }],
  ])('a reply %s: %j', async (_case, data, state) => {
    fake.reply('shopBattery/select', { code: 1, message: '', data });
    const { vm } = openTab();
    vm.ready();
    await flush();
    expect(vm.listState.value).toEqual(state);
  });

  it.each([
    ['clerk', false],
    ['owner', true],
    ['', true],
  ])('offers the stock orders to an account of role "%s": %s', (role, offered) => {
    // The role is stored before the tab opens. Only "clerk" among these cases hides the orders; an
    // empty role is treated like the owner.
    fake.storage.set('staffRole', role);
    const { vm } = openTab();
    vm.ready();
    expect(vm.ordersOffered.value).toBe(offered);
  });

  it('opens the overlay with a copy of the lines as they stand, the three stock screens and the hotline prompt', async () => {
    const { vm, page } = openTab();
    vm.ready();
    await flush();
    vm.updateFullPowerBtn();
    expect(page.overlays).toEqual([
      { name: 'updatefullpower', url: 'app://pages/manage/updatefullpower_win.vue', pageParam: { batteryList: LINES }, hidden: false },
    ]);
    // Changing the overlay's line to 99 must not reach the tab's own list, which still reads 3.
    // Shared objects would let unsaved edits in the overlay show up behind it.
    (page.overlays[0]!.pageParam!.batteryList as StockLine[])[0]!.fullpowernum = 99;
    expect(vm.batteryselect.value.batteryList[0]!.fullpowernum).toBe(3);
    vm.addorder();
    vm.reduceorder();
    vm.distributions();
    // The overlay does not appear in this list, since it belongs to the page and is not a window
    // of its own.
    expect(fake.windowNames).toEqual(['root', 'addorder', 'reduceorder', 'distributions']);
    vm.callus();
    expect(fake.dialed).toEqual([settings.hotline]);
  });
});
