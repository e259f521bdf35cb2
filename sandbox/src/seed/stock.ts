/*
 * Seeds one outlet's stock orders, wallet ledger and change orders, then the stock and wallet of a
 * second outlet. Each order is inserted, moved to its final state and, where money reached or left
 * the wallet, turned into a movement. These movements join the fixed earnings in one list, which
 * is posted only once it is complete and sorted by time. The battery types must already exist, and
 * the cost basis is derived last, when the orders it draws on are stored.
 */
import { DistributionOrderType, DistributionOrderState, type DistributionOrderTypeValue, type DistributionOrderStateValue } from '@contract/stock.ts';
import { ChangePayState, ChangeOrderState, type ChangeInstallTypeValue, type ChangeOrderStateValue } from '@contract/changeOrder.ts';
import { WalletCategory, type WalletCategoryValue } from '@contract/wallet.ts';
import type { SandboxContext } from '../context.ts';
import { batteryTypes } from '../model/batteryTypes.ts';
import { deriveCostBasis } from '../model/costBasis.ts';
import { createChangeOrder } from '../model/changeOrders.ts';
import { insertStockOrder, type ReplenishmentPayMode } from '../model/stockOrders.ts';
import { postMovement } from '../model/wallet.ts';
import { DEMO_OUTLETS, shopIdOf } from './accounts.ts';

const HOUR_MS = 60 * 60 * 1000;
const DAY_MS = 24 * HOUR_MS;

/**
 * One order in short form. A paymode on a return would be ignored, because only replenishments
 * count as paid.
 */
interface SeededOrder {
  daysAgo: number;
  kind: DistributionOrderTypeValue;
  /** Groups per battery type. */
  groups: Partial<Record<5 | 6 | 7, number>>;
  /**
   * Any state but waiting also gets a decision time one day after placing, so a decided order
   * needs a daysAgo of at least 1, or its decision would lie in the future.
   */
  state: DistributionOrderStateValue;
  /** Replenishments: how they were paid; none leaves one unpaid. */
  paymode?: ReplenishmentPayMode;
}

/**
 * `return` is a reserved word and cannot name a variable, hence the alias.
 */
const { replenishment, return: returned } = DistributionOrderType;
const { waiting, completed: done, refused } = DistributionOrderState;

/** The online outlet's order history: more than a page of six of each kind, in every state. */
const ORDERS: SeededOrder[] = [
  { daysAgo: 40, kind: replenishment, groups: { 6: 6, 7: 9 }, state: done, paymode: 0 },
  { daysAgo: 33, kind: replenishment, groups: { 5: 10 }, state: done, paymode: 2 },
  { daysAgo: 30, kind: returned, groups: { 5: 2 }, state: done },
  { daysAgo: 26, kind: replenishment, groups: { 5: 6, 6: 2 }, state: done, paymode: 1 },
  { daysAgo: 24, kind: returned, groups: { 6: 1 }, state: refused },
  { daysAgo: 21, kind: replenishment, groups: { 7: 2 }, state: refused, paymode: 2 },
  { daysAgo: 18, kind: returned, groups: { 5: 1, 7: 1 }, state: done },
  { daysAgo: 15, kind: replenishment, groups: { 6: 3 }, state: done, paymode: 2 },
  { daysAgo: 12, kind: returned, groups: { 6: 2 }, state: done },
  { daysAgo: 10, kind: replenishment, groups: { 5: 4 }, state: done, paymode: 0 },
  { daysAgo: 8, kind: returned, groups: { 7: 1 }, state: refused },
  { daysAgo: 6, kind: replenishment, groups: { 7: 2 }, state: done, paymode: 2 },
  { daysAgo: 5, kind: returned, groups: { 5: 1 }, state: done },
  { daysAgo: 3, kind: replenishment, groups: { 6: 2 }, state: waiting, paymode: 2 },
  { daysAgo: 2, kind: returned, groups: { 5: 2 }, state: waiting },
  { daysAgo: 1, kind: replenishment, groups: { 5: 2, 7: 1 }, state: waiting, paymode: 0 },
  { daysAgo: 1, kind: replenishment, groups: { 6: 1 }, state: waiting },
];

interface Movement {
  at: number;
  category: WalletCategoryValue;
  /**
   * Positive for money in and money out alike; the category tells the direction.
   */
  cents: number;
  remark: string;
}

/** Earnings of the outlet over the same days: service commissions, a referral, a ranking reward. */
const EARNINGS: { daysAgo: number; category: WalletCategoryValue; cents: number; remark: string }[] = [
  { daysAgo: 42, category: WalletCategory.topUp, cents: 2_000_000, remark: '网点充值' },
  { daysAgo: 29, category: WalletCategory.swapServed, cents: 1_500, remark: 'YY换电服务分润' },
  { daysAgo: 27, category: WalletCategory.installationServed, cents: 3_000, remark: 'YY安装服务分润' },
  { daysAgo: 20, category: WalletCategory.friendReferred, cents: 5_000, remark: '推荐好友 139****0003' },
  { daysAgo: 14, category: WalletCategory.rankingReward, cents: 20_000, remark: '11月网点排名奖励' },
  { daysAgo: 9, category: WalletCategory.leaseEndServed, cents: 1_000, remark: 'YY退电服务分润' },
  { daysAgo: 4, category: WalletCategory.modelChangeShare, cents: 2_000, remark: '切换电池分润' },
];

/** A change order in every state, over two pages of five. */
const CHANGES: { hoursAgo: number; state: ChangeOrderStateValue; paystate?: 0 | 1; installType?: ChangeInstallTypeValue; newType: 5 | 6 | 7; username: string }[] = [
  { hoursAgo: 1, state: ChangeOrderState.awaitingReview, newType: 7, username: '13911110001' },
  { hoursAgo: 3, state: ChangeOrderState.awaitingReview, newType: 6, username: '13911110002' },
  { hoursAgo: 5, state: ChangeOrderState.approved, paystate: ChangePayState.unpaid, installType: 0, newType: 7, username: '13911110003' },
  { hoursAgo: 8, state: ChangeOrderState.approved, paystate: ChangePayState.paid, installType: 1, newType: 6, username: '13911110004' },
  { hoursAgo: 26, state: ChangeOrderState.cancelledByOutlet, installType: 0, newType: 5, username: '13911110005' },
  { hoursAgo: 50, state: ChangeOrderState.completed, paystate: ChangePayState.paid, installType: 0, newType: 7, username: '13911110006' },
  { hoursAgo: 74, state: ChangeOrderState.cancelled, newType: 6, username: '13911110001' },
  { hoursAgo: 98, state: ChangeOrderState.closed, paystate: ChangePayState.paid, installType: 1, newType: 7, username: '13911110002' },
  { hoursAgo: 122, state: ChangeOrderState.completed, paystate: ChangePayState.paid, installType: 1, newType: 5, username: '13911110003' },
];

/** Stock orders, wallet movements and change orders of the online outlet; the stock of the outlet below the minimum configuration. */
export function seedStock(context: SandboxContext): void {
  const { db, now } = context;
  const at = now();
  const shopId = shopIdOf(context, DEMO_OUTLETS.online);
  const types = new Map(batteryTypes(context).map((type) => [type.id, type]));
  const movements: Movement[] = EARNINGS.map(({ daysAgo, cents, ...rest }) => ({ ...rest, cents, at: at - daysAgo * DAY_MS }));

  const settle = db.prepare('UPDATE stock_order SET orderstate = ?, paystate = ?, paid_at = ?, decided_at = ? WHERE id = ?');
  for (const order of ORDERS) {
    // The extra two hours keep orders and their decisions off the exact moments of the earnings,
    // which lie whole days back. The return placed 30 days ago is approved 29 days and 2 hours
    // ago, just before the swap earning of 29 days ago.
    const createdAt = at - order.daysAgo * DAY_MS - 2 * HOUR_MS;
    const lines = Object.entries(order.groups).map(([id, num]) => {
      // Object keys arrive as strings, while the map is keyed by number.
      const type = types.get(Number(id));
      if (!type) throw new Error(`battery type ${id} is not seeded`);
      return { batteryId: type.id, name: type.name, num, priceCents: type.priceCents };
    });
    // Compared with undefined because 0 is a valid way to pay; a plain truth test would leave
    // those orders unpaid.
    const paid = order.kind === replenishment && order.paymode !== undefined;
    const stored = insertStockOrder(context, { shopId, kind: order.kind, lines, ...(paid ? { paymode: order.paymode } : {}), at: createdAt });
    const decidedAt = createdAt + DAY_MS;
    // Payment falls at the moment of placing; a waiting order has no decision time yet.
    settle.run(order.state, paid ? 1 : 0, paid ? createdAt : null, order.state === waiting ? null : decidedAt, stored.id);
    const remark = stored.pickno;
    // Only mode 2 draws on the wallet; orders paid by modes 0 and 1 leave no payment in the
    // ledger.
    if (paid && order.paymode === 2) movements.push({ at: createdAt, category: WalletCategory.stockOrderPayment, cents: stored.goods_cents, remark });
    // A separate test from the one above, so a refused order paid from the wallet yields two
    // movements: two 72 V groups at 128,000 cents take out 256,000 and bring them back a day
    // later. The refund goes to the wallet whatever the mode was.
    if (paid && order.state === refused) movements.push({ at: decidedAt, category: WalletCategory.replenishmentCancelled, cents: stored.goods_cents, remark });
    // A return is credited on approval, so waiting and refused ones move no money.
    if (order.kind === returned && order.state === done) movements.push({ at: decidedAt, category: WalletCategory.stockReturned, cents: stored.goods_cents, remark });
  }
  // The list holds all earnings first and then the orders' movements, so without sorting the
  // ledger would be posted out of time order. The top-up of 42 days ago comes first and covers the
  // first wallet payment, ten 48 V groups or 680,000 cents, 33 days ago.
  movements.sort((a, b) => a.at - b.at);
  for (const movement of movements) postMovement(context, { shopId, category: movement.category, amountCents: movement.cents, remark: movement.remark, at: movement.at });

  for (const change of CHANGES) {
    // States without a paystate are stored as unpaid, and a missing installType is left out
    // altogether rather than passed as undefined.
    createChangeOrder(context, {
      shopId,
      newBatteryId: change.newType,
      username: change.username,
      at: at - change.hoursAgo * HOUR_MS,
      state: change.state,
      paystate: change.paystate ?? ChangePayState.unpaid,
      ...(change.installType === undefined ? {} : { installType: change.installType }),
    });
  }

  const below = shopIdOf(context, DEMO_OUTLETS.belowMinimum);
  const addLine = db.prepare('INSERT INTO shop_battery (shop_id, battery_id, fullpowernum, installablenum, distrinum, stocknum) VALUES (?, ?, ?, ?, ?, ?)');
  // Counts follow the column order of the INSERT: type 5 has 2 fully charged, 3 installable, 4
  // distributed and 4 in stock.
  for (const [batteryId, counts] of [
    [5, [2, 3, 4, 4]],
    [6, [2, 2, 3, 3]],
    [7, [1, 2, 4, 3]],
  ] as const) {
    addLine.run(below, batteryId, ...counts);
  }
  // This outlet has its own wallet, so its top-up need not join the sorted list above.
  postMovement(context, { shopId: below, category: WalletCategory.topUp, amountCents: 200_000, remark: '网点充值', at: at - 7 * DAY_MS });
  // What the demo stock cost its outlets, from the orders above, as an older database gets it.
  deriveCostBasis(db);
}
