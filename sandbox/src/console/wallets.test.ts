/*
 * Drives the wallet console through in-process HTTP requests, by its JSON API and by its forms.
 * The tests cover finding a wallet, manual credits and debits, settling withdrawals, refused input
 * and the confirmation step of the forms. Some balances are read back through the outlet's own
 * endpoint, so the console and the app have to agree. Each test gets a newly started sandbox,
 * which is closed afterwards, so no test depends on money moved by another.
 */
import { Endpoints } from '@contract/endpoints.ts';
import type { Envelope } from '@contract/envelope.ts';
import type { WalletBalance, WithdrawalRecord } from '@contract/wallet.ts';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startTestSandbox, type TestSandbox } from '../../testing/harness.ts';
import type { OutletWallet } from './wallets.ts';

/**
 * The tests rely on this outlet starting with a balance of 0: the sums below are exact, and even a
 * debit of 0.01 has to be refused.
 */
const FRESH = '13800000003';
let sandbox: TestSandbox;

beforeEach(async () => {
  sandbox = await startTestSandbox();
});
// The arrow function returns the result of close, so Vitest waits for the shutdown before it goes
// on.
afterEach(() => sandbox.app.close());

async function api<T>(method: 'GET' | 'POST', url: string, body?: unknown): Promise<{ status: number; envelope: Envelope<T> }> {
  // The payload is left out altogether when no body is given, so GET requests and the pay and fail
  // steps are sent without one.
  const response = await sandbox.app.inject({ method, url: `/console/api/${url}`, ...(body === undefined ? {} : { payload: body as Record<string, unknown> }) });
  return { status: response.statusCode, envelope: response.json() as Envelope<T> };
}
/**
 * Reads the balance as the outlet sees it, with its token, and not through the console.
 */
const appBalance = async (token: string) => (await sandbox.call<WalletBalance>(Endpoints.walletBalance, {}, { token })).data.wallet;

describe('the wallets console', () => {
  // A full number that exists leads to its wallet. A ten-digit beginning shared by several outlets
  // and a number nobody has both lead to the list, with the text kept as the filter.
  it.each([
    ['one outlet by its number', FRESH, `/console/wallets/${FRESH}`],
    ['several outlets', '1380000000', '/console/wallets?outlet=1380000000'],
    ['no outlet', '13899999999', '/console/wallets?outlet=13899999999'],
  ])('"查看钱包" with %s: one found opens its wallet at once, else the list shows what was found', async (_case, text, location) => {
    const reply = await sandbox.app.inject({ method: 'GET', url: `/console/wallets/find?${new URLSearchParams({ outlet: text })}` });
    // inject does not follow redirects, so the 303 and its target can be checked directly.
    expect([reply.statusCode, reply.headers.location]).toEqual([303, location]);
  });

  it('credits and debits an outlet by hand, as categories 8 and 57', async () => {
    expect((await api<OutletWallet>('POST', `wallets/${FRESH}/credit`, { amount: '250.50', remark: '培训充值' })).envelope.data.balance).toBe(250.5);
    const { envelope } = await api<OutletWallet>('POST', `wallets/${FRESH}/debit`, { amount: '50.5' });
    expect(envelope.data).toMatchObject({ outlet: FRESH, balance: 200 });
    // Newest movement first. The debit is listed as a positive 50.5, so the category tells its
    // direction, and the remark left out of the request comes back as 平台扣款. The balance is 250.5 −
    // 50.5 = 200.
    expect(envelope.data.movements.map((movement) => [movement.category, movement.amount, movement.remark])).toEqual([
      [57, 50.5, '平台扣款'],
      [8, 250.5, '培训充值'],
    ]);
    expect(await appBalance(sandbox.tokenFor(FRESH))).toBe(200);
  });

  it('pays out a withdrawal or fails it, the failed amount back in the balance; a second step is a 409', async () => {
    const token = sandbox.tokenFor(FRESH);
    await api('POST', `wallets/${FRESH}/credit`, { amount: '1000' });
    await sandbox.call(Endpoints.walletWithdraw, { amount: 100, accounts: 'me@example.com', type: 0 }, { method: 'POST', token });
    await sandbox.call(Endpoints.walletWithdraw, { amount: 200, accounts: 'wx_me', type: 1 }, { method: 'POST', token });
    const listed = (await api<{ withdrawals: (WithdrawalRecord & { outlet: string })[] }>('GET', `withdrawals?outlet=${FRESH}`)).envelope.data.withdrawals;
    expect(listed.map((record) => [record.outlet, record.amount, record.result])).toEqual([
      [FRESH, 200, 0],
      [FRESH, 100, 0],
    ]);
    // The list is newest first, so the withdrawal of 200 made second is the first element.
    const [second, first] = listed;
    expect((await api<WithdrawalRecord>('POST', `withdrawals/${first!.id}/pay`)).envelope.data.result).toBe(1);
    expect((await api<WithdrawalRecord>('POST', `withdrawals/${second!.id}/fail`)).envelope.data.result).toBe(2);
    // Of the 1000 credited, only the 100 paid out is gone; the failed 200 counts in the balance
    // again, which leaves 900.
    expect(await appBalance(token)).toBe(900);
    // Tries to fail the paid withdrawal, then to pay and to fail the one that already failed.
    for (const url of [`withdrawals/${first!.id}/fail`, `withdrawals/${second!.id}/pay`, `withdrawals/${second!.id}/fail`]) {
      expect(await api('POST', url)).toMatchObject({ status: 409, envelope: { code: 0, message: '该提现已处理' } });
    }
    // A second failure that went through would have returned the 200 once more and made this 1100.
    expect(await appBalance(token)).toBe(900);
  });

  // Several amounts are texts or values that JavaScript's Number would accept: '1e21', '0x10' as
  // 16, true as 1 and [5] as 5. They must be refused all the same, as must the withdrawal id
  // '1e3'. The amount 1000000.01 lies one cent above a million, and the remark is 61 characters
  // long.
  it.each([
    ['an unknown outlet', 'GET', 'wallets/13899999999', undefined, 404],
    ['an outlet name that is no phone', 'GET', 'wallets/abc', undefined, 404],
    ['an unknown withdrawal', 'POST', 'withdrawals/999999/pay', undefined, 404],
    ['a withdrawal id that is no number', 'POST', 'withdrawals/1e3/fail', undefined, 404],
    ['withdrawals of an unknown outlet', 'GET', 'withdrawals?outlet=13899999999', undefined, 404],
    ['a debit beyond the balance', 'POST', `wallets/${FRESH}/debit`, { amount: '0.01' }, 409],
    ['no amount', 'POST', `wallets/${FRESH}/credit`, {}, 400],
    ['an amount of 0', 'POST', `wallets/${FRESH}/credit`, { amount: '0' }, 400],
    ['three decimals', 'POST', `wallets/${FRESH}/credit`, { amount: '1.005' }, 400],
    ['an exponent', 'POST', `wallets/${FRESH}/credit`, { amount: '1e21' }, 400],
    ['a hexadecimal text', 'POST', `wallets/${FRESH}/credit`, { amount: '0x10' }, 400],
    ['a truth value', 'POST', `wallets/${FRESH}/credit`, { amount: true }, 400],
    ['a list', 'POST', `wallets/${FRESH}/credit`, { amount: [5] }, 400],
    ['too much', 'POST', `wallets/${FRESH}/credit`, { amount: '1000000.01' }, 400],
    ['an over-long remark', 'POST', `wallets/${FRESH}/credit`, { amount: '1', remark: '备'.repeat(61) }, 400],
  ] as const)('answers %s with %i and changes nothing', async (_case, method, url, body, status) => {
    // pluck makes the query return the bare count instead of a row object, so it can be compared
    // directly with the count after the request.
    const before = sandbox.context.db.prepare('SELECT COUNT(*) FROM wallet').pluck().get();
    const { status: answered, envelope } = await api(method, url, body);
    expect(answered).toBe(status);
    // Whatever the HTTP status, a refusal carries code 0 and a message that is not empty.
    expect(envelope.code).toBe(0);
    expect(envelope.message).not.toBe('');
    expect(sandbox.context.db.prepare('SELECT COUNT(*) FROM wallet').pluck().get()).toBe(before);
  });

  it('shows the withdrawals and an outlet’s wallet, and settles and moves money from the forms once confirmed', async () => {
    // The form bodies are sent as plain strings, so the content type has to be named for them to
    // be read as form fields.
    const form = { 'content-type': 'application/x-www-form-urlencoded' };
    const page = await sandbox.app.inject({ method: 'GET', url: '/console/wallets' });
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain('处理中');
    expect(page.body).toContain('转账失败');
    const wallet = await sandbox.app.inject({ method: 'GET', url: '/console/wallets/13800000001' });
    expect(wallet.body).toContain('余额：¥ ');
    // Categories must appear by name: neither a bare 55 in a cell nor a name followed by its
    // number may show.
    expect(wallet.body).not.toMatch(/<td>55<\/td>|充值（8）/);
    // Relies on the sandbox starting with an unsettled withdrawal (result 0) for this outlet.
    const pending = (await api<{ withdrawals: WithdrawalRecord[] }>('GET', 'withdrawals?outlet=13800000001')).envelope.data.withdrawals.find((record) => record.result === 0)!;
    // Without confirmed=yes the step only answers with its question; the request after it carries
    // the confirmation and settles the withdrawal.
    const asked = await sandbox.app.inject({ method: 'POST', url: `/console/wallets/withdrawals/${pending.id}/fail` });
    expect(asked.body).toContain('转账失败？金额将退回网点钱包。');
    const failed = await sandbox.app.inject({ method: 'POST', url: `/console/wallets/withdrawals/${pending.id}/fail`, payload: 'confirmed=yes', headers: form });
    expect(failed.statusCode).toBe(303);
    expect(decodeURIComponent(String(failed.headers.location))).toMatch(/^\/console\/wallets\?done=提现 TX\d{8} 转账失败，¥ [\d,.]+ 已退回网点钱包$/);
    // The same form sent again leads back with an error message in the address, where the JSON API
    // answers the same case with 409.
    const again = await sandbox.app.inject({ method: 'POST', url: `/console/wallets/withdrawals/${pending.id}/fail`, payload: 'confirmed=yes', headers: form });
    expect(decodeURIComponent(String(again.headers.location))).toContain('?error=该提现已处理');
    const move = (payload: string) => sandbox.app.inject({ method: 'POST', url: '/console/wallets/13800000003/move', payload, headers: form });
    expect((await move('kind=credit&amount=12.30&remark=')).body).toContain('给网点 13800000003 的钱包充值 ¥ 12.30？');
    // Still 0, which shows that asking the question has moved no money.
    expect((await api<OutletWallet>('GET', 'wallets/13800000003')).envelope.data.balance).toBe(0);
    const moved = await move('kind=credit&amount=12.30&remark=&confirmed=yes');
    // With the confirmation the credit goes through, and since the outlet began at 0 the amount
    // and the new balance are both 12.30. The empty remark is accepted.
    expect(decodeURIComponent(String(moved.headers.location))).toBe('/console/wallets/13800000003?done=已充值 ¥ 12.30，当前余额 ¥ 12.30');
    expect((await api<OutletWallet>('GET', 'wallets/13800000003')).envelope.data.balance).toBe(12.3);
  });

});
