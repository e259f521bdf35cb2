import { Endpoints } from '@contract/endpoints.ts';
import type { LoginReply, StoreSetdata } from '@contract/account.ts';
import type { EndpointTable, SandboxContext } from '../context.ts';
import { decryptCredential, hashPassword, verifyPassword } from '../credentials.ts';
import { loginExpired, Refusal } from '../envelope.ts';
import { clearLoginFailures, recordLoginFailure, refuseWhileLocked } from '../loginThrottle.ts';
import { text } from '../params.ts';
import { createSession, endSession } from '../sessions.ts';
import { readStoreSetdata } from '../storeSetdata.ts';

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

/** Login, logout and the registration record. */
export const accountEndpoints: EndpointTable = {
  [Endpoints.login]: {
    method: 'POST',
    handle({ params }, context): LoginReply {
      const username = text(params, 'username', '手机号/用户名', 50);
      const password = decryptCredential(context.config, text(params, 'password', '密码', 500));
      refuseWhileLocked(context, username);

      const account = findAccount(context, username);
      const passwordMatches = verifyPassword(password, account?.passwordHash ?? UNKNOWN_ACCOUNT_HASH);
      if (!account || !passwordMatches) throw new Refusal(recordLoginFailure(context, username) ?? WRONG_CREDENTIALS);

      clearLoginFailures(context, username);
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
