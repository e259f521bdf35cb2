import crypto from 'node:crypto';
import type { PaymentOrderData } from '@contract/payment.ts';
import type { OrderLine } from '@contract/api/stock.ts';
import {
  DistributionOrderState,
  DistributionOrderType,
  minimumGroups,
  type DistributionOrder,
  type DistributionOrderStateValue,
  type DistributionOrderTypeValue,
} from '@contract/stock.ts';
import { WalletCategory } from '@contract/wallet.ts';
import type { SandboxContext } from '../context.ts';
import { Refusal } from '../envelope.ts';
import { createPaymentOrder, NeedAlreadyMet, registerPaymentPurpose, type PaymentOrder } from '../payment/orders.ts';
import { compactDate, formatLocalTime } from '../time.ts';
import { batteryTypes } from './batteryTypes.ts';
import { addDeliveredCost, returnCostCents, takeReturnedCost } from './costBasis.ts';
import { yuanOf } from './money.ts';
import { priceOrderLines, totalCentsOf, type PricedLine } from './orderLines.ts';
import { OrderNotFound, OrderStateRefusal } from './orderRefusals.ts';
import { foundIn, type ListSource } from './listQuery.ts';
import { countedPage, pagedReply, type PageWindow } from './paging.ts';
import { handlerField } from './staff.ts';
import { handBackReturn, receiveDelivery, stockLinesOf } from './stock.ts';
import { postMovement } from './wallet.ts';
import { releaseReturn, setAsideForReturn } from './batteryMoves.ts';
import { LiveEventType } from '@contract/live.ts';
import { recordLiveEvent } from '../live/events.ts';

/** The payment purpose of a replenishment paid through Alipay or WeChat Pay. */
export const STOCK_ORDER_PURPOSE = 'stockOrder';

/** How a replenishment is paid: 0 Alipay, 1 WeChat Pay, 2 the wallet. */
export type ReplenishmentPayMode = 0 | 1 | 2;

export interface OrderRequest {
  lines: readonly OrderLine[];
  /** The client's order total, yuan: it must be the server's own. */
  costdistribute: number;
  /** The staff account that places it. */
  placedBy?: number;
  /** A return's batteries by serial, where the outlet named them. */
  serials?: readonly string[];
}

export interface OrderRow {
  id: number;
  pickno: string;
  shop_id: number;
  kind: DistributionOrderTypeValue;
  orderstate: DistributionOrderStateValue;
  paymode: ReplenishmentPayMode | null;
  paystate: 0 | 1;
  goods_cents: number;
  bond_cents: number;
  created_at: number;
  placed_by: number | null;
}

const PREFIX: Record<DistributionOrderTypeValue, string> = { [DistributionOrderType.replenishment]: 'PH', [DistributionOrderType.return]: 'TH' };

export interface NewStockOrder {
  shopId: number;
  kind: DistributionOrderTypeValue;
  lines: readonly PricedLine[];
  paymode?: ReplenishmentPayMode;
  bondCents?: number;
  at?: number;
  /** The staff account that placed it. */
  placedBy?: number;
}

/** Stores an order and its lines (inside the caller's transaction) and answers it. */
export function insertStockOrder(context: SandboxContext, order: NewStockOrder): OrderRow {
  const { db, config } = context;
  const at = order.at ?? context.now();
  const id = Number(
    db
      .prepare(
        `INSERT INTO stock_order (pickno, shop_id, kind, paymode, goods_cents, bond_cents, created_at, placed_by)
         VALUES (@pickno, @shopId, @kind, @paymode, @goods, @bond, @at, @placedBy)`,
      )
      .run({
        pickno: `new-${crypto.randomUUID()}`,
        shopId: order.shopId,
        kind: order.kind,
        paymode: order.paymode ?? null,
        goods: totalCentsOf(order.lines),
        bond: order.bondCents ?? 0,
        at,
        placedBy: order.placedBy ?? null,
      }).lastInsertRowid,
  );
  const pickno = `${PREFIX[order.kind]}${compactDate(at, config.utcOffsetMinutes)}${String(id).padStart(6, '0')}`;
  db.prepare('UPDATE stock_order SET pickno = ? WHERE id = ?').run(pickno, id);
  const addLine = db.prepare('INSERT INTO stock_order_line (order_id, battery_id, num, price_cents) VALUES (?, ?, ?, ?)');
  for (const line of order.lines) addLine.run(id, line.batteryId, line.num, line.priceCents);
  return findOrder(context, id) as OrderRow;
}

export function findOrder({ db }: SandboxContext, id: number): OrderRow | undefined {
  return db.prepare('SELECT * FROM stock_order WHERE id = ?').get(id) as OrderRow | undefined;
}

export function linesOf({ db }: SandboxContext, orderId: number): { battery_id: number; name: string; num: number; price_cents: number }[] {
  return db
    .prepare(
      `SELECT line.battery_id, battery_type.name, line.num, line.price_cents FROM stock_order_line AS line
       JOIN battery_type ON battery_type.id = line.battery_id WHERE line.order_id = ? ORDER BY line.battery_id`,
    )
    .all(orderId) as { battery_id: number; name: string; num: number; price_cents: number }[];
}

/**
 * Marks an order paid (inside the paying transaction). An upgrade's bond becomes the outlet's
 * platform bond at once; an order without groups has nothing to deliver and is done.
 */
export function markPaid(context: SandboxContext, order: OrderRow): void {
  const { db } = context;
  const lines = linesOf(context, order.id).length;
  const paid = db
    .prepare('UPDATE stock_order SET paystate = 1, paid_at = ?, orderstate = ? WHERE id = ? AND paystate = 0 AND orderstate = ?')
    .run(context.now(), lines ? DistributionOrderState.waiting : DistributionOrderState.completed, order.id, DistributionOrderState.waiting);
  if (paid.changes !== 1) throw new OrderStateRefusal('该订单已支付或已处理');
  if (order.bond_cents > 0) db.prepare('UPDATE shop SET platbond_cents = platbond_cents + ? WHERE id = ?').run(order.bond_cents, order.shop_id);
}

/**
 * Pays a stored replenishment in its pay mode: from the wallet at once (the order's goods as
 * category 54, a bond as category 60, in this transaction), or by a payment order for the app
 * to hand to Alipay or WeChat Pay, settled when the provider reports the payment.
 */
export function payReplenishment(context: SandboxContext, order: OrderRow, subject: string, purpose = STOCK_ORDER_PURPOSE): PaymentOrderData {
  if (order.paymode === 2) {
    if (order.goods_cents > 0) postMovement(context, { shopId: order.shop_id, category: WalletCategory.stockOrderPayment, amountCents: order.goods_cents, remark: order.pickno });
    if (order.bond_cents > 0) postMovement(context, { shopId: order.shop_id, category: WalletCategory.bondTopUp, amountCents: order.bond_cents, remark: order.pickno });
    markPaid(context, order);
    return '';
  }
  return createPaymentOrder(context, {
    shopId: order.shop_id,
    amount: yuanOf(order.goods_cents + order.bond_cents),
    subject,
    purpose,
    paymode: order.paymode === 1 ? 1 : 0,
    reference: String(order.id),
  });
}

/** The replenishment a payment order names. */
export function paidReplenishment(context: SandboxContext, payment: PaymentOrder): OrderRow {
  const order = findOrder(context, Number(payment.reference));
  if (!order || order.kind !== DistributionOrderType.replenishment) throw new Error(`payment ${payment.outTradeNo} names no replenishment`);
  return order;
}

/**
 * A payment of a replenishment through Alipay or WeChat Pay: the order is paid, unless the
 * platform refused it while its cashier was open (the payment is refused with that reason) or it
 * is paid already (the payment goes back into the wallet).
 */
export function settleReplenishment(context: SandboxContext, order: OrderRow): void {
  if (order.paystate === 1) throw new NeedAlreadyMet('该增配订单已支付');
  if (order.orderstate === DistributionOrderState.refused) throw new OrderStateRefusal('平台已拒绝该增配订单，无需支付');
  markPaid(context, order);
}

registerPaymentPurpose(STOCK_ORDER_PURPOSE, (context, payment) => settleReplenishment(context, paidReplenishment(context, payment)), '增配订单');

/** The outlet orders batteries from the platform; answers the payment order data (the empty text when the wallet paid). */
export function placeReplenishment(context: SandboxContext, shopId: number, request: OrderRequest & { paymode: ReplenishmentPayMode }): PaymentOrderData {
  const offered = new Map(batteryTypes(context).map((type) => [type.id, type]));
  const lines = priceOrderLines(request.lines, request.costdistribute, offered);
  if (lines.length === 0) throw new Refusal('请选择增加配货数量');
  return context.db
    .transaction(() => {
      const order = insertStockOrder(context, { shopId, kind: DistributionOrderType.replenishment, lines, paymode: request.paymode, ...placedBy(request) });
      return payReplenishment(context, order, `电池增配订单 ${order.pickno}`);
    })
    .immediate();
}

/** The `placedBy` of a new stock order, when the request names who places it. */
export const placedBy = ({ placedBy }: { placedBy?: number | undefined }) => (placedBy === undefined ? {} : { placedBy });

/** Groups of each type in the outlet's returns still under review. */
function groupsUnderReview({ db }: SandboxContext, shopId: number): Map<number, number> {
  const rows = db
    .prepare(
      `SELECT line.battery_id, SUM(line.num) AS groups FROM stock_order_line AS line JOIN stock_order ON stock_order.id = line.order_id
       WHERE stock_order.shop_id = ? AND stock_order.kind = ? AND stock_order.orderstate = ${DistributionOrderState.waiting} GROUP BY line.battery_id`,
    )
    .all(shopId, DistributionOrderType.return) as { battery_id: number; groups: number }[];
  return new Map(rows.map((row) => [row.battery_id, row.groups]));
}

/**
 * An online outlet keeps its minimum configuration: the groups distributed to it, less this
 * return (and, when filing, its returns still under review), may not fall below it.
 */
function checkKeepsMinimum(context: SandboxContext, shopId: number, lines: readonly { battery_id: number; num: number }[], { underReviewIncluded }: { underReviewIncluded: boolean }): void {
  if (context.db.prepare('SELECT isonline FROM shop WHERE id = ?').pluck().get(shopId) !== 1) return;
  const stock = stockLinesOf(context, shopId);
  const pending = underReviewIncluded ? groupsUnderReview(context, shopId) : new Map<number, number>();
  for (const line of lines) {
    const held = stock.get(line.battery_id);
    const left = (held?.distrinum ?? 0) - line.num - (pending.get(line.battery_id) ?? 0);
    const minimum = minimumGroups(line.battery_id);
    if (line.num > 0 && left < minimum) {
      throw new Refusal(`${held?.name ?? '该型号'}最低配置为${minimum}组，减配后网点只剩${Math.max(left, 0)}组，不能低于最低配置`);
    }
  }
}

/**
 * The outlet files a return of batteries for the platform to review. Each type's groups, with
 * those of its returns still under review, may not pass the groups distributed to the outlet,
 * nor take an online outlet below its minimum configuration.
 */
export function placeReturn(context: SandboxContext, shopId: number, request: OrderRequest): void {
  context.db
    .transaction(() => {
      const stock = stockLinesOf(context, shopId);
      const carried = new Map(batteryTypes(context).filter((type) => stock.has(type.id)).map((type) => [type.id, type]));
      const lines = priceOrderLines(request.lines, request.costdistribute, carried);
      if (lines.length === 0) throw new Refusal('请选择减少配货数量');
      const pending = groupsUnderReview(context, shopId);
      for (const line of lines) {
        const distributed = stock.get(line.batteryId)?.distrinum ?? 0;
        const reviewing = pending.get(line.batteryId) ?? 0;
        if (line.num + reviewing > distributed) {
          throw new Refusal(`${line.name}不能超过网点最大配货数${distributed}组${reviewing ? `（审核中的减配订单已有${reviewing}组）` : ''}`);
        }
      }
      checkKeepsMinimum(context, shopId, lines.map((line) => ({ battery_id: line.batteryId, num: line.num })), { underReviewIncluded: true });
      const order = insertStockOrder(context, { shopId, kind: DistributionOrderType.return, lines, ...placedBy(request) });
      setAsideForReturn(context, { shopId, orderId: order.id, lines, ...(request.placedBy === undefined ? {} : { by: request.placedBy }) }, request.serials ?? []);
    })
    .immediate();
}

/** Moves a waiting order to `to` with one guarded update; a second request finds it moved and is refused. */
function decide(context: SandboxContext, order: OrderRow, to: DistributionOrderStateValue): void {
  const moved = context.db
    .prepare('UPDATE stock_order SET orderstate = ?, decided_at = ? WHERE id = ? AND orderstate = ?')
    .run(to, context.now(), order.id, DistributionOrderState.waiting);
  if (moved.changes !== 1) throw new OrderStateRefusal('该订单已处理，请勿重复操作');
}

function waitingOrder(context: SandboxContext, id: number): OrderRow {
  const order = findOrder(context, id);
  if (!order) throw new OrderNotFound();
  if (order.orderstate !== DistributionOrderState.waiting) throw new OrderStateRefusal('该订单已处理，请勿重复操作');
  return order;
}

/** The platform delivers a paid replenishment, or approves a return and pays its refund into the wallet (category 9). */
export function acceptStockOrder(context: SandboxContext, id: number): void {
  context.db
    .transaction(() => {
      const order = waitingOrder(context, id);
      if (order.kind === DistributionOrderType.replenishment && order.paystate !== 1) throw new OrderStateRefusal('该增配订单尚未支付，不能配货');
      decide(context, order, DistributionOrderState.completed);
      const lines = linesOf(context, id);
      if (order.kind === DistributionOrderType.return) checkKeepsMinimum(context, order.shop_id, lines, { underReviewIncluded: false });
      for (const line of lines) {
        if (order.kind === DistributionOrderType.replenishment) receiveDelivery(context, id, order.shop_id, line.battery_id, line.num);
        else handBackReturn(context, id, order.shop_id, line.battery_id, line.num);
      }
      if (order.kind === DistributionOrderType.replenishment) addDeliveredCost(context, order);
      else {
        // What the returned groups cost the outlet, never more than the return asked for.
        const refundCents = Math.min(takeReturnedCost(context, order.shop_id, lines), order.goods_cents);
        context.db.prepare('UPDATE stock_order SET refund_cents = ? WHERE id = ?').run(refundCents, id);
        if (refundCents > 0) postMovement(context, { shopId: order.shop_id, category: WalletCategory.stockReturned, amountCents: refundCents, remark: order.pickno });
      }
      const type = order.kind === DistributionOrderType.replenishment ? LiveEventType.stockOrderDelivered : LiveEventType.stockOrderApproved;
      recordLiveEvent(context, { type, recordId: id, shopId: order.shop_id });
    })
    .immediate();
}

/** The join fee a pick was paid with, in cents: its distribution cost and the platform bond. */
function joinFeeOf(context: SandboxContext, stockOrderId: number): { cost: number; bond: number } | undefined {
  return context.db
    .prepare('SELECT costdistribute_cents AS cost, platbond_cents AS bond FROM join_fee_order WHERE stock_order_id = ? AND paid_at IS NOT NULL')
    .get(stockOrderId) as { cost: number; bond: number } | undefined;
}

/**
 * What the outlet paid for a replenishment's goods, in cents: their prices, but for the pick of a
 * join fee only its distribution cost (the minimum configuration comes with the fixed deduction,
 * and the bond is no payment for goods).
 */
function paidForGoodsCents(context: SandboxContext, order: Pick<OrderRow, 'id' | 'goods_cents'>): number {
  return joinFeeOf(context, order.id)?.cost ?? order.goods_cents;
}

/** The platform refuses an order; what a paid replenishment's goods cost the outlet goes back into the wallet (category 11). */
export function refuseStockOrder(context: SandboxContext, id: number): void {
  context.db
    .transaction(() => {
      const order = waitingOrder(context, id);
      decide(context, order, DistributionOrderState.refused);
      if (order.kind === DistributionOrderType.return) releaseReturn(context, id);
      recordLiveEvent(context, { type: LiveEventType.stockOrderRefused, recordId: id, shopId: order.shop_id });
      const refund = order.kind === DistributionOrderType.replenishment && order.paystate === 1 ? paidForGoodsCents(context, order) : 0;
      if (refund > 0) {
        postMovement(context, { shopId: order.shop_id, category: WalletCategory.replenishmentCancelled, amountCents: refund, remark: order.pickno });
      }
    })
    .immediate();
}

/** A stock order as the sandbox keeps it: the contract's record, with its number (an extension field there). */
type StoredStockOrder = DistributionOrder & { id: number };

function toRecord(context: SandboxContext, row: OrderRow): StoredStockOrder {
  return {
    id: row.id,
    pickno: row.pickno,
    addtime: formatLocalTime(row.created_at, context.config.utcOffsetMinutes),
    orderstate: row.orderstate,
    batteryList: linesOf(context, row.id).map((line) => ({ name: line.name, picknum: line.num })),
    picktotal: yuanOf(row.goods_cents + row.bond_cents),
    ...handlerField(context, row.placed_by),
  };
}

/** Which orders the outlet sees: its returns, and the replenishments it has paid. */
const VISIBLE = '(kind = 2 OR paystate = 1)';

/** One page of the outlet's orders of a kind, newest first. */
export function stockOrderPage(context: SandboxContext, shopId: number, kind: DistributionOrderTypeValue, page: PageWindow) {
  const { db } = context;
  const { rows, total } = countedPage(db, { list: 'stockOrder', owner: shopId, kind }, page, ({ limit, offset }) =>
    db
      .prepare(
        `SELECT stock_order.* FROM (SELECT id FROM stock_order WHERE shop_id = ? AND kind = ? AND ${VISIBLE} ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?) AS page
         CROSS JOIN stock_order ON stock_order.id = page.id ORDER BY stock_order.created_at DESC, stock_order.id DESC`,
      )
      .all(shopId, kind, limit, offset) as OrderRow[],
  );
  return pagedReply(
    rows.map((row) => toRecord(context, row)),
    total,
    page,
  );
}

/** A stock order as the platform console lists it. */
export interface ConsoleStockOrder extends StoredStockOrder {
  outlet: string;
  /** 1 replenishment, 2 return. */
  type: DistributionOrderTypeValue;
  paymode: ReplenishmentPayMode | null;
  paystate: 0 | 1;
  /**
   * A return's refund by what its groups cost the outlet, yuan: what the approval pays (at most
   * what the return asks), or what it paid once approved; none for a replenishment.
   */
  costRefund?: number;
  /** For the pick of a paid join fee: what the cashier charged, the distribution cost and the bond (yuan). */
  joinFee?: { paid: number; costdistribute: number; platbond: number };
  /** What refusing the order puts back into the outlet's wallet (yuan). */
  refusalRefund: number;
}

/** A return's refund by cost: paid, once approved; else what approving it now would pay. */
function costRefundOf(context: SandboxContext, row: OrderRow & { refund_cents?: number | null }): number | undefined {
  if (row.kind !== DistributionOrderType.return) return undefined;
  if (row.refund_cents !== null && row.refund_cents !== undefined) return yuanOf(row.refund_cents);
  if (row.orderstate !== DistributionOrderState.waiting) return undefined;
  return yuanOf(Math.min(returnCostCents(context, row.shop_id, linesOf(context, row.id)), row.goods_cents));
}

/** The newest 200 stock orders, newest first: of one outlet, or the one order, when asked. */
export function consoleStockOrders(context: SandboxContext, only: { shopId?: number; id?: number } = {}): ConsoleStockOrder[] {
  // Only the conditions asked for, so the id or the outlet's index serves the query.
  const conditions = [only.shopId === undefined ? '' : 'stock_order.shop_id = @shopId', only.id === undefined ? '' : 'stock_order.id = @id'].filter(Boolean);
  const rows = context.db
    .prepare(
      `SELECT stock_order.*, shop_user.username AS outlet FROM stock_order
       JOIN shop ON shop.id = stock_order.shop_id JOIN shop_user ON shop_user.id = shop.user_id
       ${conditions.length ? `WHERE ${conditions.join(' AND ')}` : ''}
       ORDER BY stock_order.created_at DESC, stock_order.id DESC LIMIT 200`,
    )
    .all({ ...(only.shopId === undefined ? {} : { shopId: only.shopId }), ...(only.id === undefined ? {} : { id: only.id }) }) as (OrderRow & { outlet: string })[];
  return rows.map((row) => {
    const costRefund = costRefundOf(context, row);
    const joinFee = joinFeeOf(context, row.id);
    return {
      ...toRecord(context, row),
      outlet: row.outlet,
      type: row.kind,
      paymode: row.paymode,
      paystate: row.paystate,
      ...(costRefund === undefined ? {} : { costRefund }),
      ...(joinFee ? { joinFee: { paid: (joinFee.cost + joinFee.bond) / 100, costdistribute: joinFee.cost / 100, platbond: joinFee.bond / 100 } } : {}),
      refusalRefund: row.kind === DistributionOrderType.replenishment && row.paystate === 1 ? paidForGoodsCents(context, row) / 100 : 0,
    };
  });
}

/** The platform console's list of stock orders, newest first, as ids to read with `consoleStockOrders`; its states are conditions on the order row. */
export const STOCK_ORDER_LIST: ListSource = {
  from: 'stock_order AS o',
  key: 'o.id',
  select: 'SELECT o.id FROM stock_order AS o',
  order: 'o.created_at DESC, o.id DESC',
  states: {
    waiting: `o.orderstate = ${DistributionOrderState.waiting} AND (o.kind = ${DistributionOrderType.return} OR o.paystate = 1)`,
    unpaid: `o.orderstate = ${DistributionOrderState.waiting} AND o.kind = ${DistributionOrderType.replenishment} AND o.paystate = 0`,
    completed: `o.orderstate = ${DistributionOrderState.completed}`,
    refused: `o.orderstate = ${DistributionOrderState.refused}`,
  },
  search: { numbers: [{ column: 'o.pickno', find: foundIn('stock_order', 'pickno') }], shopColumn: 'o.shop_id' },
};
