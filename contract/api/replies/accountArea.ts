/*
 * Describes the replies of the wallet, its movements and withdrawals, and the member and promotion
 * records. Money, times and state codes are built from the shared pieces of common.ts, so a state
 * field accepts exactly the values of its table in wallet.ts. The type at the end pairs each
 * schema with the separately declared type of the same record.
 */
import { Type } from 'typebox';
import type { MemberRecord, PromotionRecord } from '../../members.ts';
import { PayoutChannel, WalletCategory, WalletDirection, WithdrawalResult, type WalletBalance, type WalletMovement, type WithdrawalRecord } from '../../wallet.ts';
import { extension, type Agrees, type Expect } from '../define.ts';
import { dateTime, stateOf, yuan } from './common.ts';

export const walletBalanceSchema = Type.Object({ wallet: yuan, minamount: yuan, maxamount: yuan });

/**
 * The schema puts no sign rule on `amount`; the direction travels separately in `type`.
 */
export const walletMovementSchema = Type.Object({
  id: extension('recordDetails', Type.Integer()),
  category: stateOf(WalletCategory),
  remark: Type.String(),
  type: stateOf(WalletDirection),
  amount: yuan,
  addtime: dateTime,
});

/**
 * Here `type` holds a payout channel, while in a wallet movement the same name holds the
 * direction.
 */
export const withdrawalRecordSchema = Type.Object({
  id: extension('recordDetails', Type.Integer()),
  addtime: dateTime,
  result: stateOf(WithdrawalResult),
  amount: yuan,
  type: stateOf(PayoutChannel),
  accounts: Type.String(),
});

export const memberRecordSchema = Type.Object({ username: Type.String(), refereeinte: Type.String(), addtime: dateTime });

export const promotionRecordSchema = Type.Object({ qrcode: Type.String(), username: Type.String() });

export type AccountAreaRepliesAgree = [
  Expect<Agrees<typeof walletBalanceSchema, WalletBalance>>,
  Expect<Agrees<typeof walletMovementSchema, WalletMovement>>,
  Expect<Agrees<typeof withdrawalRecordSchema, WithdrawalRecord>>,
  Expect<Agrees<typeof memberRecordSchema, MemberRecord>>,
  Expect<Agrees<typeof promotionRecordSchema, PromotionRecord>>,
];
