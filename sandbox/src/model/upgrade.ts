import type { PaymentOrderData, PayMode } from '@contract/payment.ts';
import { DistributionOrderType, DistributionOrderState, type UpgradeStatement } from '@contract/stock.ts';
import type { SandboxContext } from '../context.ts';
import { Refusal } from '../envelope.ts';
import { batteryTypes, MINIMUM_CONFIGURATION, PLATFORM_BOND_CENTS } from './batteryTypes.ts';
import { isCents, yuanOf } from './money.ts';
import { AMOUNT_MISMATCH, totalCentsOf, type PricedLine } from './orderLines.ts';
import { stockLinesOf } from './stock.ts';
import { NeedAlreadyMet, registerPaymentPurpose } from '../payment/orders.ts';
import { insertStockOrder, linesOf, paidReplenishment, payReplenishment, placedBy, settleReplenishment, type OrderRow } from './stockOrders.ts';

/** The payment purpose of an upgrade paid through Alipay or WeChat Pay. */
export const UPGRADE_PURPOSE = 'upgrade';

interface Shortfall {
  statement: UpgradeStatement;
  /** The missing groups, priced. */
  lines: PricedLine[];
  bondDueCents: number;
  /** The outlet's platform bond as it stands, cents. */
  platbondCents: number;
  /** The statement's cost and amount, cents. */
  costCents: number;
  amountCents: number;
}

/** Groups of each type on their way to the outlet: paid replenishments not yet delivered. */
function groupsOnTheirWay({ db }: SandboxContext, shopId: number): Map<number, number> {
  const rows = db
    .prepare(
      `SELECT line.battery_id, SUM(line.num) AS groups FROM stock_order_line AS line JOIN stock_order ON stock_order.id = line.order_id
       WHERE stock_order.shop_id = ? AND stock_order.kind = ? AND stock_order.orderstate = ${DistributionOrderState.waiting} AND stock_order.paystate = 1
       GROUP BY line.battery_id`,
    )
    .all(shopId, DistributionOrderType.replenishment) as { battery_id: number; groups: number }[];
  return new Map(rows.map((row) => [row.battery_id, row.groups]));
}

/**
 * What the outlet holds of the minimum configuration and what it owes: the groups distributed
 * to it or paid and on their way, the price of the missing groups, and the platform bond still
 * owed. `msg` is 1 when nothing is owed.
 */
function shortfallOf(context: SandboxContext, shopId: number): Shortfall {
  const stock = stockLinesOf(context, shopId);
  const coming = groupsOnTheirWay(context, shopId);
  const types = new Map(batteryTypes(context).map((type) => [type.id, type]));
  const held = (batteryId: number) => (stock.get(batteryId)?.distrinum ?? 0) + (coming.get(batteryId) ?? 0);
  const lines: PricedLine[] = [];
  for (const { batteryId, groups } of MINIMUM_CONFIGURATION) {
    const type = types.get(batteryId);
    const missing = groups - held(batteryId);
    if (type && missing > 0) lines.push({ batteryId, name: type.name, num: missing, priceCents: type.priceCents });
  }
  const platbondCents = context.db.prepare('SELECT platbond_cents FROM shop WHERE id = ?').pluck().get(shopId) as number;
  const bondDueCents = Math.max(0, PLATFORM_BOND_CENTS - platbondCents);
  const costCents = totalCentsOf(lines);
  const amountCents = costCents + bondDueCents;
  const statement = { Five: held(5), Six: held(6), Seven: held(7), costdistribute: yuanOf(costCents), amount: yuanOf(amountCents), msg: amountCents === 0 ? 1 : 0 };
  return { statement, lines, bondDueCents, platbondCents, costCents, amountCents };
}

export function upgradeStatement(context: SandboxContext, shopId: number): UpgradeStatement {
  return shortfallOf(context, shopId).statement;
}

export interface UpgradeRequest {
  msg: number;
  amount: number;
  /** The statement's cost with the outlet's present bond added, as the screen sends it. */
  costdistribute: number;
  paymode: PayMode;
  /** The staff account that submits it. */
  placedBy?: number;
}

/**
 * The outlet settles its upgrade to the minimum configuration. The figures sent must be those
 * of the server's own statement. With nothing owed it only submits (pay mode 3); otherwise the
 * missing groups become a replenishment and the bond still owed is paid with it, from the
 * wallet at once or through Alipay or WeChat Pay.
 */
export function submitUpgrade(context: SandboxContext, shopId: number, request: UpgradeRequest): PaymentOrderData {
  return context.db
    .transaction((): PaymentOrderData => {
      const { statement, lines, bondDueCents, platbondCents, costCents, amountCents } = shortfallOf(context, shopId);
      const sameFigures = request.msg === statement.msg && isCents(request.amount, amountCents) && isCents(request.costdistribute, costCents + platbondCents);
      if (!sameFigures) throw new Refusal(AMOUNT_MISMATCH);
      if (statement.msg === 1) {
        if (request.paymode !== 3) throw new Refusal('网点已达到最低配置，无需支付');
        return '';
      }
      if (request.paymode === 3) throw new Refusal('请选择支付方式');
      const order = insertStockOrder(context, { shopId, kind: DistributionOrderType.replenishment, lines, paymode: request.paymode, bondCents: bondDueCents, ...placedBy(request) });
      return payReplenishment(context, order, `网点最低配置升级 ${order.pickno}`, UPGRADE_PURPOSE);
    })
    .immediate();
}

/** Whether an upgrade order still covers exactly what the outlet lacks: the same groups and the same bond. */
function coversShortfall(context: SandboxContext, order: OrderRow, shortfall: Shortfall): boolean {
  const ordered = linesOf(context, order.id).map((line) => `${line.battery_id}:${line.num}:${line.price_cents}`);
  const missing = shortfall.lines.map((line) => `${line.batteryId}:${line.num}:${line.priceCents}`).sort();
  return order.bond_cents === shortfall.bondDueCents && ordered.join() === missing.join();
}

/**
 * A paid upgrade meets the outlet's shortfall only when it is still what the outlet lacks: an
 * upgrade paid meanwhile from the wallet or by another cashier order, or a shortfall changed
 * since, sends this payment back into the wallet, so the bond and the groups are paid once.
 */
registerPaymentPurpose(
  UPGRADE_PURPOSE,
  (context, payment) => {
    const order = paidReplenishment(context, payment);
    const shortfall = shortfallOf(context, order.shop_id);
    if (order.paystate === 0 && shortfall.statement.msg === 1) throw new NeedAlreadyMet('网点已达到最低配置');
    if (order.paystate === 0 && !coversShortfall(context, order, shortfall)) throw new NeedAlreadyMet('网点最低配置所需已变化，请重新升级');
    settleReplenishment(context, order);
  },
  '最低配置升级',
);
