import { Endpoints } from '@contract/endpoints.ts';
import type { LoginReply, StoreSetdata } from '@contract/account.ts';
import type { EndpointTable, SandboxContext } from '../context.ts';
import { checkPassword, decryptCredential } from '../credentials.ts';
import { loginExpired, Refusal } from '../envelope.ts';
import { clearLoginFailures, countLoginAttempt, failedLoginMessage, loginLockKey, startLoginAttempt } from '../loginThrottle.ts';
import { text } from '../params.ts';
import { createSession, endSession } from '../sessions.ts';
import { readStoreSetdata } from '../storeSetdata.ts';

const WRONG_CREDENTIALS = '帐号或密码错误';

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

/** Login, logout and the registration record. */
export const accountEndpoints: EndpointTable = {
  [Endpoints.login]: {
    method: 'POST',
    async handle({ params, address }, context): Promise<LoginReply> {
      countLoginAttempt(context, address);
      const username = text(params, 'username', '手机号/用户名', 50);
      const password = decryptCredential(context.config, text(params, 'password', '密码', 500));
      const account = findAccount(context, username);
      const lockKey = loginLockKey(account?.userId, username, address);
      startLoginAttempt(context, lockKey);

      const passwordMatches = await checkPassword(password, account?.passwordHash);
      if (!account || !passwordMatches) throw new Refusal(failedLoginMessage(context, lockKey, WRONG_CREDENTIALS));

      clearLoginFailures(context, lockKey);
      const userToken = createSession(context, account.userId);
      return { ...readStoreSetdata(context.db, account.shopId), userToken };
    },
  },
  [Endpoints.logout]: {
    method: 'POST',
    handle({ caller }, context): null {
      if (caller) endSession(context, caller.token);
      return null;
    },
  },
  [Endpoints.registerInfo]: {
    method: 'GET',
    handle({ caller }, context): StoreSetdata {
      if (!caller) throw loginExpired();
      return readStoreSetdata(context.db, caller.shopId);
    },
  },
};
