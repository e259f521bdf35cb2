import type { SandboxContext } from './context.ts';
import { Refusal } from './envelope.ts';

const MINUTE_MS = 60 * 1000;

/** Failures counted within one window; reaching the limit locks the account name for a while. */
export const LOGIN_LOCK = { maxFailures: 5, windowMs: 15 * MINUTE_MS, lockMs: 15 * MINUTE_MS } as const;

interface FailureRow {
  failures: number;
  first_failure_at: number;
  locked_until: number;
}

function lockedMessage(lockedUntil: number, at: number): string {
  const minutes = Math.max(1, Math.ceil((lockedUntil - at) / MINUTE_MS));
  return `登录失败次数过多，帐号已锁定，请${minutes}分钟后再试`;
}

/** Refuses an account name that is locked now. */
export function refuseWhileLocked({ db, now }: SandboxContext, username: string): void {
  const at = now();
  const lockedUntil = db.prepare('SELECT locked_until FROM login_failure WHERE username = ?').pluck().get(username) as number | undefined;
  if (lockedUntil !== undefined && lockedUntil > at) throw new Refusal(lockedMessage(lockedUntil, at));
}

/**
 * Counts a failed login for an account name (known or not, so both read the same)
 * and tells whether it is now locked, with the message to show.
 */
export function recordLoginFailure({ db, now }: SandboxContext, username: string): string | undefined {
  const at = now();
  return db.transaction(() => {
    db.prepare('DELETE FROM login_failure WHERE first_failure_at <= ? AND locked_until <= ?').run(at - LOGIN_LOCK.windowMs, at);
    const row = db.prepare('SELECT failures, first_failure_at, locked_until FROM login_failure WHERE username = ?').get(username) as FailureRow | undefined;
    const failures = row ? row.failures + 1 : 1;
    const firstFailureAt = row ? row.first_failure_at : at;
    const lockedUntil = failures >= LOGIN_LOCK.maxFailures ? at + LOGIN_LOCK.lockMs : 0;
    db.prepare(
      `INSERT INTO login_failure (username, failures, first_failure_at, locked_until) VALUES (?, ?, ?, ?)
       ON CONFLICT (username) DO UPDATE SET failures = excluded.failures, first_failure_at = excluded.first_failure_at, locked_until = excluded.locked_until`,
    ).run(username, failures, firstFailureAt, lockedUntil);
    return lockedUntil ? lockedMessage(lockedUntil, at) : undefined;
  })();
}

export function clearLoginFailures({ db }: SandboxContext, username: string): void {
  db.prepare('DELETE FROM login_failure WHERE username = ?').run(username);
}
