import type { OrderLine } from '@contract/api/stock.ts';
import type { PaymentOrderData } from '@contract/payment.ts';
import { DistributionOrderState, DistributionOrderType, MINIMUM_CONFIGURATION_DEDUCTION, minimumGroups } from '@contract/stock.ts';
import type { SandboxContext } from '../context.ts';
import { badInput, Refusal } from '../envelope.ts';
import { createPaymentOrder, NeedAlreadyMet, registerPaymentPurpose, type PaymentOrder } from '../payment/orders.ts';
import { batteryTypes, PLATFORM_BOND_CENTS } from './batteryTypes.ts';
import { exactCents, roundedCents, yuanOf } from './money.ts';
import { MAX_GROUPS_PER_LINE, type PricedLine } from './orderLines.ts';
import { acceptStockOrder, findOrder, insertStockOrder, markPaid, placedBy } from './stockOrders.ts';

export const JOIN_FEE_PURPOSE = 'joinFee';

/** An amount the app computed, in cents; refused when it has more than two decimals. */
function amountCents(yuan: number, label: string): number {
  const cents = exactCents(yuan);
  if (cents === undefined) throw badInput(`${label}格式不正确`);
  return cents;
}

export interface JoinPick {
  /** One line per battery type, as the sandbox prices it. */
  lines: PricedLine[];
  costdistributeCents: number;
  platbondCents: number;
}

/**
 * Checks a join pick against the sandbox's own prices and minimum configuration: every type
 * once, at its price, at least its minimum; the distribution cost and the bond the app shows
 * must be the sandbox's own figures, so an altered amount is refused, never charged.
 */
export function checkJoinPick(context: SandboxContext, params: { battery: OrderLine[]; costdistribute: number; platbond: number }): JoinPick {
  const sent = params.battery;
  const types = batteryTypes(context);
  if (sent.length !== types.length || new Set(sent.map((line) => line.id)).size !== sent.length) throw new Refusal('配货电池型号与平台不符，请刷新后重试');
  const lines = types.map((type) => {
    const line = sent.find((entry) => entry.id === type.id);
    if (!line) throw new Refusal('配货电池型号与平台不符，请刷新后重试');
    if (line.num > MAX_GROUPS_PER_LINE) throw new Refusal(`${type.name}一次最多${MAX_GROUPS_PER_LINE}组`);
    if (line.num < minimumGroups(type.id)) throw new Refusal(`${type.name}订购数量最低为${minimumGroups(type.id)}组`);
    if (exactCents(line.price) !== type.priceCents || exactCents(line.total) !== type.priceCents * line.num) throw new Refusal('电池单价已变更，请刷新后重试');
    return { batteryId: type.id, name: type.name, num: line.num, priceCents: type.priceCents };
  });
  const costdistributeCents = lines.reduce((sum, line) => sum + line.priceCents * line.num, 0) - roundedCents(MINIMUM_CONFIGURATION_DEDUCTION);
  if (amountCents(params.costdistribute, '配货成本') !== costdistributeCents) throw new Refusal('配货成本与平台计算不符，请刷新后重试');
  const platbondCents = PLATFORM_BOND_CENTS;
  if (amountCents(params.platbond, '平台保证金') !== platbondCents) throw new Refusal('平台保证金与平台不符，请刷新后重试');
  return { lines, costdistributeCents, platbondCents };
}

/**
 * Places the join fee order of an approved outlet that has not paid yet: its pick as a
 * replenishment not yet paid (the outlet does not see it), and one payment order for the cost
 * and the bond together. Nothing else changes until the payment is settled.
 */
export function placeJoinFeeOrder(context: SandboxContext, shopId: number, pick: JoinPick, paymode: 0 | 1, by: { placedBy?: number } = {}): PaymentOrderData {
  const { db, now } = context;
  return db
    .transaction(() => {
      const shop = db.prepare('SELECT auditstatus, ispayfee FROM shop WHERE id = ?').get(shopId) as { auditstatus: number | null; ispayfee: number | null };
      if (shop.auditstatus !== 2) throw new Refusal('店铺信息尚未通过审核，暂不能缴纳加盟费');
      if (shop.ispayfee === 1) throw new Refusal('加盟费已缴纳，无需重复支付');
      const stockOrder = insertStockOrder(context, { shopId, kind: DistributionOrderType.replenishment, lines: pick.lines.filter((line) => line.num > 0), paymode, ...placedBy(by) });
      const orderId = Number(
        db
          .prepare('INSERT INTO join_fee_order (shop_id, stock_order_id, costdistribute_cents, platbond_cents, created_at) VALUES (?, ?, ?, ?, ?)')
          .run(shopId, stockOrder.id, pick.costdistributeCents, pick.platbondCents, now()).lastInsertRowid,
      );
      return createPaymentOrder(context, {
        shopId,
        amount: yuanOf(pick.costdistributeCents + pick.platbondCents),
        subject: 'Dovrel网加盟费（配货成本及平台保证金）',
        purpose: JOIN_FEE_PURPOSE,
        paymode,
        reference: String(orderId),
      });
    })
    .immediate();
}

/**
 * A paid join fee. For the outlet's first paid one the fee counts as paid with its amounts, and
 * its pick becomes a paid replenishment waiting for delivery; a later one finds the fee paid and
 * goes back into the wallet.
 */
function settleJoinFee(context: SandboxContext, payment: PaymentOrder): void {
  const { db, now } = context;
  const order = db
    .prepare('SELECT stock_order_id AS stockOrderId, costdistribute_cents AS cost, platbond_cents AS bond FROM join_fee_order WHERE id = ? AND shop_id = ?')
    .get(Number(payment.reference), payment.shopId) as { stockOrderId: number; cost: number; bond: number } | undefined;
  if (!order) throw new Error(`payment ${payment.outTradeNo} names no join fee order`);
  const first = db.prepare('UPDATE shop SET ispayfee = 1, costdistribute_cents = ?, platbond_cents = ? WHERE id = ? AND ispayfee IS NOT 1').run(order.cost, order.bond, payment.shopId);
  if (first.changes !== 1) throw new NeedAlreadyMet('加盟费已缴纳');
  db.prepare('UPDATE join_fee_order SET paid_at = ? WHERE id = ? AND paid_at IS NULL').run(now(), Number(payment.reference));
  markPaid(context, findOrder(context, order.stockOrderId)!);
}

registerPaymentPurpose(JOIN_FEE_PURPOSE, settleJoinFee, '加盟费');

/** Delivers the outlet's paid join pick into its stock, unless the platform delivered it already. */
export function deliverJoinPick(context: SandboxContext, shopId: number): void {
  const stockOrderId = context.db
    .prepare(
      `SELECT stock_order.id FROM join_fee_order JOIN stock_order ON stock_order.id = join_fee_order.stock_order_id
       WHERE join_fee_order.shop_id = ? AND stock_order.paystate = 1 AND stock_order.orderstate = ?`,
    )
    .pluck()
    .get(shopId, DistributionOrderState.waiting) as number | undefined;
  if (stockOrderId !== undefined) acceptStockOrder(context, stockOrderId);
}
