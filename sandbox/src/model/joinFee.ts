import type { PaymentOrderData } from '@contract/payment.ts';
import type { OrderLine } from '@contract/api/stock.ts';
import { MINIMUM_CONFIGURATION_DEDUCTION, minimumGroups, type BatteryTypeList } from '@contract/stock.ts';
import type { SandboxContext } from '../context.ts';
import type { Db } from '../db.ts';
import { badInput, Refusal } from '../envelope.ts';
import { createPaymentOrder, registerPaymentPurpose, type PaymentOrder } from '../payment/orders.ts';

/** The platform bond a joining outlet pays, yuan. */
export const JOIN_PLATFORM_BOND = 10000;
export const JOIN_FEE_PURPOSE = 'joinFee';
const MAX_GROUPS = 9999;

interface BatteryTypeRow {
  id: number;
  name: string;
  price: number;
}

const cents = (yuan: number) => Math.round(yuan * 100);

function batteryTypes(db: Db): BatteryTypeRow[] {
  return db.prepare('SELECT id, name, price FROM battery_type ORDER BY id').all() as BatteryTypeRow[];
}

/** `battery/select`: the battery types on offer, in the order 5, 6, 7, with the join bond. */
export function batteryTypeList({ db }: SandboxContext): BatteryTypeList {
  return { batteryList: batteryTypes(db).map(({ id, name, price }) => ({ id, name, pickcost: price, groupnum: 0 })), platbond: JOIN_PLATFORM_BOND };
}

/** An amount the app computed, in cents; refused when it has more than two decimals. */
function amountCents(yuan: number, label: string): number {
  const value = cents(yuan);
  if (Math.abs(value - yuan * 100) > 1e-6) throw badInput(`${label}格式不正确`);
  return value;
}

export interface JoinPick {
  /** One line per battery type, as the sandbox prices it. */
  lines: { batteryId: number; num: number; priceCents: number }[];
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
  const types = batteryTypes(context.db);
  if (sent.length !== types.length || new Set(sent.map((line) => line.id)).size !== sent.length) throw new Refusal('配货电池型号与平台不符，请刷新后重试');
  const lines = types.map((type) => {
    const line = sent.find((entry) => entry.id === type.id);
    if (!line) throw new Refusal('配货电池型号与平台不符，请刷新后重试');
    if (line.num > MAX_GROUPS) throw new Refusal(`${type.name}订购数量不正确`);
    if (line.num < minimumGroups(type.id)) throw new Refusal(`${type.name}订购数量最低为${minimumGroups(type.id)}组`);
    const priceCents = cents(type.price);
    if (cents(line.price) !== priceCents || cents(line.total) !== priceCents * line.num) throw new Refusal('电池单价已变更，请刷新后重试');
    return { batteryId: type.id, num: line.num, priceCents };
  });
  const costdistributeCents = lines.reduce((sum, line) => sum + line.priceCents * line.num, 0) - cents(MINIMUM_CONFIGURATION_DEDUCTION);
  if (amountCents(params.costdistribute, '配货成本') !== costdistributeCents) throw new Refusal('配货成本与平台计算不符，请刷新后重试');
  const platbondCents = cents(JOIN_PLATFORM_BOND);
  if (amountCents(params.platbond, '平台保证金') !== platbondCents) throw new Refusal('平台保证金与平台不符，请刷新后重试');
  return { lines, costdistributeCents, platbondCents };
}

/**
 * Places the join fee order of an approved outlet that has not paid yet, and makes its payment
 * order for the cost and the bond together. Nothing changes until the payment is settled.
 */
export function placeJoinFeeOrder(context: SandboxContext, shopId: number, pick: JoinPick, paymode: 0 | 1): PaymentOrderData {
  const { db, now } = context;
  return db
    .transaction(() => {
      const shop = db.prepare('SELECT auditstatus, ispayfee FROM shop WHERE id = ?').get(shopId) as { auditstatus: number | null; ispayfee: number | null };
      if (shop.auditstatus !== 2) throw new Refusal('店铺信息尚未通过审核，暂不能缴纳加盟费');
      if (shop.ispayfee === 1) throw new Refusal('加盟费已缴纳，无需重复支付');
      const orderId = Number(
        db
          .prepare('INSERT INTO join_fee_order (shop_id, costdistribute_cents, platbond_cents, created_at) VALUES (?, ?, ?, ?)')
          .run(shopId, pick.costdistributeCents, pick.platbondCents, now()).lastInsertRowid,
      );
      const addLine = db.prepare('INSERT INTO join_fee_line (order_id, battery_id, num, price_cents) VALUES (?, ?, ?, ?)');
      for (const line of pick.lines) addLine.run(orderId, line.batteryId, line.num, line.priceCents);
      return createPaymentOrder(context, {
        shopId,
        amount: (pick.costdistributeCents + pick.platbondCents) / 100,
        subject: 'Dovrel网加盟费（配货成本及平台保证金）',
        purpose: JOIN_FEE_PURPOSE,
        paymode,
        reference: String(orderId),
      });
    })
    .immediate();
}

/**
 * A paid join fee: the order is marked paid and, for the outlet's first paid one, the fee counts
 * as paid with its amounts; its pick waits for delivery until the outlet goes online.
 */
function settleJoinFee({ db, now }: SandboxContext, payment: PaymentOrder): void {
  const orderId = Number(payment.reference);
  const order = db.prepare('SELECT costdistribute_cents AS cost, platbond_cents AS bond FROM join_fee_order WHERE id = ? AND shop_id = ?').get(orderId, payment.shopId) as
    | { cost: number; bond: number }
    | undefined;
  if (!order) throw new Error(`payment ${payment.outTradeNo} names no join fee order`);
  db.prepare('UPDATE join_fee_order SET paid_at = ? WHERE id = ? AND paid_at IS NULL').run(now(), orderId);
  db.prepare('UPDATE shop SET ispayfee = 1, costdistribute = ?, platbond = ? WHERE id = ? AND ispayfee IS NOT 1').run(order.cost / 100, order.bond / 100, payment.shopId);
}

registerPaymentPurpose(JOIN_FEE_PURPOSE, settleJoinFee);

/** Delivers the outlet's first paid join pick into its stock: the groups arrive distributed, in stock and installable. */
export function deliverJoinPick({ db, now }: SandboxContext, shopId: number): void {
  const order = db.prepare('SELECT id FROM join_fee_order WHERE shop_id = ? AND paid_at IS NOT NULL ORDER BY paid_at, id LIMIT 1').pluck().get(shopId) as
    | number
    | undefined;
  if (order === undefined) return;
  const delivered = db.prepare('UPDATE join_fee_order SET delivered_at = ? WHERE id = ? AND delivered_at IS NULL').run(now(), order).changes;
  if (!delivered) return;
  const lines = db.prepare('SELECT battery_id AS batteryId, num FROM join_fee_line WHERE order_id = ?').all(order) as { batteryId: number; num: number }[];
  const stock = db.prepare(
    `INSERT INTO shop_battery (shop_id, battery_id, distrinum, stocknum, installablenum) VALUES (@shopId, @batteryId, @num, @num, @num)
     ON CONFLICT (shop_id, battery_id) DO UPDATE SET distrinum = distrinum + @num, stocknum = stocknum + @num, installablenum = installablenum + @num`,
  );
  for (const line of lines) stock.run({ shopId, ...line });
}
