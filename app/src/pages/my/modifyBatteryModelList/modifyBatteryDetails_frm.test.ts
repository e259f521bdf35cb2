/*
 * Runs the change order detail's view model against a fake shell and checks what it shows, posts,
 * toasts and does to the window stack. `openDetail` answers the select request with `ORDER` plus
 * overrides, stacks a list and a detail window on the root and waits for the load; the tests then
 * act on the returned model and read the traffic back from `fake`. The reply to an action has to
 * be registered before the action is called. Timers are faked, so the delayed return to the root
 * can be stepped through to the millisecond.
 */
import type { ChangeOrder } from '@contract/changeOrder.ts';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadCore } from '../../../core/page.ts';
import { FakeShell, flush } from '../../../shell/testing/FakeShell.ts';
import { HttpError } from '../../../shell/types.ts';
import { useModifyBatteryDetailsFrm } from './modifyBatteryDetails_frm.ts';

/**
 * The success envelope: code 1 with the data. The refused action further down answers with code 0
 * instead.
 */
const ok = (data: unknown) => ({ code: 1, message: '', data });
/**
 * State 0 with paystate 0 is an order awaiting review, the one case where approving is offered.
 * Province and city carry the same name, so the joined address repeats it.
 */
const ORDER: ChangeOrder = {
  id: 17,
  no: 'HX20261220000017',
  addtime: '2026-12-20 10:00:00',
  state: 0,
  paystate: 0,
  name: 'Dovrel朝阳门店',
  provincename: '北京市',
  cityname: '北京市',
  countyname: '朝阳区',
  address: '朝阳门外大街18号',
  username: '13911110001',
  newName: '72V20Ah',
};

let fake: FakeShell;
// A new shell for each test, so the requests, toasts and windows a test counts are its own.
beforeEach(() => {
  vi.useFakeTimers();
  fake = new FakeShell();
});
afterEach(() => vi.useRealTimers());

/**
 * Overrides are typed `unknown` so a test can put any value in a field. The model takes its id
 * from `params.id`, not from the window's `orderId`, so 17 has to be in `params`.
 */
async function openDetail(order: Partial<Record<keyof ChangeOrder, unknown>> = {}) {
  fake.reply('shopSwitch/select', ok({ ...ORDER, ...order }));
  fake.windows.open({ name: 'modifyBatteryList_win', url: 'list' });
  fake.windows.open({ name: 'modifyBatteryDetails_win', url: 'detail', pageParam: { orderId: 17 } });
  const { context } = fake.openPage('modifyBatteryDetails_frm', { windowName: 'modifyBatteryDetails_win', params: { id: 17 } });
  const vm = useModifyBatteryDetailsFrm(loadCore(context));
  vm.ready();
  await flush();
  return vm;
}
/**
 * The POSTs so far, each as its short path and form fields: a URL ending in
 * `battery/shopSwitch/examine.json` gives the path `shopSwitch/examine`. The select requests are
 * not POSTs and drop out, so a length of 1 means one action sent.
 */
const posts = (): Record<string, unknown>[] =>
  fake.requests.filter((request) => request.method === 'POST').map((request) => ({ path: request.url.replace(/^.*battery\/(.*)\.json$/, '$1'), ...request.form }));
/**
 * Narrows a post to the four fields compared, so any other form field cannot fail the comparison.
 */
const form = ({ path, id, state, type }: Record<string, unknown>) => ({ path, id, state, type });

describe('the change order detail', () => {
  it('without a reply shows no order fields and offers a retry that loads them', async () => {
    fake.reply('shopSwitch/select', new HttpError(0, 'down'));
    const { context } = fake.openPage('modifyBatteryDetails_frm', { windowName: 'detail', params: { id: 17 } });
    const vm = useModifyBatteryDetailsFrm(loadCore(context));
    vm.ready();
    await flush(10);
    expect(vm.listState.value.phase).toBe('failed');
    // The model's `state` starts at 0, which is also the awaiting-review value, so without the
    // check for an answered load approving would be offered here.
    expect([vm.canReview.value, vm.canFinish.value]).toEqual([false, false]);
    fake.reply('shopSwitch/select', ok(ORDER));
    // The retry takes the order id that `ready` stored, so it needs no argument.
    vm.getOrderDetails();
    await flush(10);
    expect([vm.listState.value.phase, vm.userInfo.value, vm.canReview.value]).toEqual(['answered', '13911110001', true]);
  });

  it('fills the fields from the order: the number twice, the address joined, the detail state text', async () => {
    const vm = await openDetail();
    expect(fake.requests[0]?.query).toMatchObject({ id: 17 });
    // `groups` comes from the model's starting value of 1; no field of the reply sets it.
    expect({ no: vm.shopNo.value, name: vm.shopName.value, address: vm.shopAddress.value, user: vm.userInfo.value, battery: vm.newBatteryName.value, groups: vm.groupNum.value }).toEqual({
      no: 'HX20261220000017',
      name: 'Dovrel朝阳门店',
      address: '北京市北京市朝阳区朝阳门外大街18号',
      user: '13911110001',
      battery: '72V20Ah',
      groups: 1,
    });
    expect(vm.stateText.value?.detail).toBe('待审核');
    expect([vm.canReview.value, vm.canFinish.value]).toEqual([true, false]);
  });

  // Columns: the override, the detail text, approve offered, finish offered. State 1 needs
  // paystate 1 as well before finishing is offered.
  it.each([
    [{ state: 1, paystate: 0 }, '订单未支付', false, false],
    [{ state: 1, paystate: 1 }, '等待安装电池', false, true],
    [{ state: 3, paystate: 1 }, '已完成', false, false],
    [{ state: 4, paystate: 0 }, '订单已取消', false, false],
  ])('%j reads "%s"; approve offered %s, finish offered %s', async (order, text, review, finish) => {
    const vm = await openDetail(order);
    expect(vm.stateText.value?.detail).toBe(text);
    expect([vm.canReview.value, vm.canFinish.value]).toEqual([review, finish]);
  });

  // `undefined` leaves the choice untouched, which shows that the starting type is 0.
  it.each([
    [undefined, 0],
    [1, 1],
  ] as const)('approving with type %s asks nothing and sends type %i at once', async (chosen, type) => {
    const vm = await openDetail();
    if (chosen !== undefined) vm.chooseType(chosen);
    fake.reply('shopSwitch/examine', ok(null));
    await vm.reviewBtn();
    // Dialogs already closed are checked along with open ones, so a prompt that came and went
    // would show too.
    expect([...fake.openDialogs, ...fake.closedDialogs]).toEqual([]);
    expect(posts().map(form)).toEqual([{ path: 'shopSwitch/examine', id: 17, state: 1, type }]);
  });

  it('once approved: the toast, then back to the root a second later, taps ignored meanwhile', async () => {
    const vm = await openDetail();
    fake.reply('shopSwitch/examine', ok(null));
    await vm.reviewBtn();
    expect(posts().map(form)).toEqual([{ path: 'shopSwitch/examine', id: 17, state: 1, type: 0 }]);
    expect(fake.toasts.at(-1)).toEqual({ message: '提交成功', duration: 2000, location: 'middle' });
    // After a success `acting` stays true until the window goes, so both calls stop at their first
    // line; the cancel does not even open its confirmation.
    await vm.reviewBtn();
    await vm.cancelOrder();
    expect(posts()).toHaveLength(1);
    expect(fake.openDialogs).toEqual([]);
    // 999 ms is one short of `BACK_TO_ROOT_MS`, so all three windows still stand; the next
    // millisecond closes everything above the root.
    vi.advanceTimersByTime(999);
    expect(fake.windowNames).toEqual(['root', 'modifyBatteryList_win', 'modifyBatteryDetails_win']);
    vi.advanceTimersByTime(1);
    expect(fake.windowNames).toEqual(['root']);
  });

  it('choosing "新安装" sends type 1, and cancelling sends the type chosen', async () => {
    const vm = await openDetail();
    vm.chooseType(1);
    fake.reply('shopSwitch/examine', ok(null));
    // Not awaited yet: the call hangs on the confirmation until `pressDialog` answers it, so
    // awaiting here would never end.
    const cancelling = vm.cancelOrder();
    await flush();
    expect(fake.openDialogs[0]?.options).toEqual({ title: '确认取消订单吗？', msg: '', buttons: ['确定', '取消'] });
    fake.pressDialog(1);
    await cancelling;
    expect(posts().map(form)).toEqual([{ path: 'shopSwitch/examine', id: 17, state: 2, type: 1 }]);
    // The cancel passes no `done` to `act`, so unlike approving and finishing it gives no toast.
    expect(fake.toasts).toEqual([]);
    vi.advanceTimersByTime(1000);
    expect(fake.windowNames).toEqual(['root']);
  });

  it('declining the cancel confirmation reloads the order and sends nothing', async () => {
    const vm = await openDetail();
    const cancelling = vm.cancelOrder();
    await flush();
    // Button numbers start at 1, so 2 is "取消". Anything but 1 goes through `init` again, which
    // makes the second select request counted below.
    fake.pressDialog(2);
    await cancelling;
    await flush();
    expect(posts()).toEqual([]);
    expect(fake.requests.filter((request) => request.url.endsWith('/shopSwitch/select.json'))).toHaveLength(2);
  });

  it('finishing a paid order asks nothing: it posts its id, toasts and returns to the root', async () => {
    const vm = await openDetail({ state: 1, paystate: 1 });
    fake.reply('shopSwitch/finish', ok(null));
    await vm.finishServiceBtn();
    expect([...fake.openDialogs, ...fake.closedDialogs]).toEqual([]);
    expect(posts().map(({ path, id }) => ({ path, id }))).toEqual([{ path: 'shopSwitch/finish', id: 17 }]);
    expect(fake.lastToast).toBe('提交成功');
    vi.advanceTimersByTime(1000);
    expect(fake.windowNames).toEqual(['root']);
  });

  it('a second tap on "电池已安装" while the first is under way sends nothing more', async () => {
    const vm = await openDetail({ state: 1, paystate: 1 });
    fake.reply('shopSwitch/finish', ok(null));
    // Both calls start before the first reply arrives, so the second has to be stopped while the
    // first is still waiting.
    await Promise.all([vm.finishServiceBtn(), vm.finishServiceBtn()]);
    expect(posts()).toHaveLength(1);
  });

  it('a refused action shows the message and leaves the screen as it was, ready for another tap', async () => {
    const vm = await openDetail({ state: 1, paystate: 1 });
    // Code 0 never reaches the success callback, so `act` releases `acting` and schedules no
    // return.
    fake.reply('shopSwitch/finish', { code: 0, message: '当前可安装电池不足，请补货后再处理本预约', data: null });
    await vm.finishServiceBtn();
    expect(fake.lastToast).toBe('当前可安装电池不足，请补货后再处理本预约');
    // Twice the return delay, so a return scheduled by mistake would have closed the windows by
    // now.
    vi.advanceTimersByTime(2000);
    expect(fake.windowNames).toEqual(['root', 'modifyBatteryList_win', 'modifyBatteryDetails_win']);
    expect(vm.acting.value).toBe(false);
    expect(fake.requests.filter((request) => request.url.endsWith('/shopSwitch/select.json'))).toHaveLength(1);
  });

  it('dials the customer through the dial prompt', async () => {
    const vm = await openDetail();
    vm.contactUser();
    expect(fake.dialed).toEqual(['13911110001']);
  });
});
