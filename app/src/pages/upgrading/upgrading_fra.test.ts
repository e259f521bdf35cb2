/*
 * Runs the upgrade frame against a fake shell: first the shortfall and cost arithmetic alone, then
 * loading and paying through the composable, then the text of the mounted component. Before each
 * test the shared `fake` gets replies for the balance and the bond, which `ready` asks for when
 * the frame opens, so a test that needs another load reply sets it before opening. Order replies
 * and payment results are set before paying. Outcomes are read from what the fake recorded:
 * requests, dialogs, toasts, events and the windows still open.
 */
import type { UpgradeStatement } from '@contract/stock.ts';
import { mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadCore } from '../../core/page.ts';
import { FakeShell, flush, providePage } from '../../shell/testing/FakeShell.ts';
import { HttpError } from '../../shell/types.ts';
import { costWithBond, statementRows, useUpgradingFra } from './upgrading_fra.ts';
import UpgradingFra from './upgrading_fra.vue';

const ok = (data: unknown) => ({ code: 1, message: '', data });
/**
 * The amount equals the default wallet balance of 6200, and `msg: 0` makes this a statement to be
 * paid; only `msg: 1` turns it into a plain submission.
 */
const STATEMENT: UpgradeStatement = { Five: 2, Six: 4, Seven: 10, costdistribute: 1200, amount: 6200, msg: 0 };
const ORDER_INFO = 'app_id=sandbox&sign=ABC';

let fake: FakeShell;
beforeEach(() => {
  vi.useFakeTimers();
  fake = new FakeShell();
  // The `platbond` of 10000 in this reply must stay unused: the frame takes only `wallet` from it
  // and the bond of 500 from the next one. A mix-up would show as a cost of 11200 instead of 1700.
  fake.reply('battery/select', ok({ batteryList: [], platbond: 10000, wallet: 6200 }));
  fake.reply('shopUser/selectInfo', ok({ platbond: 500, name: '', no: '', headportrait: '', username: '', nickname: '' }));
});
afterEach(() => vi.useRealTimers());

/**
 * Opens the window first, so that the frame has one to close after payment. `ready` returns no
 * promise to wait on, hence the flush: it lets both load replies land before the test goes on.
 */
async function openFrame(statement: UpgradeStatement = STATEMENT) {
  fake.windows.open({ name: 'upgrading_win', url: 'app://pages/upgrading/upgrading_win.vue' });
  const { context } = fake.openPage('upgrading_fra', { windowName: 'upgrading_win', params: { data: statement } });
  const vm = useUpgradingFra(loadCore(context));
  vm.ready();
  await flush();
  return vm;
}
/**
 * Finds the first settlement request, or gives undefined when none was sent. The retry test relies
 * on that: its blocked attempts send nothing, so the first match is the order placed after the
 * reload.
 */
const sent = () => fake.requests.find((request) => request.url.endsWith('/shopBattery/shopOverpay.json'))?.form;

/** Pays, pressing every dialog as it opens, and answers what was shown. */
async function payAndDismiss(pay: () => Promise<void>) {
  // Not awaited here: the steps after an alert wait for its dismissal, so awaiting at once would
  // never reach the loop that presses it.
  const paying = pay();
  // A round without an open dialog presses nothing, so flows that end in a toast pass through as
  // well.
  for (let round = 0; round < 5; round += 1) {
    await flush(10);
    if (fake.openDialogs.length) fake.pressDialog(1);
  }
  await paying;
  return fake.closedDialogs.map((dialog) => dialog.options);
}

describe('the shortfall table', () => {
  // The rows imply minimums of 0, 6 and 9 groups. Holding 0, 4 and 10 is short by 0, 6 - 4 = 2 and
  // 0; a surplus, such as 7 of 6, counts as 0 and not as -1.
  it.each([
    [{ Five: 0, Six: 4, Seven: 10 }, [0, 2, 0]],
    [{ Five: 3, Six: 6, Seven: 9 }, [0, 0, 0]],
    [{ Five: 0, Six: 0, Seven: 0 }, [0, 6, 9]],
    [{ Five: 1, Six: 7, Seven: 8 }, [0, 0, 1]],
  ])('%j is short of %j', (held, missing) => {
    const rows = statementRows(held);
    expect(rows.map((row) => row.spec)).toEqual(['48V/20A', '60V/20A', '72V/20A']);
    expect(rows.map((row) => row.have)).toEqual([held.Five, held.Six, held.Seven]);
    expect(rows.map((row) => row.missing)).toEqual(missing);
  });

  // The last row guards the rounding: plain addition gives 0.30000000000000004 for 0.1 + 0.2,
  // which `toBe(0.3)` would refuse.
  it.each([
    [1200, 500, 1700],
    [1200, 0, 1200],
    [0.1, 0.2, 0.3],
  ])('cost %j with the bond %j is sent as %j', (cost, bond, sentCost) => {
    expect(costWithBond(cost, bond)).toBe(sentCost);
  });
});

describe('the upgrade', () => {
  it('loads the wallet and the bond at once, and sends the statement with the bond added to the cost', async () => {
    const vm = await openFrame();
    // The lazy `.*?` stops at the first `/battery/`, which keeps `battery/select` whole; a greedy
    // match would cut it down to `select`.
    expect(fake.requests.map((request) => request.url.replace(/^.*?\/battery\/(.*)\.json$/, '$1'))).toEqual(['battery/select', 'shopUser/selectInfo']);
    expect([vm.walletShown.value, vm.platbond.value]).toEqual(['￥6200', 500]);
    fake.reply('shopBattery/shopOverpay', ok(ORDER_INFO));
    // A cancelled payment ends the flow with a toast, so the form can be checked without any
    // dialog to dismiss.
    fake.alipayResults.push({ code: '6001' });
    await vm.payBtn();
    // The cost is 1200 + 500 = 1700, while the amount goes back as the statement gave it.
    expect(sent()).toMatchObject({ msg: 0, amount: 6200, costdistribute: 1700, paymode: 0 });
    expect(fake.lastToast).toBe('用户中途取消支付操作');
    expect(fake.sentEvents).toEqual([]);
    expect(fake.windowNames).toEqual(['root', 'upgrading_win']);
  });

  it('msg 1: only the submission, with pay mode 3; toast "提交成功", the window closed, then hideBtn', async () => {
    const vm = await openFrame({ ...STATEMENT, msg: 1, costdistribute: 0, amount: 0 });
    expect(vm.onlySubmits.value).toBe(true);
    fake.reply('shopBattery/shopOverpay', ok(''));
    await payAndDismiss(vm.putShopInfo);
    // The bond is added even to a cost of 0, hence 500. `putShopInfo` sets mode 3 itself before it
    // settles.
    expect(sent()).toMatchObject({ msg: 1, paymode: 3, costdistribute: 500 });
    expect(fake.lastToast).toBe('提交成功');
    expect(fake.eventNames()).toEqual(['hideBtn']);
    expect(fake.windowNames).toEqual(['root']);
  });

  // The frame doesn't compare the balance with the amount: a shown 100 against 6200 due still
  // counts as paid once the server accepts the order with an empty reply.
  it.each([
    ['above', 9000],
    ['exactly at', 6200],
    ['below (as shown before a top-up elsewhere)', 100],
  ])('wallet with a balance %s the amount and an empty reply: the alert, the close, then hideBtn', async (_case, balance) => {
    fake.reply('battery/select', ok({ batteryList: [], platbond: 10000, wallet: balance }));
    const vm = await openFrame();
    vm.paymodeBtn(2);
    fake.reply('shopBattery/shopOverpay', ok(''));
    const dialogs = await payAndDismiss(vm.payBtn);
    expect(dialogs).toEqual([{ title: '操作提醒', msg: '订单提交成功，请等待平台配货' }]);
    expect(fake.windowNames).toEqual(['root']);
    expect(fake.eventNames()).toEqual(['hideBtn']);
  });

  it.each([
    [0, '电池增加配货成功'],
    [1, '增配订单提交成功，请等待平台配货'],
  ])('paid in pay mode %i: the alert "%s", then the window closes and hideBtn follows', async (mode, msg) => {
    const vm = await openFrame();
    vm.paymodeBtn(mode);
    fake.reply('shopBattery/shopOverpay', ok(mode === 0 ? ORDER_INFO : { appid: 'a', partnerid: 'p', prepayid: 'wx1', noncestr: 'n', timestamp: '1', package: 'Sign=WXPay', sign: 's' }));
    if (mode === 0) fake.alipayResults.push({ code: '9000' });
    else fake.wxpayResults.push({ status: true });
    const dialogs = await payAndDismiss(vm.payBtn);
    expect(dialogs).toEqual([{ title: '操作提醒', msg }]);
    expect(fake.eventNames()).toEqual(['hideBtn']);
    expect(fake.windowNames).toEqual(['root']);
  });

  it('a refused payment keeps the window and sends no hideBtn', async () => {
    const vm = await openFrame();
    vm.paymodeBtn(2);
    fake.reply('shopBattery/shopOverpay', { code: 0, message: '钱包余额不足', data: null });
    await vm.payBtn();
    expect(fake.lastToast).toBe('钱包余额不足');
    expect(fake.sentEvents).toEqual([]);
    expect(fake.windowNames).toEqual(['root', 'upgrading_win']);
  });

  it('loading until both figures came, then the figures', async () => {
    const answers: ((reply: unknown) => void)[] = [];
    // Holds the bond's reply back while the balance is answered as usual, so the test decides when
    // the second figure comes.
    fake.reply('shopUser/selectInfo', () => new Promise((resolve) => answers.push(resolve)));
    const vm = await openFrame();
    // The balance is already in by now, yet one figure alone must not end the loading phase.
    expect(vm.listState.value).toEqual({ phase: 'loading', empty: false });
    answers.shift()?.(ok({ platbond: 500 }));
    await flush();
    expect(vm.listState.value).toEqual({ phase: 'answered', empty: false });
    expect(vm.bondText.value).toBe('平台保证金:￥500');
  });

  // In each case one of the two loads yields nothing usable while the other succeeds. That is
  // enough to fail the screen, as it counts as answered only with both.
  it.each([
    ['the bond refused', 'shopUser/selectInfo', { code: 0, message: '系统繁忙', data: null }],
    ['the bond answered without data', 'shopUser/selectInfo', ok(null)],
    ['the bond answered without its figure', 'shopUser/selectInfo', ok({ name: 'Dovrel朝阳门店' })],
    ['the balance without a connection', 'battery/select', new HttpError(0, 'down')],
    ['the balance answered without data', 'battery/select', ok(null)],
  ])('%s: failed, nothing can be paid, and "重新加载" asks for both again', async (_case, path, reply) => {
    fake.reply(path, reply);
    const vm = await openFrame();
    expect(vm.listState.value).toEqual({ phase: 'failed', empty: false });
    await vm.payBtn();
    await vm.putShopInfo();
    // Where only the balance failed, the bond is known, so it's the unanswered load that stops
    // `settle` from sending.
    expect(sent()).toBeUndefined();

    fake.reply('battery/select', ok({ batteryList: [], platbond: 10000, wallet: 6200 }));
    fake.reply('shopUser/selectInfo', ok({ platbond: 500 }));
    vm.init();
    await flush();
    expect(vm.listState.value).toEqual({ phase: 'answered', empty: false });
    // The retry repeats both requests, including the one that had succeeded.
    expect(fake.requests.map((request) => request.url.replace(/^.*?\/battery\/(.*)\.json$/, '$1'))).toEqual(['battery/select', 'shopUser/selectInfo', 'battery/select', 'shopUser/selectInfo']);
    fake.reply('shopBattery/shopOverpay', ok(ORDER_INFO));
    fake.alipayResults.push({ code: '6001' });
    await vm.payBtn();
    expect(sent()).toMatchObject({ costdistribute: 1700 });
  });

  // A reply without `wallet` still counts as answered, unlike a reply with null data, which fails
  // the load.
  it('a balance the list left out shows as 0', async () => {
    fake.reply('battery/select', ok({ batteryList: [], platbond: 10000 }));
    const vm = await openFrame();
    expect(vm.listState.value.phase).toBe('answered');
    expect(vm.walletShown.value).toBe('￥0');
  });
});

describe('the upgrade screen as shown', () => {
  // Mounts the component without calling `ready`; starting the load is left to the component.
  const shown = async () => {
    fake.windows.open({ name: 'upgrading_win', url: 'app://pages/upgrading/upgrading_win.vue' });
    const { context } = fake.openPage('upgrading_fra', { windowName: 'upgrading_win', params: { data: STATEMENT } });
    const wrapper = mount(UpgradingFra, providePage(context));
    await flush(10);
    return wrapper;
  };

  it('a failed load shows the statement and a retry, and no label without its figure', async () => {
    fake.reply('shopUser/selectInfo', new HttpError(0, 'down'));
    const wrapper = await shown();
    expect(wrapper.findAll('[data-test="statement-row"]')).toHaveLength(3);
    // The message and the retry button's label run together because `text()` joins them without a
    // separator.
    expect(wrapper.find('[data-test="list-failed"]').text()).toBe('暂时无法获取钱包余额和平台保证金重新加载');
    // The colon matters: the failure message itself contains the bond's name, and only the label
    // puts a colon after it.
    expect(wrapper.text()).not.toContain('平台保证金:');
    expect(wrapper.text()).not.toContain('支付方式');
  });

  it('once answered: the cost, the bond, the balance and the amount due, each with its figure', async () => {
    const wrapper = await shown();
    expect(wrapper.find('[data-test="bond"]').text()).toBe('平台保证金:￥500');
    expect(wrapper.text()).toContain('配货成本:￥1200');
    // Balance and amount due are both 6200 here, so each check includes the surrounding label to
    // tell them apart.
    expect(wrapper.text()).toContain('（余额 ￥6200）');
    expect(wrapper.text()).toContain('应付保证金总额:￥6200');
  });
});
