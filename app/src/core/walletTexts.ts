import type { WalletBalance, WalletMovement } from '@contract/wallet.ts';
import { formatMoney, recordMoney } from '@shared/money.ts';

/** How the wallet's figures and movements read, on every screen that shows them: the wallet, the withdrawal, the statement. */

/** The label shown before a movement's remark, by its category. */
export const CATEGORY_LABELS: Readonly<Record<number, string>> = {
  0: '租金退款：',
  1: '换电预约取消：',
  2: '押金赎回：',
  3: '店铺推荐好友：',
  4: '店铺完成安装预约：',
  5: '店铺完成换电预约：',
  6: '店铺完成退电预约：',
  7: '店铺排名奖励：',
  8: '充值：',
  9: '店铺减配电池：',
  10: '预约过期：',
  11: '增配订单取消：',
  12: '救援交通费分润：',
  14: '切换电池分润：',
  50: '订单付款：',
  51: '租金支付：',
  52: '换电费支付：',
  53: '押金支付：',
  54: '配货订单支付：',
  55: '提现：',
  56: '退租违约金支付：',
  57: '扣款：',
  58: '救援交通费支付：',
  60: '补缴押金：',
};

/** A movement's label; a category outside the table has none, so only the remark shows. */
export function categoryLabel(category: unknown): string {
  return typeof category === 'number' ? (CATEGORY_LABELS[category] ?? '') : '';
}

export const DIRECTION_TEXTS: Readonly<Record<number, string>> = { 0: '充值', 1: '消费' };

export function directionText(type: unknown): string {
  return typeof type === 'number' ? (DIRECTION_TEXTS[type] ?? '') : '';
}

/** A movement's amount after its direction, as the record gives it: "充值 ￥2000". */
export function movementAmount(movement: Pick<WalletMovement, 'type' | 'amount'>): string {
  return `${directionText(movement.type)} ${recordMoney(movement.amount)}`.trim();
}

/** The balance as every wallet screen shows it; "¥ --" until its first reply, rather than a false 0. */
export function balanceText(balance: WalletBalance | undefined): string {
  return formatMoney(balance?.wallet);
}
