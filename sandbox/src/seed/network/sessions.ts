import { dice, generatedRows, type NetworkPlan } from './plan.ts';

/**
 * The outlets' login sessions of the last days, none expired yet: what the sweep at each login
 * looks through. Their tokens are random, as every login token is.
 */
export function generateSessions(plan: NetworkPlan): number {
  const { db, volumes, now, tokenTtlMs, firstShop, firstUser } = plan;
  return db
    .prepare(
      `INSERT INTO session (token, user_id, created_at, expires_at)
       SELECT lower(hex(randomblob(32))), ${firstUser} + shop_id - ${firstShop}, created_at, created_at + ${tokenTtlMs}
       FROM (SELECT shop_id, ${now} - (${dice('i', 0)} * 65536 + ${dice('i', 1)}) % ${tokenTtlMs} AS created_at FROM (${generatedRows(plan, volumes.sessions)}))`,
    )
    .run().changes;
}
