/*
 * These tests drive the replenishment order screen through a fake shell that supplies replies and
 * records requests, windows, toasts and dialogs. Opening a screen loads the battery types and the
 * wallet balance. The cases then change quantities and follow the total into the request that
 * placing the order sends. Later cases cover failed or incomplete loads, where figures turn to
 * dashes and paying is locked. A paying test has to answer the success alert before the order's
 * promise settles, so it holds that promise instead of awaiting it at once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadCore } from '../../../core/page.ts';
import { FakeShell, flush } from '../../../shell/testing/FakeShell.ts';
import { HttpError } from '../../../shell/types.ts';
import { useAddorderFrm } from './addorder_frm.ts';

const ok = (data: unknown) => ({ code: 1, message: '', data });
/**
 * The groupnum values 3 and 1 differ from 0 on purpose, so a screen that kept the server's
 * quantities would fail the opening test. The price 1280.5 exercises decimals.
 */
const OFFER = {
  batteryList: [
    { id: 5, name: '48V20Ah', pickcost: 680, groupnum: 3 },
    { id: 6, name: '60V20Ah', pickcost: 450, groupnum: 1 },
    { id: 7, name: '72V20Ah', pickcost: 1280.5, groupnum: 0 },
  ],
  platbond: 10000,
  wallet: 2300.5,
};

let fake: FakeShell;
// The battery reply is registered before a test opens the screen, because ready() requests it at
// once. A test that needs another answer registers its own reply before calling openScreen.
beforeEach(() => {
  vi.useFakeTimers();
  fake = new FakeShell();
  fake.reply('battery/select', ok(OFFER));
});
afterEach(() => vi.useRealTimers());

/**
 * The addorder window is opened before the page, so a successful payment has a window to close;
 * the window lists checked later depend on it. The flush lets the first load arrive before the
 * test goes on.
 */
async function openScreen() {
  fake.windows.open({ name: 'addorder', url: 'app://pages/manage/addorder/addorder_win.vue' });
  const { context, page } = fake.openPage('addorder_frm', { windowName: 'addorder' });
  const vm = useAddorderFrm(loadCore(context));
  vm.ready();
  await flush();
  return { vm, page };
}

/**
 * The form carries the battery lines as a JSON string, so they are parsed back to compare as
 * objects. If no order was sent, the string becomes "undefined" and the parse throws, which fails
 * the test.
 */
const sentOrder = () => {
  const form = fake.requests.find((request) => request.url.endsWith('/shopBattery/addBatteryOrder.json'))?.form ?? {};
  return { ...form, battery: JSON.parse(String(form.battery)) as unknown };
};

describe('the replenishment screen', () => {
  it('opens with every quantity at 0 and the total ¥ 0.00, whatever groupnum the server sent', async () => {
    const { vm } = await openScreen();
    expect(vm.batteryList.value.map((type) => type.groupnum)).toEqual([0, 0, 0]);
    expect(vm.totalText.value).toBe('¥ 0.00');
    expect(vm.wallet.value).toBe('￥2300.5');
  });

  it('shows the price of one group of each type as the list gave it, after "￥"', async () => {
    const { vm } = await openScreen();
    expect(vm.lines.value.map((line) => line.price)).toEqual(['￥680', '￥450', '￥1280.5']);
  });

  // The second argument of change_goods_num is the row's index and a first argument of 1 adds a
  // group. Two groups of row 1 give 2 × 450 = 900, and one group of row 2 brings 900 + 1280.5 =
  // 2180.5, shown with a separator and two decimals.
  it('two groups at 450 give ¥ 900.00; totals of a thousand show separators', async () => {
    const { vm } = await openScreen();
    vm.change_goods_num(1, 1);
    vm.change_goods_num(1, 1);
    expect(vm.totalText.value).toBe('¥ 900.00');
    expect(vm.battery.value[1]).toEqual({ id: 6, price: 450, num: 2, total: 900 });
    vm.change_goods_num(1, 2);
    expect(vm.totalText.value).toBe('¥ 2,180.50');
  });

  it('minus at 0 toasts "数量最低为 0"; a typed quantity is kept and sent', async () => {
    const { vm } = await openScreen();
    // A first argument of 0 takes a group away. The quantity already stands at the lowest bound of
    // 0, so the toast appears.
    vm.change_goods_num(0, 0);
    expect(fake.lastToast).toBe('数量最低为 0');
    vm.stepper.focusField(0);
    vm.stepper.typeField(0, '12');
    vm.stepper.leaveField(0);
    // Twelve groups at 680 come to 8160, which shows that a typed quantity feeds the total like
    // the buttons do.
    expect(vm.totalprice.value).toBe(8160);
  });

  it('sends the lines, the total and the pay mode; a wallet reply sends updatedataops before the alert, then closes', async () => {
    const { vm } = await openScreen();
    vm.change_goods_num(1, 1);
    vm.paymodeBtn(2);
    fake.reply('shopBattery/addBatteryOrder', ok(''));
    // The promise is kept and not awaited, because it settles only after the alert is pressed.
    // Awaiting it here would block the test before it could press the button.
    const paying = vm.saveBtn();
    await flush(10);
    expect(sentOrder()).toMatchObject({
      battery: [
        { id: 5, price: 680, num: 0, total: 0 },
        { id: 6, price: 450, num: 1, total: 450 },
        { id: 7, price: 1280.5, num: 0, total: 0 },
      ],
      costdistribute: 450,
      paymode: 2,
    });
    // This is checked while the alert is still open, which proves that the event goes out before
    // the user confirms.
    expect(fake.eventNames()).toEqual(['updatedataops']);
    expect(fake.openDialogs[0]?.options).toEqual({ title: '操作提醒', msg: '增配订单提交成功，请等待平台配货' });
    fake.pressDialog(1);
    await paying;
    expect(fake.windowNames).toEqual(['root']);
  });

  // No dialog opens on a refusal, so saveBtn can be awaited directly. The screen does not stop an
  // order of nothing; the server's message is what the user sees, and the window stays open for a
  // correction.
  it('every quantity at 0 still sends the order, with costdistribute 0; a refusal keeps the screen', async () => {
    const { vm } = await openScreen();
    fake.reply('shopBattery/addBatteryOrder', { code: 0, message: '请选择增加配货数量', data: null });
    await vm.saveBtn();
    expect(sentOrder()).toMatchObject({ costdistribute: 0, paymode: 0 });
    expect(fake.lastToast).toBe('请选择增加配货数量');
    expect(fake.windowNames).toEqual(['root', 'addorder']);
  });

  // No pay mode is picked here, so the order goes out with the initial mode 0, which is Alipay. An
  // empty reply leaves nothing to hand to the plug-in, hence the empty list of asked payments.
  it('Alipay with an empty reply: the toast, no plug-in, then the wallet success alert', async () => {
    const { vm } = await openScreen();
    fake.reply('shopBattery/addBatteryOrder', ok(''));
    const paying = vm.saveBtn();
    await flush(10);
    expect(fake.toasts.map((toast) => toast.message)).toEqual(['请用支付宝付款']);
    expect(fake.alipayResults.asked).toEqual([]);
    expect(fake.openDialogs[0]?.options.msg).toBe('增配订单提交成功，请等待平台配货');
    fake.pressDialog(1);
    await paying;
  });

  it('a pull discards the chosen quantities and keeps the pay mode', async () => {
    const { vm, page } = await openScreen();
    // One group of the first type makes the total 680 before the pull, so the 0 afterwards comes
    // from the reload and not from an untouched screen.
    vm.change_goods_num(1, 0);
    vm.paymodeBtn(1);
    page.pull();
    await flush();
    expect(vm.totalprice.value).toBe(0);
    expect(vm.paymode.value).toBe(1);
  });

  it('a failed load shows no figure and locks paying; the retry brings the rows, ¥ 0.00 and the balance', async () => {
    // This replaces the reply set in beforeEach. A status of 0 stands for a request that got no
    // answer, and dashes keep an unknown balance apart from a real balance of 0.
    fake.reply('battery/select', new HttpError(0, 'offline') as never);
    const { vm } = await openScreen();
    expect([vm.listState.value, vm.totalText.value, vm.wallet.value, vm.payLocked.value]).toEqual([{ phase: 'failed', empty: false }, '¥ --', '￥--', true]);
    fake.reply('battery/select', ok(OFFER));
    vm.init();
    await flush();
    expect([vm.listState.value, vm.totalText.value, vm.wallet.value, vm.payLocked.value]).toEqual([{ phase: 'answered', empty: false }, '¥ 0.00', '￥2300.5', false]);
  });

  // Both replies carry code 1 yet hold no batteryList array, so listOf returns undefined. The load
  // then counts as failed, unlike the empty array in the next test.
  it.each([
    ['without data', null],
    ['without the types', { platbond: 10000, wallet: 0 }],
  ])('a reply %s is a failed load, not an empty list', async (_case, data) => {
    fake.reply('battery/select', ok(data));
    const { vm } = await openScreen();
    expect([vm.listState.value, vm.totalText.value, vm.payLocked.value]).toEqual([{ phase: 'failed', empty: false }, '¥ --', true]);
  });

  it('a list without types says so once answered', async () => {
    fake.reply('battery/select', ok({ batteryList: [], platbond: 10000, wallet: 0 }));
    const { vm } = await openScreen();
    expect(vm.listState.value).toEqual({ phase: 'answered', empty: true });
  });

  // Once a reply with types has arrived, a missing wallet falls back to 0, so the row reads "￥0"
  // and not the "￥--" of a failed load.
  it('a list without wallet shows the balance 0 on the wallet row', async () => {
    fake.reply('battery/select', ok({ batteryList: OFFER.batteryList, platbond: 10000 }));
    const { vm } = await openScreen();
    expect(vm.wallet.value).toBe('￥0');
  });
});
