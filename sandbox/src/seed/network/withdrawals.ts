import { PayoutChannel, WithdrawalResult } from '@contract/wallet.ts';
import { WITHDRAWAL_LIMITS } from '../../model/withdrawals.ts';
import { outletUsernameSql } from './outlets.ts';
import { dice, generatedRows, nextId, type NetworkPlan } from './plan.ts';

const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * Withdrawals within the platform's limits, whole yuan, to the outlet's Alipay account or
 * WeChat, settled a day later: paid out, or one in ten failed. Those of the last two days wait.
 */
export function generateWithdrawals(plan: NetworkPlan): number {
  const { db, volumes, now, firstShop } = plan;
  const firstId = nextId(db, 'withdrawal');
  const { minCents, maxCents } = WITHDRAWAL_LIMITS;
  const phone = outletUsernameSql(`shop_id - ${firstShop}`);
  return db
    .prepare(
      `INSERT INTO withdrawal (id, shop_id, amount_cents, type, accounts, result, created_at, settled_at)
       SELECT ${firstId} + i, shop_id, (${minCents / 100} + ${dice('i', 0)} % ${(maxCents - minCents) / 100 + 1}) * 100, channel,
         CASE channel WHEN ${PayoutChannel.alipay} THEN ${phone} ELSE 'wx' || ${phone} END, result,
         at, CASE WHEN result <> ${WithdrawalResult.pending} THEN at + ${DAY_MS} END
       FROM (SELECT *, ${dice('i', 1)} % 2 AS channel, CASE
               WHEN at > ${now - 2 * DAY_MS} THEN ${WithdrawalResult.pending}
               WHEN ${dice('i', 2)} % 10 = 0 THEN ${WithdrawalResult.failed}
               ELSE ${WithdrawalResult.paid} END AS result
             FROM (${generatedRows(plan, volumes.withdrawals)}))`,
    )
    .run().changes;
}
