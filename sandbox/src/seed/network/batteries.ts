import { ChangeOrderState } from '@contract/changeOrder.ts';
import { ServiceState, ServiceType } from '@contract/services.ts';
import { generatedShops, nextId, type NetworkPlan } from './plan.ts';

/**
 * A serial for every battery group of the generated outlets: one in stock for each group of a
 * stock line, and one leased for each group a customer still holds from an outlet (served
 * installations and completed change orders, less served ends of lease). Their histories start
 * empty: the generator does not replay three years of moves.
 */
export function generateBatteries(plan: NetworkPlan): number {
  const { db, now } = plan;
  const first = nextId(db, 'battery_unit');
  const stocked = db
    .prepare(
      `INSERT INTO battery_unit (id, serial, battery_id, state, shop_id, updated_at)
       SELECT ${first} - 1 + ROW_NUMBER() OVER (ORDER BY line.shop_id, line.battery_id, series.i) AS id,
              printf('DV%02d%08d', line.battery_id, ${first} - 1 + ROW_NUMBER() OVER (ORDER BY line.shop_id, line.battery_id, series.i)), line.battery_id, 'stock', line.shop_id, ${now}
       FROM shop_battery AS line JOIN temp.series AS series ON series.i < line.stocknum
       WHERE ${generatedShops(plan, 'line.shop_id')}`,
    )
    .run().changes;
  const next = nextId(db, 'battery_unit');
  const leased = db
    .prepare(
      `WITH held AS (
         SELECT shop_id, customer_username AS username, MAX(customer_nickname) AS name, battery_id,
           SUM(CASE type WHEN ${ServiceType.install} THEN groupnum WHEN ${ServiceType.returnLease} THEN -groupnum ELSE 0 END) AS groups
         FROM battery_service WHERE ${generatedShops(plan, 'shop_id')} AND state = ${ServiceState.served} GROUP BY 1, 2, 4
         UNION ALL
         SELECT shop_id, customer_username, '', new_battery_id, COUNT(*) FROM shop_switch
         WHERE ${generatedShops(plan, 'shop_id')} AND state = ${ChangeOrderState.completed} GROUP BY 1, 2, 4),
       leases AS (SELECT shop_id, username, MAX(name) AS name, battery_id, SUM(groups) AS groups FROM held GROUP BY 1, 2, 4 HAVING SUM(groups) > 0)
       INSERT INTO battery_unit (id, serial, battery_id, state, shop_id, holder, holder_name, updated_at)
       SELECT ${next} - 1 + ROW_NUMBER() OVER (ORDER BY leases.shop_id, leases.username, leases.battery_id, series.i) AS id,
              printf('DV%02d%08d', leases.battery_id, ${next} - 1 + ROW_NUMBER() OVER (ORDER BY leases.shop_id, leases.username, leases.battery_id, series.i)),
              leases.battery_id, 'leased', leases.shop_id, leases.username, leases.name, ${now}
       FROM leases JOIN temp.series AS series ON series.i < leases.groups`,
    )
    .run().changes;
  return stocked + leased;
}
