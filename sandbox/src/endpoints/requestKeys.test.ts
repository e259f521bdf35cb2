/*
 * Posts forms to a sandbox server listening on a loopback port and counts rows in the wallet and
 * stock_order tables to check that a repeated idempotency key moves money once. Before each test a
 * sandbox starts on a clock the tests can set, and the shop gets a top-up so that paid requests
 * can succeed. The posting helper reads the shared address and token when it is called, so the
 * test that moves the clock also replaces the token.
 */
import net from 'node:net';
import { Endpoints } from '@contract/endpoints.ts';
import type { Envelope } from '@contract/envelope.ts';
import { IDEMPOTENCY_FIELD } from '@contract/idempotency.ts';
import { WalletCategory } from '@contract/wallet.ts';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startTestSandbox, type TestSandbox } from '../../testing/harness.ts';
import { KEY_REUSED, REQUEST_KEY_TTL_MS } from '../model/requestKeys.ts';
import { postMovement } from '../model/wallet.ts';
import { DEMO_OUTLETS } from '../seed/accounts.ts';

let sandbox: TestSandbox;
let base: string;
let token: string;
let shopId: number;
let clock: number;

beforeEach(async () => {
  // The sandbox reads this variable through a closure, so assigning to it later moves the server's
  // time without a restart. Month 11 is December, as months count from 0.
  clock = Date.UTC(2026, 11, 23, 4, 0, 0);
  sandbox = await startTestSandbox({}, { now: () => clock });
  // Port 0 lets the system pick a free port. The number is known only once listening has begun, so
  // the base address is built afterwards.
  await sandbox.app.listen({ host: '127.0.0.1', port: 0 });
  base = `http://127.0.0.1:${(sandbox.app.server.address() as net.AddressInfo).port}`;
  token = sandbox.tokenFor(DEMO_OUTLETS.online);
  shopId = sandbox.shopId(DEMO_OUTLETS.online);
  // 1,000,000 cents is 10,000.00, more than any single request here asks for. transaction()
  // returns a function, and the trailing call runs it.
  sandbox.context.db.transaction(() => postMovement(sandbox.context, { shopId, category: WalletCategory.topUp, amountCents: 1_000_000, remark: '' }))();
});
afterEach(() => sandbox.app.close());

const KEY = 'b6f1c7a2-4d3e-4f6a-9c1b-2e8d7a5f0c93';
const WALLET_ORDER = { battery: JSON.stringify([{ id: 6, price: 880, num: 1, total: 880 }]), costdistribute: '880', paymode: '2' };
const WITHDRAWAL = { amount: '100', accounts: 'me@example.com', type: '0' };

/** A form POST over a socket of its own, as two phones' taps arrive. */
async function post(path: string, fields: Record<string, string>): Promise<Envelope> {
  // The fields are spread last, so a test's own value would win over the default token or app
  // code.
  const response = await fetch(`${base}/battery/${path}.json`, {
    method: 'POST',
    body: new URLSearchParams({ userToken: token, appifycode: sandbox.context.config.appifycode, ...fields }),
  });
  return (await response.json()) as Envelope;
}

const spent = (category: number) =>
  sandbox.context.db.prepare('SELECT COUNT(*) FROM wallet WHERE shop_id = ? AND category = ?').pluck().get(shopId, category) as number;
const stockOrders = () => sandbox.context.db.prepare('SELECT COUNT(*) FROM stock_order WHERE shop_id = ?').pluck().get(shopId) as number;

describe('requests that move money, with an idempotency key', () => {
  it.each([
    ['a wallet-paid replenishment', Endpoints.addBatteryOrder, WALLET_ORDER, WalletCategory.stockOrderPayment],
    ['a withdrawal', Endpoints.walletWithdraw, WITHDRAWAL, WalletCategory.withdrawal],
  ])('%s sent twice at once with one key is charged once, and both get the first answer', async (_case, path, fields, category) => {
    // Compared as a difference, so wallet rows that already exist don't matter.
    const before = spent(category);
    // Both requests start before either is awaited, so the second can arrive while the first is
    // still being handled.
    const replies = await Promise.all([post(path, { ...fields, [IDEMPOTENCY_FIELD]: KEY }), post(path, { ...fields, [IDEMPOTENCY_FIELD]: KEY })]);
    expect(replies[0]).toMatchObject({ code: 1 });
    expect(replies[1]).toEqual(replies[0]);
    expect(spent(category)).toBe(before + 1);
    // This retry comes after both answers are in, so it covers a key whose request has finished,
    // not one still running.
    const retried = await post(path, { ...fields, [IDEMPOTENCY_FIELD]: KEY });
    expect(retried).toEqual(replies[0]);
    expect(spent(category)).toBe(before + 1);
  });

  it('charges two identical wallet-paid orders sent at once with their own keys, or with none, as two orders', async () => {
    const before = stockOrders();
    await Promise.all([post(Endpoints.addBatteryOrder, { ...WALLET_ORDER, [IDEMPOTENCY_FIELD]: `${KEY}-1` }), post(Endpoints.addBatteryOrder, { ...WALLET_ORDER, [IDEMPOTENCY_FIELD]: `${KEY}-2` })]);
    // Identical fields without a key are not taken for a repeat. Two keyed orders and these two
    // make the four expected below.
    await Promise.all([post(Endpoints.addBatteryOrder, WALLET_ORDER), post(Endpoints.addBatteryOrder, WALLET_ORDER)]);
    expect(stockOrders()).toBe(before + 4);
  });

  it('answers a retry of a refused request with the same refusal, and a key used with other parameters with a message', async () => {
    const tooMuch = { ...WITHDRAWAL, amount: '5000', [IDEMPOTENCY_FIELD]: KEY };
    // Removes the top-up from the setup as well, which leaves nothing to withdraw 5000 from.
    sandbox.context.db.prepare('DELETE FROM wallet WHERE shop_id = ?').run(shopId);
    const before = spent(WalletCategory.withdrawal);
    const refused = await post(Endpoints.walletWithdraw, tooMuch);
    expect(refused.code).toBe(0);
    // The wallet could now pay 5000, so running the request afresh would no longer meet an empty
    // balance. Getting the same refusal shows that the first answer is kept, refusals included.
    sandbox.context.db.transaction(() => postMovement(sandbox.context, { shopId, category: WalletCategory.topUp, amountCents: 1_000_000, remark: '' }))();
    expect(await post(Endpoints.walletWithdraw, tooMuch)).toEqual(refused);
    expect(spent(WalletCategory.withdrawal)).toBe(before);
    // Same key, but 100 in place of 5000: neither the kept answer nor a new withdrawal comes back.
    expect(await post(Endpoints.walletWithdraw, { ...tooMuch, amount: '100' })).toMatchObject({ code: 0, message: KEY_REUSED });
    expect(spent(WalletCategory.withdrawal)).toBe(before);
  });

  it('keeps an answer for a day, then lets the key run again', async () => {
    const before = spent(WalletCategory.withdrawal);
    await post(Endpoints.walletWithdraw, { ...WITHDRAWAL, [IDEMPOTENCY_FIELD]: KEY });
    // One millisecond past the lifetime, so the key has surely lapsed. The token is issued again
    // under the new time.
    clock += REQUEST_KEY_TTL_MS + 1;
    token = sandbox.tokenFor(DEMO_OUTLETS.online);
    await post(Endpoints.walletWithdraw, { ...WITHDRAWAL, [IDEMPOTENCY_FIELD]: KEY });
    expect(spent(WalletCategory.withdrawal)).toBe(before + 2);
  });

  // The first key is too short, the second is long enough at 26 characters but has spaces and a
  // comma, and the third has 65 characters.
  it.each(['short', 'has spaces in it, sixteen+', 'x'.repeat(65)])('refuses the malformed key %j before anything moves', async (key) => {
    const before = spent(WalletCategory.withdrawal);
    expect(await post(Endpoints.walletWithdraw, { ...WITHDRAWAL, [IDEMPOTENCY_FIELD]: key })).toMatchObject({ code: 0, message: `参数${IDEMPOTENCY_FIELD}格式不正确` });
    expect(spent(WalletCategory.withdrawal)).toBe(before);
  });

  it('is ignored on a request that moves no money', async () => {
    const first = await post(Endpoints.updateUserInfo, { nickname: '一', headportrait: '', [IDEMPOTENCY_FIELD]: KEY });
    const second = await post(Endpoints.updateUserInfo, { nickname: '二', headportrait: '', [IDEMPOTENCY_FIELD]: KEY });
    // The nicknames differ under one key, which on a money request would give KEY_REUSED with code
    // 0. Two successes show the key was not looked at.
    expect([first.code, second.code]).toEqual([1, 1]);
  });
});
