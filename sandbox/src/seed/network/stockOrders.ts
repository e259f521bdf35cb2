import { DistributionOrderState, DistributionOrderType } from '@contract/stock.ts';
import { compactDateOf, dice, generatedRows, nextId, type NetworkPlan } from './plan.ts';

const DAY_MS = 24 * 60 * 60 * 1000;
const { replenishment, return: returned } = DistributionOrderType;
const { waiting, completed, refused } = DistributionOrderState;

/**
 * The outlets' stock orders. Each outlet orders three replenishments (one to four groups of
 * every type) for each return (one group of one type, the types in turn), so it never returns
 * more than it was delivered. Replenishments are paid through Alipay, WeChat Pay or the wallet
 * in turn, one in fifty was never paid (the outlet does not see it), one in twenty paid ones was
 * refused; one in forty returns was refused. The orders of the last three days still wait.
 */
export function generateStockOrders(plan: NetworkPlan): number {
  const { db, volumes, now, batteryTypes } = plan;
  const firstId = nextId(db, 'stock_order');
  db.exec(`
    CREATE TEMP TABLE generated_order AS
    SELECT *, CASE
        WHEN kind = ${returned} OR seq % 50 = 9 THEN 0 ELSE 1 END AS paystate,
      CASE
        WHEN kind = ${replenishment} AND seq % 50 = 9 THEN ${waiting}
        WHEN at > ${now - 3 * DAY_MS} THEN ${waiting}
        WHEN kind = ${replenishment} AND seq % 20 = 5 THEN ${refused}
        WHEN kind = ${returned} AND seq % 40 = 7 THEN ${refused}
        ELSE ${completed} END AS orderstate
    FROM (SELECT ${firstId} + i AS id, i, shop_id, seq, at, CASE WHEN seq % 4 = 3 THEN ${returned} ELSE ${replenishment} END AS kind
          FROM (${generatedRows(plan, volumes.stockOrders)}))`);
  // Groups of each type in an order: a replenishment's come from its own dice, a return takes one group of its type.
  const groups = batteryTypes.map(
    (_type, position) => `CASE WHEN kind = ${replenishment} THEN 1 + ${dice('i', 7 + position)} % 4 WHEN (seq / 4) % ${batteryTypes.length} = ${position} THEN 1 ELSE 0 END`,
  );
  const goods = batteryTypes.map((type, position) => `(${groups[position]}) * ${type.priceCents}`).join(' + ');
  const changes = db
    .prepare(
      `INSERT INTO stock_order (id, pickno, shop_id, kind, orderstate, paymode, paystate, goods_cents, bond_cents, created_at, paid_at, decided_at)
       SELECT id, CASE kind WHEN ${replenishment} THEN 'PH' ELSE 'TH' END || ${compactDateOf(plan, 'at')} || printf('%06d', id), shop_id, kind, orderstate,
         CASE WHEN kind = ${replenishment} THEN CASE WHEN paystate = 1 THEN seq % 3 ELSE 0 END END, paystate, ${goods}, 0, at,
         CASE WHEN paystate = 1 THEN at END, CASE WHEN orderstate <> ${waiting} THEN at + ${DAY_MS} END
       FROM temp.generated_order`,
    )
    .run().changes;
  batteryTypes.forEach((type, position) =>
    db.exec(
      `INSERT INTO stock_order_line (order_id, battery_id, num, price_cents)
       SELECT id, ${type.id}, num, ${type.priceCents} FROM (SELECT id, ${groups[position]} AS num FROM temp.generated_order) WHERE num > 0`,
    ),
  );
  db.exec('DROP TABLE temp.generated_order');
  return changes;
}
