import { ServiceState, ServiceType } from '@contract/services.ts';
import { APPOINTMENT_VALIDITY_MS } from '../../model/appointments.ts';
import { compactDateOf, customerName, customerOf, customerPhone, dice, generatedRows, nextId, type NetworkPlan } from './plan.ts';

const MINUTE_MS = 60 * 1000;
const { pending, served, expired, cancelled, modelError, damageReported, damaged } = ServiceState;

/**
 * Identity codes for `count` appointments: eight-digit numbers in a scattered order (a step
 * through all of them that never repeats), leaving out those already taken.
 */
function identityCodes(plan: NetworkPlan, count: number): void {
  const { db } = plan;
  db.exec('CREATE TEMP TABLE generated_identcode (i INTEGER PRIMARY KEY, identcode TEXT NOT NULL)');
  const taken = db.prepare('SELECT COUNT(*) FROM battery_service').pluck().get() as number;
  db.exec(`
    INSERT INTO generated_identcode (i, identcode)
    SELECT row_number() OVER (ORDER BY i) - 1, code FROM (
      SELECT i, CAST(10000000 + (i * 7919 + 12345) % 90000000 AS TEXT) AS code FROM temp.series WHERE i < ${count + taken}
    ) WHERE code NOT IN (SELECT identcode FROM main.battery_service)
    LIMIT ${count}`);
}

/**
 * The appointments of three years, in the mix of a working network: mostly swaps, then
 * installations and ends of lease; most served, some expired, cancelled or refused. Those of the
 * last day are still valid: some wait to be served, the others were served since.
 */
export function generateAppointments(plan: NetworkPlan): number {
  const { db, volumes, now, batteryTypes } = plan;
  const count = volumes.appointments;
  identityCodes(plan, count);
  const firstId = nextId(db, 'battery_service');
  const typeIds = batteryTypes.map((type) => type.id);
  const customer = customerOf(plan, 'i', 4);
  const changes = db
    .prepare(
      `INSERT INTO battery_service (id, no, identcode, shop_id, type, state, battery_id, groupnum, customer_nickname, customer_username, created_at, expires_at, handled_at)
       SELECT id, 'YY' || ${compactDateOf(plan, 'at')} || printf('%06d', id), identcode, shop_id, type, state,
         battery_id, groupnum, ${customerName(customer)}, ${customerPhone(customer)}, at, at + ${APPOINTMENT_VALIDITY_MS},
         CASE WHEN state IN (${pending}, ${expired}) THEN NULL ELSE MIN(at + ${10 * MINUTE_MS} + ${dice('i', 5)} % ${8 * 60} * ${MINUTE_MS}, ${now}) END
       FROM (
         SELECT *, CASE
             WHEN recent THEN CASE WHEN roll < 40 THEN ${pending} ELSE ${served} END
             WHEN roll < 72 OR (type = ${ServiceType.install} AND roll >= 92) THEN ${served}
             WHEN roll < 84 THEN ${expired}
             WHEN roll < 92 THEN ${cancelled}
             WHEN roll < 96 THEN ${modelError}
             WHEN roll < 98 THEN ${damageReported}
             ELSE ${damaged} END AS state
         FROM (
           SELECT rows.*, ${firstId} + rows.i AS id, code.identcode, at > ${now - APPOINTMENT_VALIDITY_MS} AS recent, ${dice('rows.i', 1)} % 100 AS roll,
             CASE WHEN ${dice('rows.i', 2)} % 100 < 65 THEN ${ServiceType.swap} WHEN ${dice('rows.i', 2)} % 100 < 85 THEN ${ServiceType.install} ELSE ${ServiceType.returnLease} END AS type,
             CASE ${dice('rows.i', 3)} % ${typeIds.length} ${typeIds.map((id, at) => `WHEN ${at} THEN ${id}`).join(' ')} END AS battery_id,
             1 + ${dice('rows.i', 6)} % 2 AS groupnum
           FROM (${generatedRows(plan, count)}) AS rows JOIN temp.generated_identcode AS code ON code.i = rows.i
         )
       )`,
    )
    .run().changes;
  db.exec('DROP TABLE temp.generated_identcode');
  return changes;
}
