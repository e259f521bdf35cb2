/*
 * Exercises the wallet as a ledger in which each row stores the balance after it, so the newest
 * row gives the current balance. The tests post movements through a helper that wraps each in its
 * own transaction, then compare the returned balance, the stored balance and the listed pages. Two
 * outlets are used to show that one outlet's movements leave the other's wallet alone. Amounts go
 * in as cents and are listed as yuan.
 */
import { WalletCategory, WalletDirection, type WalletCategoryValue } from '@contract/wallet.ts';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startTestSandbox, type TestSandbox } from '../../testing/harness.ts';
import { DEMO_OUTLETS } from '../seed/accounts.ts';
import { directionOf, postMovement, walletBalance, walletMovements, type NewMovement } from './wallet.ts';

let sb: TestSandbox;
let clock: number;
let shopId: number;
let otherShop: number;

beforeEach(async () => {
  // Months count from 0, so 11 is December; 04:00 UTC is 12:00 in the local time the listing
  // expects. The clock is set before the sandbox starts, as the sandbox reads its time from it.
  clock = Date.UTC(2026, 11, 23, 4, 0, 0);
  sb = await startTestSandbox({}, { now: () => clock });
  shopId = sb.shopId(DEMO_OUTLETS.fresh);
  otherShop = sb.shopId(DEMO_OUTLETS.auditRejected);
});
afterEach(() => sb.app.close());

/** Posts one movement in a transaction of its own, as a cause would. */
const post = (movement: Partial<NewMovement> & Pick<NewMovement, 'category' | 'amountCents'>) =>
  sb.context.db.transaction(() => postMovement(sb.context, { shopId, remark: '', ...movement }))();
/**
 * Adds up the signed amounts without touching balance_cents, which makes it an independent check
 * on the stored balance. SUM over no rows is NULL, hence the fallback to 0.
 */
const movementSum = (shop: number) =>
  sb.context.db.prepare('SELECT COALESCE(SUM(CASE type WHEN 0 THEN amount_cents ELSE -amount_cents END), 0) FROM wallet WHERE shop_id = ?').pluck().get(shop);

describe('the wallet ledger', () => {
  it.each([
    [WalletCategory.rentRefund, WalletDirection.in],
    [WalletCategory.stockReturned, WalletDirection.in],
    [WalletCategory.replenishmentCancelled, WalletDirection.in],
    [WalletCategory.modelChangeShare, WalletDirection.in],
    [WalletCategory.orderPayment, WalletDirection.out],
    [WalletCategory.stockOrderPayment, WalletDirection.out],
    [WalletCategory.withdrawal, WalletDirection.out],
    [WalletCategory.bondTopUp, WalletDirection.out],
  ] as [WalletCategoryValue, number][])('category %i moves money %s (0 in, 1 out)', (category, direction) => {
    expect(directionOf(category)).toBe(direction);
  });

  it('starts at 0 and follows every movement; the movements add up to the balance', () => {
    expect(walletBalance(sb.context, shopId)).toBe(0);
    expect(post({ category: WalletCategory.stockReturned, amountCents: 180_000 })).toBe(180_000);
    expect(post({ category: WalletCategory.stockOrderPayment, amountCents: 88_050 })).toBe(91_950);
    expect(post({ category: WalletCategory.replenishmentCancelled, amountCents: 88_050 })).toBe(180_000);
    expect(walletBalance(sb.context, shopId)).toBe(180_000);
    expect(movementSum(shopId)).toBe(180_000);
    expect(walletBalance(sb.context, otherShop)).toBe(0);
  });

  it('lets money out down to exactly 0, and refuses a cent more without storing anything', () => {
    post({ category: WalletCategory.topUp, amountCents: 50_000 });
    // 50,000 - 50,001 is below 0, so the refusal comes before the insert and the count stays at 1.
    // Taking exactly 50,000 passes, because a balance of 0 is allowed.
    expect(() => post({ category: WalletCategory.stockOrderPayment, amountCents: 50_001 })).toThrow('钱包余额不足');
    expect(walletMovements(sb.context, shopId, { pageNo: 1, pageSize: 5 }).totalCount).toBe(1);
    expect(post({ category: WalletCategory.stockOrderPayment, amountCents: 50_000 })).toBe(0);
    expect(() => post({ category: WalletCategory.withdrawal, amountCents: 1 })).toThrow('钱包余额不足');
    expect(walletBalance(sb.context, shopId)).toBe(0);
  });

  it('stands or falls with the transaction of its cause', () => {
    post({ category: WalletCategory.topUp, amountCents: 10_000 });
    expect(() =>
      sb.context.db.transaction(() => {
        // This posting succeeds and would leave 6,000; the error thrown after it rolls the row
        // back, so the balance returns to 10,000.
        postMovement(sb.context, { shopId, category: WalletCategory.stockOrderPayment, amountCents: 4_000, remark: 'PH1' });
        throw new Error('the order could not be stored');
      })(),
    ).toThrow('the order could not be stored');
    expect(walletBalance(sb.context, shopId)).toBe(10_000);
  });

  it('is posted only inside a transaction, and only for whole cents above 0', () => {
    // Called directly rather than through the helper, so no transaction is open and the posting
    // fails although its amount is valid.
    expect(() => postMovement(sb.context, { shopId, category: WalletCategory.topUp, amountCents: 100, remark: '' })).toThrow(/inside the transaction/);
    // 1.5 and NaN fail the whole-number test, 0 and -5 the test for being above 0.
    for (const amountCents of [0, -5, 1.5, Number.NaN]) expect(() => post({ category: WalletCategory.topUp, amountCents })).toThrow(/cents/);
    expect(walletBalance(sb.context, shopId)).toBe(0);
  });

  it('the table itself refuses a balance below 0', () => {
    // Inserting by hand goes round the balance check in postMovement, which leaves the table's own
    // constraint to refuse the row.
    expect(() =>
      sb.context.db
        .prepare('INSERT INTO wallet (shop_id, category, type, amount_cents, balance_cents, created_at) VALUES (?, 54, 1, 100, -100, 0)')
        .run(shopId),
    ).toThrow(/CHECK/);
  });

  it('pages the movements newest first, as yuan with their remark and local time', () => {
    const hour = 60 * 60 * 1000;
    for (let index = 0; index < 7; index += 1) {
      // Index 0 is the oldest, 7 hours back, and index 6 the newest, 1 hour back. The newest
      // amount is 100 * 7 + 5 = 705 cents, listed as 7.05, at 03:00 UTC, listed as 11:00.
      post({ category: WalletCategory.stockReturned, amountCents: 100 * (index + 1) + 5, remark: `TH${index}`, at: clock - (7 - index) * hour });
    }
    const first = walletMovements(sb.context, shopId, { pageNo: 1, pageSize: 5 });
    expect(first).toMatchObject({ totalCount: 7, totalPage: 2 });
    expect(first.datas[0]).toEqual({ id: expect.any(Number), category: 9, remark: 'TH6', type: 0, amount: 7.05, addtime: '2026-12-23 11:00:00' });
    const second = walletMovements(sb.context, shopId, { pageNo: 2, pageSize: 5 });
    // The first page takes TH6 down to TH2, leaving two rows for the second.
    expect(second.datas.map((movement) => movement?.remark)).toEqual(['TH1', 'TH0']);
    // An outlet without movements gets 0 pages, not one empty page.
    expect(walletMovements(sb.context, otherShop, { pageNo: 1, pageSize: 5 })).toEqual({ datas: [], totalCount: 0, totalPage: 0 });
  });
});
