import type { SandboxContext } from './context.ts';
import { Refusal } from './envelope.ts';

const MINUTE_MS = 60 * 1000;

/** Failures counted within one window; reaching the limit locks the account name for a while. */
export const LOGIN_LOCK = { maxFailures: 5, windowMs: 15 * MINUTE_MS, lockMs: 15 * MINUTE_MS } as const;

/** Login attempts one client address may make per window, whatever names it tries. */
export const LOGIN_RATE = { maxAttempts: 20, windowMs: MINUTE_MS } as const;

interface FailureRow {
  failures: number;
  first_failure_at: number;
  locked_until: number;
}

const minutesUntil = (end: number, at: number) => Math.max(1, Math.ceil((end - at) / MINUTE_MS));

function lockedMessage(lockedUntil: number, at: number): string {
  return `登录失败次数过多，帐号已锁定，请${minutesUntil(lockedUntil, at)}分钟后再试`;
}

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
  if (attempts > LOGIN_RATE.maxAttempts) throw new Refusal(`登录尝试过于频繁，请${minutesUntil(windowStartedAt + LOGIN_RATE.windowMs, at)}分钟后再试`);
}

/** What failures are counted against: the account when there is one, else the name that was typed. */
export function loginLockKey(userId: number | undefined, username: string): string {
  return userId === undefined ? `name:${username}` : `account:${userId}`;
}

/**
 * Refuses a login whose account (or typed name) is locked; else counts the attempt as a failure
 * until its password is found right. Counting before the (asynchronous) password check means
 * attempts running at the same time cannot slip past the limit together: the one that reaches
 * it locks the key at once, and a success lifts the lock again.
 */
export function startLoginAttempt({ db, now }: SandboxContext, lockKey: string): void {
  const at = now();
  db.transaction(() => {
    db.prepare('DELETE FROM login_failure WHERE first_failure_at <= ? AND locked_until <= ?').run(at - LOGIN_LOCK.windowMs, at);
    const row = db.prepare('SELECT failures, first_failure_at, locked_until FROM login_failure WHERE lock_key = ?').get(lockKey) as FailureRow | undefined;
    if (row && row.locked_until > at) throw new Refusal(lockedMessage(row.locked_until, at));
    const failures = row ? row.failures + 1 : 1;
    const lockedUntil = failures >= LOGIN_LOCK.maxFailures ? at + LOGIN_LOCK.lockMs : 0;
    db.prepare(
      `INSERT INTO login_failure (lock_key, failures, first_failure_at, locked_until) VALUES (?, ?, ?, ?)
       ON CONFLICT (lock_key) DO UPDATE SET failures = excluded.failures, locked_until = excluded.locked_until`,
    ).run(lockKey, failures, at, lockedUntil);
  })();
}

/** The message for a login whose password was wrong (or whose account does not exist): locked now, or not. */
export function failedLoginMessage({ db, now }: SandboxContext, lockKey: string, wrongCredentials: string): string {
  const at = now();
  const lockedUntil = db.prepare('SELECT locked_until FROM login_failure WHERE lock_key = ?').pluck().get(lockKey) as number | undefined;
  return lockedUntil !== undefined && lockedUntil > at ? lockedMessage(lockedUntil, at) : wrongCredentials;
}

/** A right password clears the count (and the lock its own attempt may have set). */
export function clearLoginFailures({ db }: SandboxContext, lockKey: string): void {
  db.prepare('DELETE FROM login_failure WHERE lock_key = ?').run(lockKey);
}
