/** `data` of `wallet/balance`; amounts in yuan. */
export interface WalletBalance {
  wallet: number;
  /** Smallest and largest amount one withdrawal may ask for. */
  minamount: number;
  maxamount: number;
}

/** Kinds of wallet movement. Categories below 50 bring money in, the others take it out. */
export const WalletCategory = {
  rentRefund: 0,
  swapAppointmentCancelled: 1,
  depositRedeemed: 2,
  friendReferred: 3,
  installationServed: 4,
  swapServed: 5,
  leaseEndServed: 6,
  rankingReward: 7,
  topUp: 8,
  stockReturned: 9,
  appointmentExpired: 10,
  replenishmentCancelled: 11,
  rescueFareShare: 12,
  modelChangeShare: 14,
  /** A withdrawal whose transfer failed, paid back into the wallet; the app shows only its remark. */
  withdrawalReturned: 15,
  /** A payment whose need had been met by then (or was gone), paid back into the wallet; the app shows only its remark. */
  paymentReturned: 16,
  orderPayment: 50,
  rentPayment: 51,
  swapFeePayment: 52,
  depositPayment: 53,
  stockOrderPayment: 54,
  withdrawal: 55,
  leaseBreakPenalty: 56,
  deduction: 57,
  rescueFarePayment: 58,
  bondTopUp: 60,
} as const;
export type WalletCategoryValue = (typeof WalletCategory)[keyof typeof WalletCategory];

/** The first category that takes money out of the wallet. */
export const FIRST_OUTGOING_CATEGORY = 50;

export const WalletDirection = {
  /** Shown "充值". */
  in: 0,
  /** Shown "消费". */
  out: 1,
} as const;
export type WalletDirectionValue = (typeof WalletDirection)[keyof typeof WalletDirection];

/** A movement of the outlet's wallet: an entry of `wallet/incomeRecord`'s paged `datas`. */
export interface WalletMovement {
  /** An extension field (see `walletMovementSchema`). */
  id?: number;
  category: WalletCategoryValue;
  /** Shown after the category's label, e.g. an order number. */
  remark: string;
  type: WalletDirectionValue;
  /** Yuan. */
  amount: number;
  /** Date-time text in the outlet's time zone. */
  addtime: string;
}

/** Payout channel of a withdrawal. */
export const PayoutChannel = { alipay: 0, wechat: 1 } as const;
export type PayoutChannelValue = (typeof PayoutChannel)[keyof typeof PayoutChannel];

/** Outcome of a withdrawal: waiting for the platform, paid out, or the transfer failed (the amount went back). */
export const WithdrawalResult = { pending: 0, paid: 1, failed: 2 } as const;
export type WithdrawalResultValue = (typeof WithdrawalResult)[keyof typeof WithdrawalResult];

/** An entry of `wallet/cashRegister`'s paged `datas`. */
export interface WithdrawalRecord {
  /** An extension field (see `withdrawalRecordSchema`). */
  id?: number;
  /** Date-time text of the request. */
  addtime: string;
  result: WithdrawalResultValue;
  /** Yuan. */
  amount: number;
  type: PayoutChannelValue;
  /** The account the money goes to. */
  accounts: string;
}
