import { ChangeOrderState } from '@contract/changeOrder.ts';
import { ServiceState, ServiceType } from '@contract/services.ts';
import { DistributionOrderState, DistributionOrderType } from '@contract/stock.ts';
import { generatedShops, type NetworkPlan } from './plan.ts';

/**
 * Every generated outlet's stock line of each type, as its history leaves it: distributed, the
 * groups delivered less those returned; in stock (all installable), that less the groups served
 * installations and completed change orders took out, plus those ends of lease brought back;
 * two thirds of them charged.
 */
export function generateStock(plan: NetworkPlan): number {
  const { db } = plan;
  return db
    .prepare(
      `WITH distributed AS (
         SELECT stock_order.shop_id, line.battery_id,
           SUM(CASE stock_order.kind WHEN ${DistributionOrderType.replenishment} THEN line.num ELSE -line.num END) AS groups
         FROM stock_order JOIN stock_order_line AS line ON line.order_id = stock_order.id
         WHERE ${generatedShops(plan, 'stock_order.shop_id')} AND stock_order.orderstate = ${DistributionOrderState.completed}
         GROUP BY 1, 2),
       served AS (
         SELECT shop_id, battery_id,
           SUM(CASE type WHEN ${ServiceType.install} THEN -groupnum WHEN ${ServiceType.returnLease} THEN groupnum ELSE 0 END) AS groups
         FROM battery_service WHERE ${generatedShops(plan, 'shop_id')} AND state = ${ServiceState.served} GROUP BY 1, 2),
       changed AS (
         SELECT shop_id, new_battery_id AS battery_id, COUNT(*) AS groups
         FROM shop_switch WHERE ${generatedShops(plan, 'shop_id')} AND state = ${ChangeOrderState.completed} GROUP BY 1, 2),
       line AS (
         SELECT shop.id AS shop_id, battery_type.id AS battery_id, COALESCE(distributed.groups, 0) AS distrinum,
           COALESCE(distributed.groups, 0) + COALESCE(served.groups, 0) - COALESCE(changed.groups, 0) AS stocknum
         FROM shop CROSS JOIN battery_type
         LEFT JOIN distributed ON distributed.shop_id = shop.id AND distributed.battery_id = battery_type.id
         LEFT JOIN served ON served.shop_id = shop.id AND served.battery_id = battery_type.id
         LEFT JOIN changed ON changed.shop_id = shop.id AND changed.battery_id = battery_type.id
         WHERE ${generatedShops(plan, 'shop.id')})
       INSERT INTO shop_battery (shop_id, battery_id, fullpowernum, installablenum, distrinum, stocknum)
       SELECT shop_id, battery_id, stocknum * 2 / 3, stocknum, distrinum, stocknum FROM line ORDER BY shop_id, battery_id`,
    )
    .run().changes;
}
