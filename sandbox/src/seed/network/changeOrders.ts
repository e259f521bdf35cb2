/*
 * Writes the model change orders with one INSERT … SELECT and returns how many rows it made. The
 * nested queries work from the inside out: generated rows, then a roll from 0 to 99, then the
 * state, then the payment state that depends on it, and last the columns derived from both.
 */
import { ChangeOrderState, ChangePayState } from '@contract/changeOrder.ts';
import { compactDateOf, customerOf, customerPhone, dice, generatedRows, nextId, type NetworkPlan } from './plan.ts';

const HOUR_MS = 60 * 60 * 1000;
const DAY_MS = 24 * HOUR_MS;
const { awaitingReview, approved, cancelledByOutlet, completed, cancelled, closed } = ChangeOrderState;
const { unpaid, paid } = ChangePayState;

/**
 * Customers' model change orders: those of the last three days wait for review or for the
 * customer's payment; older ones were completed (six in ten), cancelled by the outlet or by the
 * customer, or closed by the platform after payment.
 */
export function generateChangeOrders(plan: NetworkPlan): number {
  const { db, volumes, now, batteryTypes } = plan;
  // An order's id is firstId + i, and its number ends in the same id padded to six digits: 42
  // gives 000042.
  const firstId = nextId(db, 'shop_switch');
  // A dice value modulo the list's length picks the type by position. The list must not be empty,
  // which seedNetwork checks beforehand.
  const typeIds = batteryTypes.map((type) => type.id);
  // For orders older than three days, a roll of 59 means completed, 60 cancelled by the outlet, 75
  // cancelled and 90 closed. Completed orders are thus at least three days old, so a finish one
  // day after creation is not in the future.
  return db
    .prepare(
      `INSERT INTO shop_switch (id, no, shop_id, customer_username, new_battery_id, state, paystate, install_type, created_at, examined_at, paid_at, finished_at)
       SELECT id, 'HX' || ${compactDateOf(plan, 'at')} || printf('%06d', id), shop_id, ${customerPhone(customerOf(plan, 'i', 0))},
         CASE ${dice('i', 2)} % ${typeIds.length} ${typeIds.map((typeId, at) => `WHEN ${at} THEN ${typeId}`).join(' ')} END, state, paystate,
         CASE WHEN state IN (${awaitingReview}, ${cancelled}) THEN NULL ELSE ${dice('i', 3)} % 2 END, at,
         CASE WHEN state IN (${awaitingReview}, ${cancelled}) THEN NULL ELSE at + ${HOUR_MS} END,
         CASE WHEN paystate = ${paid} THEN at + ${2 * HOUR_MS} END,
         CASE WHEN state = ${completed} THEN at + ${DAY_MS} END
       FROM (SELECT *, CASE WHEN state IN (${completed}, ${closed}) OR (state = ${approved} AND ${dice('i', 5)} % 2 = 0) THEN ${paid} ELSE ${unpaid} END AS paystate
             FROM (SELECT *, ${firstId} + i AS id, CASE
                     WHEN at > ${now - 3 * DAY_MS} THEN CASE WHEN roll < 50 THEN ${awaitingReview} ELSE ${approved} END
                     WHEN roll < 60 THEN ${completed}
                     WHEN roll < 75 THEN ${cancelledByOutlet}
                     WHEN roll < 90 THEN ${cancelled}
                     ELSE ${closed} END AS state
                   FROM (SELECT *, ${dice('i', 4)} % 100 AS roll FROM (${generatedRows(plan, volumes.changeOrders)}))))`,
    )
    .run().changes;
}
