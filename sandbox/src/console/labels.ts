/*
 * Turns stored codes into the Chinese wording an operator reads. Each lookup table takes its keys
 * from enum members or constants of the contract and model modules, so a changed code carries
 * through without an edit here. The functions beside the tables cover codes a table lacks: two
 * answer with a general word, and the third passes the purpose on to the payment module.
 */
import { WalletCategory } from '@contract/wallet.ts';
import { APP_SMS_PURPOSE } from '../model/registration.ts';
import { CUSTOMER_SMS_PURPOSE } from '../model/customers.ts';
import { JOIN_FEE_PURPOSE } from '../model/joinFee.ts';
import { STOCK_ORDER_PURPOSE } from '../model/stockOrders.ts';
import { paymentPurposeLabel } from '../payment/orders.ts';

/** Wallet movement categories by the names an operator reads. */
const CATEGORY_NAMES: Readonly<Record<number, string>> = {
  [WalletCategory.rentRefund]: '租金退款',
  [WalletCategory.swapAppointmentCancelled]: '换电预约取消',
  [WalletCategory.depositRedeemed]: '押金赎回',
  [WalletCategory.friendReferred]: '店铺推荐好友',
  [WalletCategory.installationServed]: '完成安装预约',
  [WalletCategory.swapServed]: '完成换电预约',
  [WalletCategory.leaseEndServed]: '完成退电预约',
  [WalletCategory.rankingReward]: '店铺排名奖励',
  [WalletCategory.topUp]: '充值',
  [WalletCategory.stockReturned]: '减配电池退款',
  [WalletCategory.appointmentExpired]: '预约过期',
  [WalletCategory.replenishmentCancelled]: '增配订单取消退款',
  [WalletCategory.rescueFareShare]: '救援交通费分润',
  [WalletCategory.modelChangeShare]: '切换电池分润',
  [WalletCategory.withdrawalReturned]: '提现转账失败退回',
  [WalletCategory.paymentReturned]: '支付款退回钱包',
  [WalletCategory.orderPayment]: '订单付款',
  [WalletCategory.rentPayment]: '租金支付',
  [WalletCategory.swapFeePayment]: '换电费支付',
  [WalletCategory.depositPayment]: '押金支付',
  [WalletCategory.stockOrderPayment]: '配货订单支付',
  [WalletCategory.withdrawal]: '提现',
  [WalletCategory.leaseBreakPenalty]: '退租违约金',
  [WalletCategory.deduction]: '扣款',
  [WalletCategory.rescueFarePayment]: '救援交通费支付',
  [WalletCategory.bondTopUp]: '补缴押金',
};

/**
 * A category missing from the table reads '其他', so a new wallet category shows up under that word
 * until it gets an entry above.
 */
export const categoryName = (category: number) => CATEGORY_NAMES[category] ?? '其他';

/** What each kind of SMS is for. */
export const SMS_PURPOSE_NAMES: Readonly<Record<string, string>> = {
  [APP_SMS_PURPOSE]: '网点端验证码（注册、找回密码、更换手机号）',
  [CUSTOMER_SMS_PURPOSE]: '客户注册验证码',
};

export const smsPurposeName = (purpose: string) => SMS_PURPOSE_NAMES[purpose] ?? '其他短信';

/**
 * Entries here win over `paymentPurposeLabel`, which is asked only about purposes not listed, so
 * adding one here changes its wording in the console alone.
 */
const PURPOSE_NAMES: Readonly<Record<string, string>> = { [JOIN_FEE_PURPOSE]: '加盟费', [STOCK_ORDER_PURPOSE]: '配货订单' };

/** What a payment order pays for. */
export const paymentPurposeName = (purpose: string) => PURPOSE_NAMES[purpose] ?? paymentPurposeLabel(purpose);
