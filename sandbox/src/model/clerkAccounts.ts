import type { SandboxContext } from '../context.ts';
import { endSessionsOf } from './sessions.ts';

/**
 * An added clerk is an invitation until the number's owner proves it: setting a password
 * through the recovery road (the code sent to the number) is that proof, so an account of a
 * clerk without a password is still an invitation.
 */
export function isInvitation({ db }: Pick<SandboxContext, 'db'>, userId: number): boolean {
  return db.prepare("SELECT 1 FROM shop_staff JOIN shop_user ON shop_user.id = shop_staff.user_id WHERE shop_staff.user_id = ? AND shop_user.password_hash = ''").pluck().get(userId) !== undefined;
}

/**
 * Takes a clerk off their outlet for good: their sessions end, and the number is free to be
 * added again or to register an outlet of its own. The account stays, under a name no number
 * can take and without a password, so the records it handled keep their "经办" name. Runs inside
 * the caller's transaction.
 */
export function detachClerk(context: SandboxContext, userId: number): void {
  const { db } = context;
  db.prepare('DELETE FROM shop_staff WHERE user_id = ?').run(userId);
  db.prepare("UPDATE shop_user SET username = 'removed-' || id, mobile = 'removed-' || id, password_hash = '' WHERE id = ?").run(userId);
  endSessionsOf(context, userId);
}
