/*
 * Tests the join fee screen from the loaded battery types to the payment result. A helper opens
 * the page over a chosen reply and waits for it, so a test starts with the list answered or
 * failed. The cost is the sum of price times quantity less a fixed 16800, and the bond is added to
 * give what is paid. The first group of tests changes quantities and checks these figures; the
 * second places the order and follows the payment's outcome.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadCore } from '../../../core/page.ts';
import { settings } from '../../../core/settings.ts';
import { FakeShell, flush } from '../../../shell/testing/FakeShell.ts';
import { HttpError } from '../../../shell/types.ts';
import { useFeeFrm } from './fee_frm.ts';

/**
 * Ids start at 5 because the minimum quantity is looked up by id: 5 gives 0, 6 gives 6 and 7 gives
 * 9. The quantity 3 sent for these types differs from all three minimums, so a test would notice
 * if it were kept. Extra types start at id 8, which follows on only when three prices are given.
 */
const offer = (prices: number[], extra: { groupnum: number }[] = []) => ({
  code: 1,
  message: '',
  data: {
    batteryList: [
      ...prices.map((pickcost, index) => ({ id: 5 + index, name: `${48 + 12 * index}V`, pickcost, groupnum: 3 })),
      ...extra.map((type, index) => ({ id: 8 + index, name: `extra${index}`, pickcost: 500, ...type })),
    ],
    platbond: 10000,
  },
});
const ORDER_INFO = 'app_id=sandbox&biz_content=%7B%7D&sign=S';

/**
 * The fee window lies above the join window, so that closing it after a payment can be seen. The
 * page is made ready and flushed here, and is also returned so that a test can pull it.
 */
async function openFee(reply = offer([680, 1000, 1200])) {
  const fake = new FakeShell();
  fake.reply('battery/select', reply);
  fake.windows.open({ name: 'join', url: 'app://pages/join/join_win.vue' });
  fake.windows.open({ name: 'fee', url: 'app://pages/join/fee/fee_win.vue' });
  const { context, page } = fake.openPage('fee_frm', { windowName: 'fee' });
  const vm = useFeeFrm(loadCore(context));
  vm.ready();
  await flush();
  return { fake, vm, page };
}

const quantities = (vm: ReturnType<typeof useFeeFrm>) => vm.batteryList.value.map((type) => type.groupnum);

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the pick', () => {
  // The minimum costs 6 × 1000 + 9 × 1200 = 16800, exactly the deduction, so nothing is left to
  // pay for the batteries.
  it('starts from the minimum configuration 0 / 6 / 9, the cost row hidden and the cost 0 at prices 1000 and 1200', async () => {
    const { vm } = await openFee();
    expect(quantities(vm)).toEqual([0, 6, 9]);
    expect(vm.costShown.value).toBe(false);
    expect(vm.totalprice.value).toBe(0);
  });

  // The cast lets an error stand in for a reply. Calling init again asks the endpoint anew, and by
  // then it has a good reply.
  it('a failed load offers a retry, and paying waits for the types', async () => {
    const { fake, vm } = await openFee(new HttpError(0, 'offline') as never);
    expect([vm.listState.value.phase, vm.payLocked.value]).toEqual(['failed', true]);
    fake.reply('battery/select', offer([680, 1000, 1200]));
    vm.init();
    await flush();
    expect([vm.listState.value.phase, vm.payLocked.value, quantities(vm)]).toEqual(['answered', false, [0, 6, 9]]);
  });

  // The rows fail different parts of the one condition that accepts a reply: data present, a list,
  // at least three types, and a bond that is an amount. Some of them do carry a bond, yet it is
  // not shown, as a rejected reply supplies no figures.
  it.each([
    ['without data', null],
    ['without the types', { platbond: 10000 }],
    ['without the bond', { batteryList: offer([680, 1000, 1200]).data.batteryList }],
    ['without the configured types', { platbond: 10000, batteryList: [] }],
    ['with only some of the configured types', { platbond: 10000, batteryList: offer([680, 1000, 1200]).data.batteryList.slice(0, 2) }],
  ])('a reply %s is a failed load: no figure, and nothing to pay', async (_case, data) => {
    const { vm } = await openFee({ code: 1, message: '', data } as never);
    expect([vm.listState.value.phase, vm.payLocked.value, vm.bondText.value, vm.payableText.value]).toEqual(['failed', true, '￥--', '¥ --']);
  });

  // The fourth type has index 3, outside the configured three, so its 2 is not replaced by a
  // minimum.
  it('types after the third keep the quantity the server sent', async () => {
    const { vm } = await openFee(offer([680, 1000, 1200], [{ groupnum: 2 }]));
    expect(quantities(vm)).toEqual([0, 6, 9, 2]);
  });

  // With prices 680, 880 and 1280, one more of the last type gives 6 × 880 + 10 × 1280 = 18080,
  // and less 16800 that is 1280. A minus at the minimum leaves the quantities alone and shows the
  // limit as a toast.
  it.each([
    // prices, row, control, quantities, cost shown, cost, toast
    [[680, 1000, 1200], 0, 'plus', [1, 6, 9], true, 680, undefined],
    [[680, 1000, 1200], 1, 'plus', [0, 7, 9], true, 1000, undefined],
    [[680, 1000, 1200], 1, 'minus', [0, 6, 9], false, 0, '订购数量最低为 6'],
    [[680, 1000, 1200], 0, 'minus', [0, 6, 9], false, 0, '订购数量最低为 0'],
    [[680, 1000, 1200], 2, 'minus', [0, 6, 9], false, 0, '订购数量最低为 9'],
    [[680, 880, 1280], 2, 'plus', [0, 6, 10], true, 1280, undefined],
    [[680, 1100, 1300], 0, 'plus', [1, 6, 9], true, 680 + 6 * 100 + 9 * 100, undefined],
  ] as const)('prices %j: %s on type %i gives %j, row shown %s, cost %d', async (prices, index, control, after, shown, cost, toast) => {
    // The rows are readonly tuples, so the prices are copied into a plain array for the helper.
    const { fake, vm } = await openFee(offer([...prices]));
    vm.stepper.change_goods_num(control === 'plus' ? 1 : 0, index);
    expect(quantities(vm)).toEqual(after);
    expect(vm.costShown.value).toBe(shown);
    expect(vm.totalprice.value).toBe(cost);
    expect(fake.toasts.map((entry) => entry.message)).toEqual(toast ? [toast] : []);
  });

  // Here 6 × 1100 + 9 × 1300 = 18300, which is 1500 above the deduction. No quantity exceeds its
  // minimum, so the row is shown because of the cost alone.
  it('the deduction stays 16800 whatever the prices, so dearer types give a cost at the minimum, and the cost row shows it', async () => {
    const { vm } = await openFee(offer([680, 1100, 1300]));
    expect(vm.costShown.value).toBe(true);
    expect(vm.totalprice.value).toBe(6 * 100 + 9 * 100);
  });

  // In the last row the cost is 0.1 + 6000 + 10801.8 − 16800 = 1.9, and with the bond 10001.90 is
  // paid. The bond appears as the server gave it, without grouping or decimals.
  it.each([
    // prices, raised type, what is paid
    [[680, 1000, 1200], undefined, '¥ 10,000.00'],
    [[680, 1000, 1200], 0, '¥ 10,680.00'],
    [[680, 1100, 1300], undefined, '¥ 11,500.00'],
    [[0.1, 1000, 1200.2], 0, '¥ 10,001.90'],
  ] as const)('prices %j, type %s raised: the screen shows %s to pay, the bond and the cost together', async (prices, raised, payable) => {
    const { vm } = await openFee(offer([...prices]));
    if (raised !== undefined) vm.stepper.change_goods_num(1, raised);
    expect([vm.bondText.value, vm.payableText.value]).toEqual(['￥10000', payable]);
  });

  it('shows no figure until the types have arrived', async () => {
    const { vm } = await openFee(new HttpError(0, 'offline') as never);
    expect([vm.costShown.value, vm.bondText.value, vm.payableText.value]).toEqual([false, '￥--', '¥ --']);
  });

  // Without the hold, 2 of the type at index 1 would give 2000 + 10800 − 16800 = −4000. An emptied
  // field also falls back to the minimum, while 8 is above it and stays.
  it.each([
    [1, '2', 6, '订购数量最低为 6'],
    [2, '3', 9, '订购数量最低为 9'],
    [2, '', 9, '订购数量最低为 9'],
    [1, '8', 8, undefined],
  ] as const)('typing into type %i %j holds it at %i on leaving, so no negative cost is sent', async (index, text, held, toast) => {
    const { fake, vm } = await openFee();
    vm.stepper.focusField(index);
    vm.stepper.typeField(index, text);
    vm.stepper.leaveField(index);
    expect(vm.batteryList.value[index]!.groupnum).toBe(held);
    expect(vm.totalprice.value).toBeGreaterThanOrEqual(0);
    expect(fake.toasts.map((entry) => entry.message)).toEqual(toast ? [toast] : []);
  });

  it('keeps cents exact with prices in cents', async () => {
    const { vm } = await openFee(offer([0.1, 1000, 1200.2]));
    vm.stepper.change_goods_num(1, 0);
    vm.stepper.change_goods_num(1, 0);
    vm.stepper.change_goods_num(1, 0);
    // Plain floating point makes 3 × 0.1 slightly more than 0.3, and toBe allows no tolerance, so
    // an inexact sum would fail here.
    expect(vm.totalprice.value).toBe(0.3 + 1.8);
    expect(vm.totalText.value).toBe('¥ 2.10');
  });

  // The reload builds the rows anew from the reply, which resets the raised quantity. The pay mode
  // belongs to the payment and not to the list, so it survives.
  it('a pull reloads the types and puts the quantities back, keeping the pay mode', async () => {
    const { fake, vm, page } = await openFee();
    vm.stepper.change_goods_num(1, 0);
    vm.paymodeBtn(1);
    page.pull();
    await flush();
    expect(fake.requests.filter((request) => request.url.endsWith('battery/select.json'))).toHaveLength(2);
    expect(quantities(vm)).toEqual([0, 6, 9]);
    expect(vm.paymode.value).toBe(1);
  });
});

describe('paying', () => {
  it('sends every type’s line, the cost, the bond and the pay mode', async () => {
    const { fake, vm } = await openFee(offer([680, 880, 1280]));
    fake.reply('n/shopRegister/addPickBattery', { code: 0, message: '店铺信息尚未通过审核，暂不能缴纳加盟费', data: null });
    vm.stepper.change_goods_num(1, 2);
    vm.saveBtn();
    await flush();
    const form = fake.requests.at(-1)!.form!;
    // The lines travel as a JSON string inside the form. A type with quantity 0 is still listed,
    // and the totals are before the deduction: 5280 + 12800 − 16800 gives the 1280 sent as the
    // cost.
    expect(JSON.parse(String(form.battery))).toEqual([
      { id: 5, price: 680, num: 0, total: 0 },
      { id: 6, price: 880, num: 6, total: 5280 },
      { id: 7, price: 1280, num: 10, total: 12800 },
    ]);
    expect(form).toMatchObject({ costdistribute: 1280, platbond: 10000, paymode: 0 });
    expect(fake.lastToast).toBe('店铺信息尚未通过审核，暂不能缴纳加盟费');
    expect(quantities(vm)).toEqual([0, 6, 10]);
  });

  it('paid with Alipay: the plain alert "支付成功", then registerInfo_stats, then the window closes', async () => {
    const { fake, vm } = await openFee();
    fake.reply('n/shopRegister/addPickBattery', { code: 1, message: '', data: ORDER_INFO });
    fake.alipayResults.push({ code: '9000' });
    vm.saveBtn();
    // Placing the order and then paying takes several asynchronous steps, so more rounds are
    // flushed than elsewhere.
    await flush(10);
    expect(fake.toasts.map((entry) => entry.message)).toEqual(['请用支付宝付款']);
    expect(fake.alipayResults.asked).toEqual([ORDER_INFO]);
    expect(fake.openDialogs.map((dialog) => dialog.options)).toEqual([{ msg: '支付成功' }]);
    // Nothing is announced while the alert is open; the event and the closing wait for the user to
    // dismiss it.
    expect(fake.sentEvents).toEqual([]);
    fake.pressDialog(1);
    await flush();
    expect(fake.sentEvents).toEqual([{ name: 'registerInfo_stats', payload: { registerInfo_stats: 1 } }]);
    expect(fake.windowNames).toEqual(['root', 'join']);
  });

  it('a cancelled payment keeps the window with the quantities and pay mode chosen', async () => {
    const { fake, vm } = await openFee();
    fake.reply('n/shopRegister/addPickBattery', { code: 1, message: '', data: ORDER_INFO });
    // The order itself was accepted and only the payment was cancelled, so the success steps must
    // not run and the raised quantity must remain for another try.
    fake.alipayResults.push({ code: '6001' });
    vm.stepper.change_goods_num(1, 0);
    vm.saveBtn();
    await flush(10);
    expect(fake.lastToast).toBe('用户中途取消支付操作');
    expect(fake.windowNames.at(-1)).toBe('fee');
    expect(quantities(vm)).toEqual([1, 6, 9]);
  });

  it('"咨询客服" dials the hotline', async () => {
    const { fake, vm } = await openFee();
    vm.callus();
    expect(fake.dialed).toEqual([settings.hotline]);
  });
});
