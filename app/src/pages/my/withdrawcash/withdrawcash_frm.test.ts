/*
 * Drives the withdrawal form without rendering it, through the calls its template would make:
 * focus, keystroke, leaving the field and saving. Each test starts with the wallet window under
 * the withdrawal window, so the window names tell whether the form has closed. What was sent is
 * read back from the forms of the recorded requests, and most submissions are answered with a
 * refusal, which leaves the form open.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadCore } from '../../../core/page.ts';
import { FakeShell, flush } from '../../../shell/testing/FakeShell.ts';
import { HttpError } from '../../../shell/types.ts';
import { useWithdrawcashFrm } from './withdrawcash_frm.ts';

let fake: FakeShell;
beforeEach(() => {
  vi.useFakeTimers();
  // These limits, 100 and 5000, are the ones the amounts below are clamped to, unless a test
  // replaces the reply.
  fake = new FakeShell().reply('wallet/balance', { code: 1, message: '', data: { wallet: 1234.5, minamount: 100, maxamount: 5000 } });
  fake.windows.open({ name: 'wallet', url: 'app://pages/my/wallet/wallet_win.vue' });
  fake.windows.open({ name: 'withdrawcash', url: 'app://pages/my/withdrawcash/withdrawcash_win.vue' });
});
afterEach(() => vi.useRealTimers());

async function openWithdraw() {
  const { context, page } = fake.openPage('withdrawcash_frm', { windowName: 'withdrawcash' });
  const vm = useWithdrawcashFrm(loadCore(context));
  vm.ready();
  await flush();
  return { vm, page };
}
/**
 * Forms in the order they were sent, so the first entry is the first submission.
 */
const sent = () => fake.requests.filter((request) => request.url.endsWith('/wallet/withdrawalsShop.json')).map((request) => request.form);

describe('the withdrawal form', () => {
  it('without a balance reply shows no figure and no empty limits, and offers a retry', async () => {
    // Replaces the default reply before the page opens, so the very first load fails and there is
    // no earlier balance to fall back on.
    fake.reply('wallet/balance', new HttpError(0, 'down'));
    const { vm } = await openWithdraw();
    expect([vm.balance.value, vm.limitsText.value, vm.listState.value.phase]).toEqual(['¥ --', '', 'failed']);
  });

  it('shows the balance and the limits of the last load', async () => {
    const { vm, page } = await openWithdraw();
    expect(vm.balance.value).toBe('¥ 1,234.50');
    expect(vm.limitsText.value).toBe('(限额：100 - 5000)');
    fake.reply('wallet/balance', { code: 1, message: '', data: { wallet: 10, minamount: 50, maxamount: 200 } });
    page.pull();
    await flush();
    expect(vm.limitsText.value).toBe('(限额：50 - 200)');
    // 300 lay within the first limits but is above the new maximum of 200, so the clamping to 200
    // proves that the refreshed limits are in force.
    vm.amount.value = '300';
    vm.leaveAmount();
    expect(vm.amount.value).toBe('200');
  });

  it.each([
    ['50', '100'],
    ['100', '100'],
    ['6000', '5000'],
    ['', '100'],
  ])('typing %j and leaving the field keeps %j, which is sent', async (typed, kept) => {
    const { vm } = await openWithdraw();
    fake.reply('wallet/withdrawalsShop', { code: 0, message: '钱包余额不足', data: null });
    // Focusing empties the initial '0'. Without that, '50' would still be accepted as a keystroke,
    // but the last case could not show an empty field being raised to 100.
    vm.focusAmount();
    expect(vm.amount.value).toBe('');
    vm.amount.value = vm.keystroke(typed);
    vm.leaveAmount();
    expect(vm.amount.value).toBe(kept);
    vm.saveBtn();
    await flush();
    expect(sent()[0]).toMatchObject({ amount: Number(kept) });
  });

  // The field starts at '0' and is never left here, so the minimum is not applied and the server
  // is the one to refuse. Its message is shown and the window stays open.
  it('sends amount 0 when none was ever entered, with Alipay and the account as typed', async () => {
    const { vm } = await openWithdraw();
    fake.reply('wallet/withdrawalsShop', { code: 0, message: '单次提现金额不能低于100元', data: null });
    vm.saveBtn();
    await flush();
    expect(sent()).toEqual([expect.objectContaining({ amount: 0, accounts: '', type: 0 })]);
    expect(fake.lastToast).toBe('单次提现金额不能低于100元');
    expect(fake.windowNames).toEqual(['root', 'wallet', 'withdrawcash']);
  });

  it('switching to "微 信" relabels the account row and sends type 1; the account stays', async () => {
    const { vm } = await openWithdraw();
    fake.reply('wallet/withdrawalsShop', { code: 0, message: '钱包余额不足', data: null });
    vm.accounts.value = 'me@example.com';
    expect(vm.accountLabel.value).toBe('支付宝账号');
    // Only the channel changes; the account is a separate value, so text typed for one channel is
    // sent for the other.
    vm.paymode.value = 1;
    expect(vm.accountLabel.value).toBe('微信账号');
    expect(vm.accounts.value).toBe('me@example.com');
    vm.saveBtn();
    await flush();
    expect(sent()[0]).toMatchObject({ type: 1, accounts: 'me@example.com' });
  });

  it('on success alerts "操作提醒" and closes when it is dismissed', async () => {
    const { vm } = await openWithdraw();
    fake.reply('wallet/withdrawalsShop', { code: 1, message: '', data: null });
    vm.amount.value = '100';
    vm.saveBtn();
    await flush();
    expect(fake.openDialogs[0]).toMatchObject({ kind: 'alert', options: { title: '操作提醒', msg: '提现申请成功，请等待审核' } });
    // The window is still there while the alert is open, because closing waits for the alert to be
    // dismissed.
    expect(fake.windowNames).toEqual(['root', 'wallet', 'withdrawcash']);
    fake.pressDialog(1);
    await flush();
    expect(fake.windowNames).toEqual(['root', 'wallet']);
    expect(fake.sentEvents).toEqual([]);
  });

  it('a second tap while the request runs asks for no second payout', async () => {
    const { vm } = await openWithdraw();
    // Holds the resolver of the pending reply, so the test decides when the request ends. It does
    // nothing until the request handler has run and replaced it.
    let answer: (reply: unknown) => void = () => undefined;
    fake.reply('wallet/withdrawalsShop', () => new Promise((resolve) => (answer = resolve)));
    vm.amount.value = '100';
    vm.saveBtn();
    vm.saveBtn();
    // Both taps came before any reply, and only the first one sent a request.
    expect(sent()).toHaveLength(1);
    answer({ code: 0, message: '钱包余额不足', data: null });
    await flush();
    // The refusal has ended the first request, so the guard lets this tap through and the count
    // rises to 2.
    vm.saveBtn();
    expect(sent()).toHaveLength(2);
  });
});
