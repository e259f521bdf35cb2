import { RescuePayState, RescueTakeState } from '@contract/rescue.ts';
import { customerName, customerOf, customerPhone, dice, generatedRows, type NetworkPlan } from './plan.ts';

const MINUTE_MS = 60 * 1000;
const HOUR_MS = 60 * MINUTE_MS;
const FAULTS = ['电池没电', '车辆无法启动', '电池接触不良', '充电器损坏', '电池鼓包'];
/** Customer ids follow the sandbox's own numbering (after 5000, after those given already): one id per phone number. */
function firstCustomerId({ db }: NetworkPlan): number {
  return Math.max((db.prepare('SELECT MAX(customer_id) FROM rescue_order').pluck().get() as number | null) ?? 0, 5000) + 1;
}

/**
 * Rescue orders: those of the last six hours wait for the outlet; older ones were accepted
 * (and paid, once a day has passed), declined, or cancelled by the customer.
 */
export function generateRescueOrders(plan: NetworkPlan): number {
  const { db, volumes, now } = plan;
  const customer = customerOf(plan, 'i', 0);
  const { declined, accepted, waiting, cancelledByCustomer } = RescueTakeState;
  return db
    .prepare(
      `INSERT INTO rescue_order (shop_id, customer_id, customer_name, customer_cellphone, faulttype, cost_cents, distance_m,
         istakestate, paystate, created_at, decided_at, paid_at)
       SELECT shop_id, ${firstCustomerId(plan)} + ${customer}, ${customerName(customer)}, ${customerPhone(customer)},
         CASE ${dice('i', 2)} % ${FAULTS.length} ${FAULTS.map((fault, at) => `WHEN ${at} THEN '${fault}'`).join(' ')} END,
         (10 + ${dice('i', 3)} % 40) * 50, 200 + ${dice('i', 4)} % 8000, istakestate, paystate, at,
         CASE WHEN istakestate <> ${waiting} THEN at + ${5 * MINUTE_MS} END, CASE WHEN paystate = ${RescuePayState.paid} THEN at + ${2 * HOUR_MS} END
       FROM (SELECT *, CASE WHEN istakestate = ${accepted} AND at < ${now - 24 * HOUR_MS} THEN ${RescuePayState.paid} ELSE ${RescuePayState.unpaid} END AS paystate
             FROM (SELECT *, CASE
                     WHEN at > ${now - 6 * HOUR_MS} THEN ${waiting}
                     WHEN ${dice('i', 5)} % 100 < 70 THEN ${accepted}
                     WHEN ${dice('i', 5)} % 100 < 85 THEN ${declined}
                     ELSE ${cancelledByCustomer} END AS istakestate
                   FROM (${generatedRows(plan, volumes.rescueOrders)})))`,
    )
    .run().changes;
}
