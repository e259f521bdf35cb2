import type { LoginReply } from '@contract/account.ts';
import { CLERK_DISABLED, type StaffRoleValue } from '@contract/staff.ts';
import type { SandboxContext } from '../context.ts';
import { checkPassword, decryptCredential } from './credentials.ts';
import { Refusal } from '../envelope.ts';
import { clearLoginFailures, countLoginAttempt, failedLoginMessage, loginLockKey, startLoginAttempt } from './loginThrottle.ts';
import { readStoreSetdata } from './outlets.ts';
import { createSession } from './sessions.ts';

const WRONG_CREDENTIALS = '帐号或密码错误';
interface AccountRow {
  userId: number;
  shopId: number;
  /** Empty for a clerk who has not set a password yet. */
  passwordHash: string;
  /** 0 for a clerk the owner disabled. */
  enabled: number;
  role: StaffRoleValue;
}

/** An account — an outlet's owner or one of its clerks — is found by its user name, or else by its phone number. */
export function findAccount({ db }: SandboxContext, username: string): AccountRow | undefined {
  return db
    .prepare(
      `SELECT shop_user.id AS userId, COALESCE(shop.id, shop_staff.shop_id) AS shopId, shop_user.password_hash AS passwordHash,
         COALESCE(shop_staff.enabled, 1) AS enabled, CASE WHEN shop.id IS NULL THEN 'clerk' ELSE 'owner' END AS role
       FROM shop_user LEFT JOIN shop ON shop.user_id = shop_user.id LEFT JOIN shop_staff ON shop_staff.user_id = shop_user.id
       WHERE (shop_user.username = @username OR shop_user.mobile = @username) AND COALESCE(shop.id, shop_staff.shop_id) IS NOT NULL
       ORDER BY shop_user.username = @username DESC LIMIT 1`,
    )
    .get({ username }) as AccountRow | undefined;
}

/**
 * Signs an outlet user in with the `Encrypt` form of the password: a new session and the
 * outlet's registration state. A wrong password and an unknown account read the same and cost
 * one hash each; the hash runs off the event loop. Attempts are limited per client address, and
 * failures lock an account for the address they came from. A disabled clerk is refused once the
 * password is found right.
 */
export async function login(context: SandboxContext, username: string, encryptedPassword: string, address: string): Promise<LoginReply> {
  countLoginAttempt(context, address);
  const password = decryptCredential(context.config, encryptedPassword);
  const account = findAccount(context, username);
  const lockKey = loginLockKey(account?.userId, username, address);
  startLoginAttempt(context, lockKey);

  // A clerk without a password yet is checked against the dummy hash, as an unknown account is.
  const passwordMatches = await checkPassword(password, account?.passwordHash || undefined);
  if (!account || !passwordMatches) throw new Refusal(failedLoginMessage(context, lockKey, WRONG_CREDENTIALS));

  clearLoginFailures(context, lockKey);
  if (!account.enabled) throw new Refusal(CLERK_DISABLED);
  const userToken = createSession(context, account.userId);
  context.db.prepare('UPDATE shop_user SET last_login_at = ? WHERE id = ?').run(context.now(), account.userId);
  return { ...readStoreSetdata(context, account), userToken, role: account.role };
}
