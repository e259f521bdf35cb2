import type { UpgradeStatement } from '@contract/stock.ts';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadCore } from '../../core/page.ts';
import { FakeShell, flush } from '../../shell/testing/FakeShell.ts';
import { costWithBond, statementRows, useUpgradingFra } from './upgrading_fra.ts';

const ok = (data: unknown) => ({ code: 1, message: '', data });
const STATEMENT: UpgradeStatement = { Five: 2, Six: 4, Seven: 10, costdistribute: 1200, amount: 6200, msg: 0 };
const ORDER_INFO = 'app_id=sandbox&sign=ABC';

let fake: FakeShell;
beforeEach(() => {
  vi.useFakeTimers();
  fake = new FakeShell();
  fake.reply('battery/select', ok({ batteryList: [], platbond: 10000, wallet: 6200 }));
  fake.reply('shopUser/selectInfo', ok({ platbond: 500, name: '', no: '', headportrait: '', username: '', nickname: '' }));
});
afterEach(() => vi.useRealTimers());

async function openFrame(statement: UpgradeStatement = STATEMENT) {
  fake.windows.open({ name: 'upgrading_win', url: 'app://pages/upgrading/upgrading_win.vue' });
  const { context } = fake.openPage('upgrading_fra', { windowName: 'upgrading_win', params: { data: statement } });
  const vm = useUpgradingFra(loadCore(context));
  vm.ready();
  await flush();
  return vm;
}
const sent = () => fake.requests.find((request) => request.url.endsWith('/shopBattery/shopOverpay.json'))?.form;

/** Pays, pressing every dialog as it opens, and answers what was shown. */
async function payAndDismiss(pay: () => Promise<void>) {
  const paying = pay();
  for (let round = 0; round < 5; round += 1) {
    await flush(10);
    if (fake.openDialogs.length) fake.pressDialog(1);
  }
  await paying;
  return fake.closedDialogs.map((dialog) => dialog.options);
}

describe('the shortfall table', () => {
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

  it.each([
    [1200, 500, 1700],
    [1200, '', 1200],
    [0.1, 0.2, 0.3],
  ])('cost %j with the bond %j is sent as %j', (cost, bond, sentCost) => {
    expect(costWithBond(cost, bond)).toBe(sentCost);
  });
});

describe('the upgrade', () => {
  it('loads the wallet and the bond at once, and sends the statement with the bond added to the cost', async () => {
    const vm = await openFrame();
    expect(fake.requests.map((request) => request.url.replace(/^.*?\/battery\/(.*)\.json$/, '$1'))).toEqual(['battery/select', 'shopUser/selectInfo']);
    expect([vm.walletShown.value, vm.platbond.value]).toEqual(['¥ 6,200.00', 500]);
    fake.reply('shopBattery/shopOverpay', ok(ORDER_INFO));
    fake.alipayResults.push({ code: '6001' });
    await vm.payBtn();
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
    expect(sent()).toMatchObject({ msg: 1, paymode: 3, costdistribute: 500 });
    expect(fake.lastToast).toBe('提交成功');
    expect(fake.eventNames()).toEqual(['hideBtn']);
    expect(fake.windowNames).toEqual(['root']);
  });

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

  it('a bond that has not arrived counts as 0 in the cost sent', async () => {
    fake.reply('shopUser/selectInfo', { code: 0, message: '系统繁忙', data: null });
    const vm = await openFrame();
    fake.reply('shopBattery/shopOverpay', ok(ORDER_INFO));
    fake.alipayResults.push({ code: '6001' });
    await vm.payBtn();
    expect(sent()).toMatchObject({ costdistribute: 1200 });
    expect(vm.walletShown.value).toBe('¥ 6,200.00');
  });
});
