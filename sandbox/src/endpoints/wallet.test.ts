/*
 * Checks the outlet wallet through the sandbox's endpoints: reading the balance, withdrawing
 * within the limits, and settling a withdrawal as paid or failed. Each test gets a new sandbox and
 * a logged-in outlet, puts money in by posting a movement straight to the model, then withdraws
 * over the endpoint as the app would. Amounts are yuan at the endpoints and cents in the ledger.
 * Settling is done by calling the model directly.
 */
import { Endpoints } from '@contract/endpoints.ts';
import type { Envelope, PagedReply } from '@contract/envelope.ts';
import { WalletCategory, type WalletBalance, type WalletMovement, type WithdrawalRecord } from '@contract/wallet.ts';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startOutletSandbox, type TestSandbox } from '../../testing/harness.ts';
import { DEMO_OUTLETS } from '../seed/accounts.ts';
import { postMovement, walletBalance } from '../model/wallet.ts';
import { settleWithdrawal } from '../model/withdrawals.ts';

let sandbox: TestSandbox;
let token: string;
let shopId: number;

beforeEach(async () => ({ sb: sandbox, shopId, token } = await startOutletSandbox(DEMO_OUTLETS.fresh)));
afterEach(() => sandbox.app.close());

/**
 * The movement is posted inside a transaction of its own. Rounding is needed because a yuan amount
 * times 100 can miss the whole cent in floating point: 1.1 * 100 gives 110.00000000000001.
 */
const credit = (yuan: number) =>
  sandbox.context.db.transaction(() => postMovement(sandbox.context, { shopId, category: WalletCategory.topUp, amountCents: Math.round(yuan * 100), remark: '' }))();
/**
 * The defaults form a valid withdrawal, and `params` is spread last, so a case overrides just the
 * field it is about.
 */
const withdraw = (params: Record<string, string | number>) =>
  sandbox.call(Endpoints.walletWithdraw, { amount: 100, accounts: 'me@example.com', type: 0, ...params }, { method: 'POST', token });
const balance = async () => (await sandbox.call<WalletBalance>(Endpoints.walletBalance, {}, { token })).data;
const withdrawals = () => sandbox.context.db.prepare('SELECT COUNT(*) FROM withdrawal WHERE shop_id = ?').pluck().get(shopId);
/**
 * Rebuilds the balance in cents from the movements alone: type 0 adds, any other type subtracts.
 * COALESCE turns the NULL that SUM gives for an outlet without movements into 0.
 */
const ledgerSum = () =>
  sandbox.context.db.prepare('SELECT COALESCE(SUM(CASE type WHEN 0 THEN amount_cents ELSE -amount_cents END), 0) FROM wallet WHERE shop_id = ?').pluck().get(shopId);

describe('wallet/balance', () => {
  it('answers the balance in yuan with the limits of one withdrawal', async () => {
    credit(1234.5);
    expect(await balance()).toEqual({ wallet: 1234.5, minamount: 100, maxamount: 5000 });
  });
});

describe('wallet/withdrawalsShop', () => {
  // The money leaves the balance when the withdrawal is requested, not when it is paid: 1000 -
  // 150.25 = 849.75 while the record still has result 0. The matching movement has type 1, which
  // the ledger sum subtracts.
  it('debits the amount at once (category 55) and waits as result 0', async () => {
    credit(1000);
    expect(await withdraw({ amount: '150.25', accounts: 'wx_me', type: 1 })).toMatchObject({ code: 1 });
    expect((await balance()).wallet).toBe(849.75);
    const records = (await sandbox.call<PagedReply<WithdrawalRecord>>(Endpoints.walletCashRegister, { pageNo: 1, pageSize: 5 }, { token })).data;
    expect(records).toMatchObject({ totalPage: 1, totalCount: 1, datas: [{ result: 0, amount: 150.25, type: 1, accounts: 'wx_me' }] });
    const movements = (await sandbox.call<PagedReply<WalletMovement>>(Endpoints.walletIncome, { pageNo: 1, pageSize: 5 }, { token })).data;
    expect(movements.datas[0]).toMatchObject({ category: 55, type: 1, amount: 150.25, remark: 'TX00000004' });
  });

  // These are refusals the user can act on, so they come as code 0 with a message. With 200 in the
  // wallet, 5000.01 breaks both the upper limit and the balance, and the expected message shows
  // that the limit is checked first. An account of blanks counts as empty.
  it.each([
    ['of less than the smallest amount', { amount: '99.99' }, '单次提现金额不能低于100元'],
    ['of an amount never entered', { amount: 0 }, '单次提现金额不能低于100元'],
    ['of more than the largest amount', { amount: '5000.01' }, '单次提现金额不能超过5000元'],
    ['of more than the balance', { amount: '300' }, '钱包余额不足'],
    ['to an empty Alipay account', { accounts: '' }, '请输入支付宝账号'],
    ['to an empty WeChat account', { accounts: '  ', type: 1 }, '请输入微信账号'],
  ])('refuses a withdrawal %s with a message and changes nothing', async (_case, params, message) => {
    credit(200);
    expect(await withdraw(params)).toMatchObject({ code: 0, message });
    expect((await balance()).wallet).toBe(200);
    expect(withdrawals()).toBe(0);
  });

  // Both limits are inclusive, and an amount may come with trailing zeros: 6000 - 100 - 5000 =
  // 900.
  it('takes the limits themselves', async () => {
    credit(6000);
    expect((await withdraw({ amount: 100 })).code).toBe(1);
    expect((await withdraw({ amount: '5000.00' })).code).toBe(1);
    expect((await balance()).wallet).toBe(900);
  });

  it.each([
    ['an amount with three decimals', { amount: '100.001' }],
    ['an amount in another notation', { amount: '1e3' }],
    ['a negative amount', { amount: '-100' }],
    ['no amount', { amount: '' }],
    ['an unknown channel', { type: 2 }],
    ['a channel that is not a number', { type: 'alipay' }],
    ['an over-long account', { accounts: 'a'.repeat(51) }],
  ])('answers %s with a 400 message and stores nothing', async (_case, params) => {
    credit(1000);
    // The form is built by hand and injected because the HTTP status matters here, not just the
    // envelope. The case's fields come last and replace the valid ones, turned into strings as a
    // form carries them.
    const fields = { userToken: token, appifycode: sandbox.context.config.appifycode, amount: '100', accounts: 'me', type: '0', ...Object.fromEntries(Object.entries(params).map(([k, v]) => [k, String(v)])) };
    const response = await sandbox.app.inject({
      method: 'POST',
      url: `/battery/${Endpoints.walletWithdraw}.json`,
      payload: new URLSearchParams(fields).toString(),
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    });
    expect(response.statusCode).toBe(400);
    expect((response.json() as Envelope).code).toBe(0);
    expect(withdrawals()).toBe(0);
    expect((await balance()).wallet).toBe(1000);
  });

  // Reading the balance and debiting it must be one step. If two requests could both see 800
  // before either debit, more than one would succeed and the balance would go negative.
  it('of 20 concurrent withdrawals of the whole balance, exactly one succeeds', async () => {
    credit(800);
    const replies = await Promise.all(Array.from({ length: 20 }, () => withdraw({ amount: 800 })));
    expect(replies.filter((reply) => reply.code === 1)).toHaveLength(1);
    expect(replies.filter((reply) => reply.message === '钱包余额不足')).toHaveLength(19);
    expect((await balance()).wallet).toBe(0);
    expect(withdrawals()).toBe(1);
  });

  it('keeps the ledger sum equal to the balance over a mixed sequence', async () => {
    credit(3000);
    await withdraw({ amount: 1000 });
    await withdraw({ amount: 700 });
    // Refused for lack of money: 5000 is within the limit, but only 3000 - 1000 - 700 = 1300 is
    // left.
    await withdraw({ amount: 5000 });
    // The register lists the newest first, so `first` is the withdrawal of 700 and `second` the
    // one of 1000.
    const [first, second] = (await sandbox.call<PagedReply<WithdrawalRecord>>(Endpoints.walletCashRegister, { pageNo: 1, pageSize: 5 }, { token })).data.datas;
    settleWithdrawal(sandbox.context, first!.id!, 'failed');
    settleWithdrawal(sandbox.context, second!.id!, 'paid');
    credit(12.34);
    // The failed 700 came back and the paid 1000 did not: 1300 + 700 + 12.34 = 2012.34, which this
    // withdrawal takes whole.
    await withdraw({ amount: '2012.34' });
    expect(walletBalance(sandbox.context, shopId)).toBe(ledgerSum());
    expect((await balance()).wallet).toBe(0);
  });

  it.each([Endpoints.walletBalance, Endpoints.walletIncome, Endpoints.walletCashRegister, Endpoints.walletWithdraw])('%s needs a login', async (endpoint) => {
    expect((await sandbox.call(endpoint, {}, { method: endpoint === Endpoints.walletWithdraw ? 'POST' : 'GET' })).code).toBe(1007);
  });
});

describe('settling a withdrawal', () => {
  // Both withdrawals together empty the wallet (500 - 200 - 300 = 0), so the 300 seen after
  // settling can only be the failed one paid back.
  it('pays out once or fails once, the failure paying the amount back', async () => {
    credit(500);
    await withdraw({ amount: 200 });
    await withdraw({ amount: 300 });
    const [latest, earlier] = (await sandbox.call<PagedReply<WithdrawalRecord>>(Endpoints.walletCashRegister, { pageNo: 1, pageSize: 5 }, { token })).data.datas;
    expect(settleWithdrawal(sandbox.context, earlier!.id!, 'paid').result).toBe(1);
    expect(settleWithdrawal(sandbox.context, latest!.id!, 'failed').result).toBe(2);
    expect((await balance()).wallet).toBe(300);
    // A settled withdrawal is final, whichever outcome is tried next. Failing the latest one again
    // would otherwise pay its 300 back twice, which the balance check after the loop would show.
    for (const [id, outcome] of [[earlier!.id!, 'failed'], [latest!.id!, 'paid'], [latest!.id!, 'failed']] as const) {
      expect(() => settleWithdrawal(sandbox.context, id, outcome)).toThrow('该提现已处理');
    }
    expect((await balance()).wallet).toBe(300);
    expect(() => settleWithdrawal(sandbox.context, 999_999, 'paid')).toThrow('提现记录不存在');
  });
});
