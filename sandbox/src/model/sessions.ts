import crypto from 'node:crypto';
import { ResponseCode } from '@contract/envelope.ts';
import { LiveEventType } from '@contract/live.ts';
import { CLERK_DISABLED } from '@contract/staff.ts';
import type { Caller, SandboxContext } from '../context.ts';
import { loginExpired, Refusal } from '../envelope.ts';
import { closeLiveStreamsOf, recordLiveEvent } from '../live/events.ts';

/** Starts a login session: a random token, stored with its expiry. */
export function createSession({ db, config, now }: SandboxContext, userId: number): string {
  const token = crypto.randomBytes(32).toString('hex');
  const at = now();
  db.prepare('DELETE FROM session WHERE expires_at <= ?').run(at);
  db.prepare('INSERT INTO session (token, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)').run(token, userId, at, at + config.tokenTtlMs);
  return token;
}

/**
 * The caller a token belongs to, or nothing when it is missing, unknown or expired, or when it is
 * a clerk's and the clerk is disabled: the owner of the outlet (`shop.user_id`) or one of its clerks.
 */
export function findCaller({ db, now }: SandboxContext, token: string | undefined): Caller | undefined {
  if (!token) return undefined;
  const row = db
    .prepare(
      `SELECT session.user_id AS userId, COALESCE(shop.id, shop_staff.shop_id) AS shopId,
         CASE WHEN shop.id IS NULL THEN 'clerk' ELSE 'owner' END AS role
       FROM session
       LEFT JOIN shop ON shop.user_id = session.user_id
       LEFT JOIN shop_staff ON shop_staff.user_id = session.user_id AND shop_staff.enabled = 1
       WHERE session.token = ? AND session.expires_at > ? AND COALESCE(shop.id, shop_staff.shop_id) IS NOT NULL`,
    )
    .get(token, now()) as Omit<Caller, 'token'> | undefined;
  return row ? { ...row, token } : undefined;
}

/**
 * The 1007 refusal for a token that finds no caller: a session of a clerk the owner disabled says so
 * ("该店员帐号已停用，请联系店长"), any other the login timeout.
 */
export function noCallerRefusal({ db, now }: SandboxContext, token: string | undefined): Refusal {
  const disabled =
    token &&
    db
      .prepare(
        `SELECT 1 FROM session JOIN shop_staff ON shop_staff.user_id = session.user_id AND shop_staff.enabled = 0
         WHERE session.token = ? AND session.expires_at > ?`,
      )
      .get(token, now());
  return disabled ? new Refusal(CLERK_DISABLED, ResponseCode.loginExpired) : loginExpired();
}

/**
 * Stops an account's sessions at once without forgetting them (a clerk being disabled): their
 * tokens find no caller, `noCallerRefusal` can still tell why, and their open streams hear it.
 */
export function suspendSessionsOf(context: SandboxContext, userId: number): void {
  if (!context.db.prepare('SELECT 1 FROM session WHERE user_id = ?').get(userId)) return;
  recordLiveEvent(context, { type: LiveEventType.sessionEnded, recordId: null, shopId: null, userId });
}

/** Ends one session (a logout on its device); its live streams close. */
export function endSession(context: SandboxContext, token: string): void {
  context.db.prepare('DELETE FROM session WHERE token = ?').run(token);
  closeLiveStreamsOf(context, token);
}

/**
 * Ends every session of an account at once (but the one `keep` names, when given): its next
 * request is answered with the login timeout, and its open streams hear it at once.
 */
export function endSessionsOf(context: SandboxContext, userId: number, keep?: string): void {
  context.db.transaction(() => {
    if (context.db.prepare('DELETE FROM session WHERE user_id = ? AND token IS NOT ?').run(userId, keep ?? null).changes === 0) return;
    recordLiveEvent(context, { type: LiveEventType.sessionEnded, recordId: null, shopId: null, userId });
  })();
}
