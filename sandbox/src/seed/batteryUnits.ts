import { BatteryUnitState } from '@contract/batteryUnits.ts';
import { ServiceState, ServiceType } from '@contract/services.ts';
import type { SandboxContext } from '../context.ts';
import { moveBattery, registerBatteries } from '../model/batteryUnits.ts';
import { batteryTypes } from '../model/batteryTypes.ts';
import { DEMO_OUTLETS, shopIdOf } from './accounts.ts';

/** The customer an appointment is booked for when none is named (the console's booking), as `createAppointment` defaults it. */
const BOOKING_CUSTOMER = { username: '13911112222', name: '张先生' };

/** Batteries of each type the platform's warehouse holds for deliveries. */
const WAREHOUSE_GROUPS = 30;

/**
 * A serial for every battery group of the demo: each group of every outlet's stock (delivered
 * from the warehouse), each customer's lease (enough for their appointments still to be served,
 * one at least, and one for the customer the console books for), and a warehouse stock of every type.
 */
export function seedBatteryUnits(context: SandboxContext): void {
  const { db } = context;
  const firstEvent = (db.prepare('SELECT COALESCE(MAX(id), 0) FROM battery_event').pluck().get() as number) + 1;
  const lines = db.prepare('SELECT shop_id, battery_id, stocknum FROM shop_battery WHERE stocknum > 0 ORDER BY shop_id, battery_id').all() as {
    shop_id: number;
    battery_id: number;
    stocknum: number;
  }[];
  for (const line of lines) {
    for (const unit of registerBatteries(context, { batteryId: line.battery_id, count: line.stocknum, state: BatteryUnitState.warehouse })) {
      moveBattery(context, unit, { to: BatteryUnitState.stock, shopId: line.shop_id });
    }
  }
  const leases = db
    .prepare(
      `SELECT customer_username AS username, MAX(customer_nickname) AS name, battery_id, MAX(groupnum) AS groups FROM battery_service
       WHERE state = ${ServiceState.pending} AND type IN (${ServiceType.swap}, ${ServiceType.returnLease}) GROUP BY 1, 3
       UNION ALL
       SELECT customer_username, MAX(customer_nickname), MIN(battery_id), 1 FROM battery_service GROUP BY 1
       HAVING customer_username NOT IN (SELECT customer_username FROM battery_service WHERE state = ${ServiceState.pending} AND type IN (${ServiceType.swap}, ${ServiceType.returnLease}))`,
    )
    .all() as { username: string; name: string; battery_id: number; groups: number }[];
  const leasedFrom = db.prepare(`SELECT shop_id FROM battery_service WHERE customer_username = ? ORDER BY created_at LIMIT 1`).pluck();
  for (const lease of leases) {
    const shopId = leasedFrom.get(lease.username) as number;
    for (const unit of registerBatteries(context, { batteryId: lease.battery_id, count: lease.groups, state: BatteryUnitState.warehouse })) {
      const atOutlet = moveBattery(context, unit, { to: BatteryUnitState.stock, shopId });
      moveBattery(context, atOutlet, { to: BatteryUnitState.leased, lessee: { username: lease.username, name: lease.name } });
    }
  }
  // The console books for the online outlet's first type, as `createAppointment` picks it.
  const online = shopIdOf(context, DEMO_OUTLETS.online);
  const firstType = db.prepare('SELECT MIN(battery_id) FROM shop_battery WHERE shop_id = ?').pluck().get(online) as number;
  for (const unit of registerBatteries(context, { batteryId: firstType, count: 1, state: BatteryUnitState.warehouse })) {
    moveBattery(context, moveBattery(context, unit, { to: BatteryUnitState.stock, shopId: online }), { to: BatteryUnitState.leased, lessee: BOOKING_CUSTOMER });
  }
  for (const type of batteryTypes(context)) registerBatteries(context, { batteryId: type.id, count: WAREHOUSE_GROUPS, state: BatteryUnitState.warehouse });
  // The demo's batteries have been where they are since before its records begin, not since the
  // sandbox started: a day closed after the start finds them on the shelf at its end.
  const since = (db.prepare('SELECT MIN(created_at) FROM battery_service').pluck().get() as number | null) ?? context.now();
  db.prepare('UPDATE battery_event SET at = ? WHERE id >= ?').run(Math.min(since, context.now()) - 1, firstEvent);
}
