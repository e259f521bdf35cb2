import { REFERRAL_POINTS } from '../../model/customers.ts';
import { outletUsernameSql } from './outlets.ts';
import { customerPhone, dice, generatedRows, type NetworkPlan } from './plan.ts';

const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * The network's customers: nine in ten signed up through an outlet's promotion link (its
 * members), and six in ten of those have had their first installation, which earned the
 * outlet its referral points two days after the sign-up.
 */
export function generateCustomers(plan: NetworkPlan, passwordHash: string): number {
  const { db, volumes, firstShop, now } = plan;
  return db
    .prepare(
      `INSERT INTO customer (username, password_hash, referee, referee_shop_id, referral_points, referral_credited_at, created_at)
       SELECT ${customerPhone('i')}, ?, CASE WHEN referred THEN ${outletUsernameSql(`shop_id - ${firstShop}`)} ELSE '' END,
         CASE WHEN referred THEN shop_id END, CASE WHEN credited THEN ${REFERRAL_POINTS} ELSE 0 END,
         CASE WHEN credited THEN MIN(at + ${2 * DAY_MS}, ${now}) END, at
       FROM (SELECT *, ${dice('i', 0)} % 10 < 9 AS referred, ${dice('i', 0)} % 10 < 9 AND ${dice('i', 1)} % 10 < 6 AS credited
             FROM (${generatedRows(plan, volumes.customers)}))`,
    )
    .run(passwordHash).changes;
}
