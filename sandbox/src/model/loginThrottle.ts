import type { SandboxContext } from '../context.ts';
import { Refusal } from '../envelope.ts';
import { lockAfterFailure, passPasswordCheck, startPasswordCheck, type FailureKey } from './passwordFailures.ts';

const MINUTE_MS = 60 * 1000;

/** Login attempts one client address may make per window, whatever names it tries. */
export const LOGIN_RATE = { maxAttempts: 20, windowMs: MINUTE_MS } as const;

const lockedMessage = (minutes: number) => `登录失败次数过多，帐号已锁定，请${minutes}分钟后再试`;

/**
 * Counts a login attempt against the client's address and refuses it, before any password is
 * hashed, once the address has used up its attempts of the current window.
 */
export function countLoginAttempt({ db, now }: SandboxContext, address: string): void {
  const at = now();
  const { attempts, windowStartedAt } = db.transaction(() => {
    db.prepare('DELETE FROM login_rate WHERE window_started_at <= ?').run(at - LOGIN_RATE.windowMs);
    return db
      .prepare(
        `INSERT INTO login_rate (address, window_started_at, attempts) VALUES (?, ?, 1)
         ON CONFLICT (address) DO UPDATE SET attempts = attempts + 1
         RETURNING attempts, window_started_at AS windowStartedAt`,
      )
      .get(address, at) as { attempts: number; windowStartedAt: number };
  })();
  if (attempts > LOGIN_RATE.maxAttempts) {
    const minutes = Math.max(1, Math.ceil((windowStartedAt + LOGIN_RATE.windowMs - at) / MINUTE_MS));
    throw new Refusal(`登录尝试过于频繁，请${minutes}分钟后再试`);
  }
}

/**
 * What failures are counted against: the account when there is one, else the name that was
 * typed; either from the client's address.
 */
export function loginLockKey(userId: number | undefined, username: string, address: string): FailureKey {
  return { subject: userId === undefined ? `name:${username}` : `account:${userId}`, address };
}

/** Refuses a login whose account (or typed name) is locked for this address; else counts it until its password is found right. */
export function startLoginAttempt(context: SandboxContext, lockKey: FailureKey): void {
  const lockedMinutes = startPasswordCheck(context, lockKey);
  if (lockedMinutes !== undefined) throw new Refusal(lockedMessage(lockedMinutes));
}

/** The message for a login whose password was wrong (or whose account does not exist): locked now, or not. */
export function failedLoginMessage(context: SandboxContext, lockKey: FailureKey, wrongCredentials: string): string {
  const lockedMinutes = lockAfterFailure(context, lockKey);
  return lockedMinutes === undefined ? wrongCredentials : lockedMessage(lockedMinutes);
}

/** A right password clears the count of its account and address. */
export function clearLoginFailures(context: SandboxContext, lockKey: FailureKey): void {
  passPasswordCheck(context, lockKey);
}
