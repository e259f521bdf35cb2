import type { SandboxContext } from '../context.ts';

const MINUTE_MS = 60 * 1000;

/** Failures counted within one window; reaching the limit locks the key for a while. */
export const PASSWORD_LOCK = { maxFailures: 5, windowMs: 15 * MINUTE_MS, lockMs: 15 * MINUTE_MS } as const;

/**
 * What failures are counted against: a subject behind a password (an account, the console)
 * together with the client's address, so that a stranger's failures lock the stranger out and
 * not the owner, who comes from an address of their own.
 */
export interface FailureKey {
  subject: string;
  address: string;
}

interface FailureRow {
  failures: number;
  locked_until: number;
}

const minutesUntil = (end: number, at: number) => Math.max(1, Math.ceil((end - at) / MINUTE_MS));

/**
 * The minutes a lock on the key still lasts, when there is one; else the check may go ahead and
 * is counted as a failure until it passes. Counting before the (possibly asynchronous) check
 * means checks running at the same time cannot slip past the limit together: the one that
 * reaches it locks the key at once, and passing lifts the lock again.
 */
export function startPasswordCheck({ db, now }: SandboxContext, key: FailureKey): number | undefined {
  const at = now();
  return db.transaction(() => {
    db.prepare('DELETE FROM password_failure WHERE first_failure_at <= ? AND locked_until <= ?').run(at - PASSWORD_LOCK.windowMs, at);
    const row = db
      .prepare('SELECT failures, locked_until FROM password_failure WHERE subject = ? AND address = ?')
      .get(key.subject, key.address) as FailureRow | undefined;
    if (row && row.locked_until > at) return minutesUntil(row.locked_until, at);
    const failures = row ? row.failures + 1 : 1;
    const lockedUntil = failures >= PASSWORD_LOCK.maxFailures ? at + PASSWORD_LOCK.lockMs : 0;
    db.prepare(
      `INSERT INTO password_failure (subject, address, failures, first_failure_at, locked_until) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT (subject, address) DO UPDATE SET failures = excluded.failures, locked_until = excluded.locked_until`,
    ).run(key.subject, key.address, failures, at, lockedUntil);
    return undefined;
  })();
}

/** After a failed check: the minutes the key is now locked for, when it is. */
export function lockAfterFailure({ db, now }: SandboxContext, key: FailureKey): number | undefined {
  const at = now();
  const lockedUntil = db
    .prepare('SELECT locked_until FROM password_failure WHERE subject = ? AND address = ?')
    .pluck()
    .get(key.subject, key.address) as number | undefined;
  return lockedUntil !== undefined && lockedUntil > at ? minutesUntil(lockedUntil, at) : undefined;
}

/** A passed check clears the count (and the lock its own attempt may have set). */
export function passPasswordCheck({ db }: SandboxContext, key: FailureKey): void {
  db.prepare('DELETE FROM password_failure WHERE subject = ? AND address = ?').run(key.subject, key.address);
}
