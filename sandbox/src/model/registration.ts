import type { SandboxConfig } from '../config.ts';
import type { SandboxContext } from '../context.ts';
import { decryptCredential } from './credentials.ts';
import { badInput, Refusal } from '../envelope.ts';
import { findAccount } from './accounts.ts';
import { detachClerk, isInvitation } from './clerkAccounts.ts';
import { checkSmsCode } from './sms.ts';
import { endSessionsOf } from './sessions.ts';

/** The app asks for every code through one endpoint, so one code serves registration, recovery and the phone change alike. */
export const APP_SMS_PURPOSE = 'appSms';

export const RegistrationMessages = {
  noMobile: '手机号不能为空',
  badMobile: '请输入正确的手机号码',
  badSmsRequest: '短信请求无效',
  noSmsCode: '请输入验证码',
  wrongSmsCode: '验证码错误或已失效',
  noPassword: '请输入有效密码',
  shortPassword: '密码最少为6位',
  longPassword: '密码最多为50位',
  mobileTaken: '该手机号已注册',
  unknownMobile: '该手机号未注册',
} as const;

const MOBILE = /^1[3-9]\d{9}$/;
const PASSWORD_LENGTH = { min: 6, max: 50 } as const;

/** A mobile number of exactly 11 digits, its second digit 3 to 9. */
export function checkMobile(mobile: string): string {
  if (mobile === '') throw new Refusal(RegistrationMessages.noMobile);
  if (!MOBILE.test(mobile)) throw new Refusal(RegistrationMessages.badMobile);
  return mobile;
}

/** The number of an SMS request: the app encrypts the SMS prefix followed by the number; a body without the prefix is refused. */
export function readSmsMobile(config: Pick<SandboxConfig, 'aesKey' | 'aesIv' | 'smsPrefix'>, encrypted: string): string {
  const plain = decryptCredential(config, encrypted, RegistrationMessages.badSmsRequest);
  if (!plain.startsWith(config.smsPrefix)) throw badInput(RegistrationMessages.badSmsRequest);
  return checkMobile(plain.slice(config.smsPrefix.length).trim());
}

/** A new password as decrypted: 6 to 50 characters. */
export function checkNewPassword(password: string): string {
  if (password === '') throw new Refusal(RegistrationMessages.noPassword);
  if ([...password].length < PASSWORD_LENGTH.min) throw new Refusal(RegistrationMessages.shortPassword);
  if ([...password].length > PASSWORD_LENGTH.max) throw new Refusal(RegistrationMessages.longPassword);
  return password;
}

/** The account that signs in with this number, as its login name or its phone. */
const accountIdByMobile = (context: SandboxContext, mobile: string) => findAccount(context, mobile)?.userId;

export interface NewAccount {
  mobile: string;
  smsCode: string;
  /** The password, already hashed. */
  passwordHash: string;
  /** The client's address, which wrong codes count against. */
  address: string;
}

/** A code entered for the app's number. */
const appEntry = (mobile: string, code: string, address: string) => ({ mobile, purpose: APP_SMS_PURPOSE, code, address });

/**
 * Before the password is hashed: the number is free and the code is right (not spent yet), so a
 * flood of wrong codes costs no hashing. Wrong entries count.
 */
export function proveRegistrationCode(context: SandboxContext, mobile: string, smsCode: string, address: string): void {
  if (!isFreeForRegistration(context, mobile)) throw new Refusal(RegistrationMessages.mobileTaken);
  if (!checkSmsCode(context, appEntry(mobile, smsCode, address), { spend: false })) throw new Refusal(RegistrationMessages.wrongSmsCode);
}

/** A number nobody uses, or one an outlet only invited as its clerk: its owner may register it as their own outlet. */
function isFreeForRegistration(context: SandboxContext, mobile: string): boolean {
  const taken = accountIdByMobile(context, mobile);
  return taken === undefined || isInvitation(context, taken);
}

/**
 * Opens an outlet account for a number nobody uses yet, with the code sent to it: the login
 * name is the number, and the outlet starts with nothing submitted. A number an outlet invited
 * as a clerk stops being invited there. One transaction, so of any number of registrations of
 * one number exactly one succeeds; a taken number spends no code.
 */
export function registerAccount(context: SandboxContext, account: NewAccount): { userId: number; shopId: number } {
  const { db, now } = context;
  // Refusals are returned, not thrown, so that a wrong code's count is committed with the transaction.
  const outcome = db
    .transaction(() => {
      if (!isFreeForRegistration(context, account.mobile)) return RegistrationMessages.mobileTaken;
      if (!checkSmsCode(context, appEntry(account.mobile, account.smsCode, account.address))) return RegistrationMessages.wrongSmsCode;
      const invited = accountIdByMobile(context, account.mobile);
      if (invited !== undefined) detachClerk(context, invited);
      const userId = Number(
        db
          .prepare('INSERT INTO shop_user (username, mobile, password_hash, created_at) VALUES (?, ?, ?, ?)')
          .run(account.mobile, account.mobile, account.passwordHash, now()).lastInsertRowid,
      );
      const shopId = Number(db.prepare('INSERT INTO shop (user_id) VALUES (?)').run(userId).lastInsertRowid);
      return { userId, shopId };
    })
    .immediate();
  if (typeof outcome === 'string') throw new Refusal(outcome);
  return outcome;
}

/**
 * Proves that the user holds the number of an account, without using the code up: the
 * password reset sends the same code again and spends it. Wrong entries still count.
 */
export function proveRecoveryCode(context: SandboxContext, mobile: string, smsCode: string, address: string): void {
  if (accountIdByMobile(context, mobile) === undefined) throw new Refusal(RegistrationMessages.unknownMobile);
  if (!checkSmsCode(context, appEntry(mobile, smsCode, address), { spend: false })) throw new Refusal(RegistrationMessages.wrongSmsCode);
}

/**
 * Sets a new password for the account of the number, spending the code; every login of the
 * account ends, so a device signed in with the old password has to sign in again.
 */
export function resetPassword(context: SandboxContext, reset: NewAccount): void {
  const { db } = context;
  const refusal = db
    .transaction(() => {
      const userId = accountIdByMobile(context, reset.mobile);
      if (userId === undefined) return RegistrationMessages.unknownMobile;
      if (!checkSmsCode(context, appEntry(reset.mobile, reset.smsCode, reset.address))) return RegistrationMessages.wrongSmsCode;
      db.prepare('UPDATE shop_user SET password_hash = ? WHERE id = ?').run(reset.passwordHash, userId);
      endSessionsOf(context, userId);
      return undefined;
    })
    .immediate();
  if (refusal) throw new Refusal(refusal);
}
