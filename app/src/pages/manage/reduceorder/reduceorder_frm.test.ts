/*
 * Drives the return order's view model through a fake shell, from loading the stock lines to the
 * closed window. Each test opens the screen with openScreen, changes quantities by row index, and
 * reads back the figures, toasts, events and windows the shell recorded. What was posted is read
 * with sent, which parses the order lines out of the form. The second group switches serials on
 * and checks that each returned group needs a battery of its row's type before the order goes out.
 */
import type { StockLine } from '@contract/stock.ts';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadCore } from '../../../core/page.ts';
import { FakeShell, flush } from '../../../shell/testing/FakeShell.ts';
import type { HttpRequest } from '../../../shell/types.ts';
import { useReduceorderFrm } from './reduceorder_frm.ts';

const ok = (data: unknown) => ({ code: 1, message: '', data });
/**
 * The groupnum of 4 is deliberate noise: listOf overwrites it with 0, so the opening test would
 * fail if the reply's own quantity came through.
 */
const line = (id: number, batteryid: number, pickcost: number, distrinum: number): StockLine => ({
  id,
  batteryid,
  name: `${batteryid}型`,
  fullpowernum: 0,
  installablenum: distrinum,
  distrinum,
  stocknum: distrinum,
  pickcost,
  groupnum: 4,
});
/**
 * Stock line ids (11 to 13) differ from battery types (5 to 7), so an order keyed by the wrong one
 * shows up. The second line has 0 groups distributed, which makes its upper bound 0.
 */
const LINES = [line(11, 5, 450, 3), line(12, 6, 880, 0), line(13, 7, 1280, 9)];

let fake: FakeShell;
beforeEach(() => {
  vi.useFakeTimers();
  fake = new FakeShell();
  fake.reply('shopBattery/select', ok({ battery: LINES, types: [] }));
});
afterEach(() => vi.useRealTimers());

async function openScreen() {
  fake.windows.open({ name: 'reduceorder', url: 'app://pages/manage/reduceorder/reduceorder_win.vue' });
  const { context, page } = fake.openPage('reduceorder_frm', { windowName: 'reduceorder' });
  const vm = useReduceorderFrm(loadCore(context));
  vm.ready();
  await flush();
  return { vm, page };
}
/**
 * Finds the first matching request, so after a second submission it still reads the earlier one.
 * With nothing posted it gives an empty battery list instead of throwing.
 */
const sent = () => {
  const form = fake.requests.find((request) => request.url.endsWith('/shopBattery/reduceBatteryOrder.json'))?.form ?? {};
  return { ...form, battery: JSON.parse(String(form.battery ?? '[]')) as unknown };
};

describe('the return order', () => {
  it('opens with every quantity at 0 and the refund ¥ 0.00', async () => {
    const { vm } = await openScreen();
    expect(vm.batteryList.value.map((entry) => entry.groupnum)).toEqual([0, 0, 0]);
    expect(vm.totalText.value).toBe('¥ 0.00');
  });

  it.each([
    ['without data', null],
    ['without stock lines', { types: [] }],
  ])('a reply %s is a failed load: no refund figure, nothing to submit', async (_case, data) => {
    // Has to replace the beforeEach answer before openScreen, because ready() loads the list at
    // once. Both bodies make listOf return undefined.
    fake.reply('shopBattery/select', ok(data));
    const { vm } = await openScreen();
    expect([vm.listState.value, vm.totalText.value, vm.submitLocked.value]).toEqual([{ phase: 'failed', empty: false }, '¥ --', true]);
  });

  it('bounds each line by its groups distributed: a line with 0 refuses plus at once', async () => {
    const { vm } = await openScreen();
    // The first argument is the direction (1 adds, 0 takes away), the second the row index. Row 1
    // is already at its maximum of 0, row 0 at its minimum.
    vm.change_goods_num(1, 1);
    vm.change_goods_num(0, 0);
    expect(fake.toasts.map((toast) => toast.message)).toEqual(['不能超过网点最大配货数', '订购数量最低为 0']);
    vm.stepper.focusField(2);
    vm.stepper.typeField(2, '30');
    // Leaving the field settles the typed value: 30 is cut to the 9 groups distributed.
    vm.stepper.leaveField(2);
    expect(vm.batteryList.value[2]!.groupnum).toBe(9);
  });

  it('two groups at 450 give ¥ 900.00 and an element keyed by the battery type; thousands show separators', async () => {
    const { vm } = await openScreen();
    vm.change_goods_num(1, 0);
    vm.change_goods_num(1, 0);
    expect(vm.totalText.value).toBe('¥ 900.00');
    expect(vm.battery.value[0]).toEqual({ id: 5, price: 450, num: 2, total: 900 });
    // 2 × 450 + 1 × 1280 = 2180, enough to need a thousands separator.
    vm.change_goods_num(1, 2);
    expect(vm.totalText.value).toBe('¥ 2,180.00');
  });

  it('submits every line, updatedataops, then the alert, and closes only once it is dismissed', async () => {
    const { vm } = await openScreen();
    vm.change_goods_num(1, 2);
    fake.reply('shopBattery/reduceBatteryOrder', ok(null));
    // Not awaited yet: saveBtn stays pending on the alert until the dialog is pressed, and
    // awaiting it here would hang the test.
    const submitting = vm.saveBtn();
    await flush();
    expect(sent()).toMatchObject({
      battery: [
        { id: 5, price: 450, num: 0, total: 0 },
        { id: 6, price: 880, num: 0, total: 0 },
        { id: 7, price: 1280, num: 1, total: 1280 },
      ],
      costdistribute: 1280,
    });
    expect(fake.eventNames()).toEqual(['updatedataops']);
    expect(fake.openDialogs[0]?.options).toEqual({ msg: '减配订单提交成功，请等待平台审核，通过审核后，退货款将返还至您的钱包可随时提现' });
    expect(fake.windowNames).toEqual(['root', 'reduceorder']);
    fake.pressDialog(1);
    await submitting;
    expect(fake.windowNames).toEqual(['root']);
  });

  it('all at 0 still sends the order with costdistribute 0; a refusal keeps the quantities and tells the tab nothing', async () => {
    const { vm } = await openScreen();
    // With code 0 the success callback does not set filed, so saveBtn returns before the event,
    // the alert and the closing of the window.
    fake.reply('shopBattery/reduceBatteryOrder', { code: 0, message: '请选择减少配货数量', data: null });
    await vm.saveBtn();
    expect(sent()).toMatchObject({ costdistribute: 0 });
    vm.change_goods_num(1, 0);
    fake.reply('shopBattery/reduceBatteryOrder', { code: 0, message: '5型不能超过网点最大配货数3组', data: null });
    await vm.saveBtn();
    expect(fake.lastToast).toBe('5型不能超过网点最大配货数3组');
    expect(fake.sentEvents).toEqual([]);
    expect(vm.batteryList.value[0]!.groupnum).toBe(1);
  });

  it('a second tap while submitting files nothing more; a pull discards the quantities', async () => {
    const { vm, page } = await openScreen();
    let answer: (reply: unknown) => void = () => undefined;
    // Keeps the resolver so that the first submission stays under way until the test answers it.
    fake.reply('shopBattery/reduceBatteryOrder', () => new Promise((resolve) => (answer = resolve)));
    vm.change_goods_num(1, 0);
    const first = vm.saveBtn();
    // Can be awaited although the first is still pending, since the tap guard drops this call
    // instead of queueing it.
    await vm.saveBtn();
    expect(fake.requests.filter((request) => request.method === 'POST')).toHaveLength(1);
    answer({ code: 0, message: '系统繁忙', data: null });
    await first;
    // The pull reloads the lines, and listOf starts each of them at 0 again.
    page.pull();
    await flush();
    expect(vm.totalprice.value).toBe(0);
  });
});

describe('the return order by serial', () => {
  const stocked = (serial: string, type: number) => ({
    serial,
    type,
    name: `${type}型`,
    state: 'stock',
    holder: '',
    mayHandOut: true,
    handOutNote: '',
    mayTakeBack: false,
    takeBackNote: '',
  });
  const KNOWN: Record<string, unknown> = { DV0500000001: stocked('DV0500000001', 5), DV0700000002: stocked('DV0700000002', 7) };
  beforeEach(() => {
    // Must be stored before the screen opens, because ready() asks whether serials are offered.
    fake.storage.set('offeredExtensions', 'serials');
    fake.reply('batteryUnit/lookup', (request: HttpRequest) => ok(KNOWN[String(request.query?.serial)]));
  });

  it('asks for a serial per group that goes back, of the row’s type, and sends them', async () => {
    fake.reply('shopBattery/reduceBatteryOrder', ok(null));
    const { vm } = await openScreen();
    vm.change_goods_num(1, 0);
    // The serial rows follow the quantities through a watcher, which runs after the change and not
    // within it.
    await flush();
    expect(vm.serialRows.value.map((row) => row.label)).toEqual(['5型 1']);
    // This battery may be handed out, so it passes the first check of returnVerdict and is refused
    // for its type alone: 7 against the row's 5.
    await vm.enterSerial(0, 'DV0700000002');
    expect(vm.serialRows.value[0]).toMatchObject({ status: 'refused', note: '7型 · 本店库存 · 型号与该行不符' });
    // Returns at the toast without posting, so sent() further down finds the later, complete
    // order.
    await vm.saveBtn();
    expect(fake.lastToast).toBe('5型 1：7型 · 本店库存 · 型号与该行不符');
    await vm.enterSerial(0, 'DV0500000001');
    vm.change_goods_num(1, 2);
    await flush();
    expect(vm.serialRows.value.map((row) => [row.label, row.status])).toEqual([
      ['5型 1', 'accepted'],
      ['7型 1', 'empty'],
    ]);
    await vm.enterSerial(1, 'DV0700000002');
    // Left pending on the success alert, which this test does not dismiss; the flush is enough for
    // the request to be recorded.
    void vm.saveBtn();
    await flush();
    expect(sent()).toMatchObject({ serials: 'DV0500000001,DV0700000002' });
  });
});
