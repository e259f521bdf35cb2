import { Endpoints } from './endpoints.ts';

/**
 * Idempotency keys — an extension of the platform's contract. A request that moves money may
 * carry the form field `idempotencyKey`: one text per tap of the person, the same on every retry
 * of that tap. A back end that offers it answers a second arrival of a key with what it answered
 * the first, and moves no money again; a back end without it ignores the field, as it ignores
 * any field it does not know.
 */
export const IDEMPOTENCY_FIELD = 'idempotencyKey';

/** 16 to 64 letters, digits, "-" or "_" (a UUID fits). */
export const IDEMPOTENCY_KEY_PATTERN = /^[\w-]{16,64}$/;

/** The requests that move money: orders paid from the wallet or the providers, returns and withdrawals. */
export const MONEY_PATHS: ReadonlySet<string> = new Set([
  Endpoints.addPickBattery,
  Endpoints.addBatteryOrder,
  Endpoints.reduceBatteryOrder,
  Endpoints.shopOverpay,
  Endpoints.walletWithdraw,
]);
