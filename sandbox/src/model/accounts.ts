import type { LoginReply } from '@contract/account.ts';
import type { SandboxContext } from '../context.ts';
import { decryptCredential, hashPassword, verifyPassword } from '../credentials.ts';
import { Refusal } from '../envelope.ts';
import { clearLoginFailures, loginLockKey, recordLoginFailure, refuseWhileLocked } from '../loginThrottle.ts';
import { readStoreSetdata } from './outlets.ts';
import { createSession } from './sessions.ts';

const WRONG_CREDENTIALS = '帐号或密码错误';

/** Checked against unknown accounts so that they take as long to refuse as a wrong password. */
const UNKNOWN_ACCOUNT_HASH = hashPassword('unknown-account');

interface AccountRow {
  userId: number;
  shopId: number;
  passwordHash: string;
}

/** An account is found by its user name, or else by its phone number. */
function findAccount({ db }: SandboxContext, username: string): AccountRow | undefined {
  return db
    .prepare(
      `SELECT shop_user.id AS userId, shop.id AS shopId, shop_user.password_hash AS passwordHash
       FROM shop_user JOIN shop ON shop.user_id = shop_user.id
       WHERE shop_user.username = @username OR shop_user.mobile = @username
       ORDER BY shop_user.username = @username DESC LIMIT 1`,
    )
    .get({ username }) as AccountRow | undefined;
}

/**
 * Signs an outlet user in with the `Encrypt` form of the password: a new session and the
 * outlet's registration state. A wrong password and an unknown account read the same.
 */
export function login(context: SandboxContext, username: string, encryptedPassword: string): LoginReply {
  const password = decryptCredential(context.config, encryptedPassword);
  const account = findAccount(context, username);
  const lockKey = loginLockKey(account?.userId, username);
  refuseWhileLocked(context, lockKey);

  const passwordMatches = verifyPassword(password, account?.passwordHash ?? UNKNOWN_ACCOUNT_HASH);
  if (!account || !passwordMatches) throw new Refusal(recordLoginFailure(context, lockKey) ?? WRONG_CREDENTIALS);

  clearLoginFailures(context, lockKey);
  const userToken = createSession(context, account.userId);
  return { ...readStoreSetdata(context, account.shopId), userToken };
}
