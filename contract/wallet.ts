/** `data` of `wallet/balance`; amounts in yuan. */
export interface WalletBalance {
  wallet: number;
  /** Smallest and largest amount one withdrawal may ask for. */
  minamount: number;
  maxamount: number;
}

/** An entry of `wallet/incomeRecord`. */
export interface WalletMovement {
  /** Kind of movement; the wallet labels each. */
  category: number;
  remark: string;
  /** 0 money in, 1 money out. */
  type: number;
  /** Yuan. */
  amount: number;
  /** Date-time text. */
  addtime: string;
}

/** Payout channel of a withdrawal. */
export const PayoutChannel = {
  alipay: 0,
  wechat: 1,
} as const;

/** An entry of `wallet/cashRegister`. */
export interface WithdrawalRecord {
  /** Date-time text of the request. */
  addtime: string;
  /** 0 in progress, 1 paid out, 2 transfer failed. */
  result: number;
  /** Yuan. */
  amount: number;
  /** Payout channel. */
  type: number;
  /** The account the money goes to. */
  accounts: string;
}
