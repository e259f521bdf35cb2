import type { Caller, SandboxContext } from '../context.ts';
import { checkPassword, decryptCredential, hashPassword } from './credentials.ts';
import { badInput, Refusal } from '../envelope.ts';
import { lockAfterFailure, passPasswordCheck, startPasswordCheck, type FailureKey } from './passwordFailures.ts';
import { checkSmsCode } from './sms.ts';
import { isUploadedPicture } from './uploads.ts';
import { APP_SMS_PURPOSE, checkNewPassword } from './registration.ts';
import { endSessionsOf } from './sessions.ts';

/** A display name longer than this is refused. */
export const NICKNAME_MAX = 30;
/** A current password longer than this cannot be right. */
const OLD_PASSWORD_MAX = 200;

/** The phone change accepts exactly an 11-digit mobile number whose second digit is 3, 4, 5, 7 or 8. */
const NEW_PHONE = /^1[34578]\d{9}$/;

export const AccountMessages = {
  wrongPassword: '当前密码不正确',
  badPhone: '请输入正确的手机号码',
  phoneTaken: '该手机号已被使用',
  samePhone: '新手机号与当前登录账号相同',
  wrongCode: '验证码错误或已过期',
  badPortrait: '请先上传头像图片',
} as const;

export interface AccountInfoChange {
  nickname: string;
  /** Empty for the built-in head picture, else the address of a picture uploaded to this sandbox. */
  headportrait: string;
}

/** Saves the display name (an empty one too) and the head portrait. */
export function updateAccountInfo(context: SandboxContext, caller: Caller, change: AccountInfoChange): void {
  if (change.nickname.length > NICKNAME_MAX) throw badInput(`姓名不能超过${NICKNAME_MAX}个字`);
  if (change.headportrait !== '' && !isUploadedPicture(context, caller.shopId, change.headportrait)) throw new Refusal(AccountMessages.badPortrait);
  context.db.prepare('UPDATE shop_user SET nickname = ?, headportrait = ? WHERE id = ?').run(change.nickname, change.headportrait, caller.userId);
}

const lockedMessage = (minutes: number) => `当前密码错误次数过多，已锁定，请${minutes}分钟后再试`;

/**
 * Changes the password after checking the current one (as typed); the new one arrives in its
 * `Encrypt` form. Wrong current passwords count per account and address as wrong logins do, and
 * lock the change for a while; every other login of the account ends, so a device signed in by
 * whoever knew the old password has to sign in again.
 */
export async function updatePassword(context: SandboxContext, caller: Caller, change: { oldPassword: string; encryptedPassword: string; address: string }): Promise<void> {
  const password = checkNewPassword(decryptCredential(context.config, change.encryptedPassword));
  const lockKey: FailureKey = { subject: `passwordChange:${caller.userId}`, address: change.address };
  const lockedMinutes = startPasswordCheck(context, lockKey);
  if (lockedMinutes !== undefined) throw new Refusal(lockedMessage(lockedMinutes));
  const stored = context.db.prepare('SELECT password_hash FROM shop_user WHERE id = ?').pluck().get(caller.userId) as string | undefined;
  if (change.oldPassword.length > OLD_PASSWORD_MAX || !(await checkPassword(change.oldPassword, stored))) {
    const locked = lockAfterFailure(context, lockKey);
    throw new Refusal(locked === undefined ? AccountMessages.wrongPassword : lockedMessage(locked));
  }
  passPasswordCheck(context, lockKey);
  const passwordHash = await hashPassword(password);
  context.db.transaction(() => {
    context.db.prepare('UPDATE shop_user SET password_hash = ? WHERE id = ?').run(passwordHash, caller.userId);
    endSessionsOf(context, caller.userId, caller.token);
  })();
}

/**
 * Moves the account to a new phone number proven by the SMS code sent to it: the number
 * becomes the login name, and every other login of the account ends at once. The login that made
 * the change stays until its own logout, which the app sends right after the reply: ending it
 * here would tell that device "session ended" before it heard its change succeed.
 */
export function changeLoginPhone(context: SandboxContext, caller: Caller, change: { mobile: string; smsCode: string; address: string }): void {
  const { mobile } = change;
  const { db } = context;
  if (!NEW_PHONE.test(mobile)) throw new Refusal(AccountMessages.badPhone);
  // A refusal is returned, not thrown, so that a wrong code still counts against it.
  const refused = db.transaction((): string | undefined => {
    const current = db.prepare('SELECT username FROM shop_user WHERE id = ?').pluck().get(caller.userId);
    if (current === mobile) return AccountMessages.samePhone;
    const taken = db.prepare('SELECT 1 FROM shop_user WHERE (username = @mobile OR mobile = @mobile) AND id <> @id').get({ mobile, id: caller.userId });
    if (taken) return AccountMessages.phoneTaken;
    if (!checkSmsCode(context, { mobile, purpose: APP_SMS_PURPOSE, code: change.smsCode, address: change.address })) return AccountMessages.wrongCode;
    db.prepare('UPDATE shop_user SET username = @mobile, mobile = @mobile WHERE id = @id').run({ mobile, id: caller.userId });
    endSessionsOf(context, caller.userId, caller.token);
    return undefined;
  })();
  if (refused) throw new Refusal(refused);
}
