import crypto from 'node:crypto';
import type { SandboxContext } from '../context.ts';
import { Refusal } from '../envelope.ts';

/** How long a sent code can be used. */
export const SMS_CODE_TTL_MS = 5 * 60 * 1000;
/** Wrong entries after which a code is spent, so it cannot be guessed. */
export const SMS_MAX_FAILED_CHECKS = 5;
/** A number gets at most one code in this time. */
export const SMS_RESEND_INTERVAL_MS = 60 * 1000;

export interface SmsMessage {
  id: number;
  mobile: string;
  /** What the code is for, e.g. "register" or "forgetPassword"; a code only serves its own purpose. */
  purpose: string;
  code: string;
  text: string;
  createdAt: number;
  usedAt: number | null;
}

export function smsText(code: string): string {
  return `【Dovrel】您的验证码是${code}，5分钟内有效。`;
}

/**
 * The sandbox's SMS gateway: the message lands in the console's SMS inbox instead of on a phone.
 * Nothing of it is logged.
 */
export function sendSms({ db, now }: SandboxContext, mobile: string, purpose: string, code: string): void {
  db.prepare('INSERT INTO sms_message (mobile, purpose, code, text, created_at) VALUES (?, ?, ?, ?, ?)').run(mobile, purpose, code, smsText(code), now());
}

/**
 * Sends a fresh six-digit code to the number, unless the number was sent one within the last
 * minute (whatever its purpose): then the request is refused with the seconds left to wait.
 */
export function issueSmsCode(context: SandboxContext, mobile: string, purpose: string): void {
  const { db, now } = context;
  db.transaction(() => {
    const lastSentAt = db.prepare('SELECT MAX(created_at) FROM sms_message WHERE mobile = ?').pluck().get(mobile) as number | null;
    const waitMs = lastSentAt === null ? 0 : lastSentAt + SMS_RESEND_INTERVAL_MS - now();
    if (waitMs > 0) throw new Refusal(`验证码已发送，请${Math.ceil(waitMs / 1000)}秒后再试`);
    sendSms(context, mobile, purpose, String(crypto.randomInt(0, 1_000_000)).padStart(6, '0'));
  }).immediate();
}

export interface SmsCheckOptions {
  /** A proven code is used up (the default); a check that only proves the number leaves it usable once more. */
  spend?: boolean;
}

/**
 * Checks an entered code against the newest code sent to the number for this purpose and, unless
 * told otherwise, spends it: it holds when that code is at most 5 minutes old, not used yet and
 * equal to the entry. Wrong entries count against the code either way; after the fifth it is spent.
 */
export function checkSmsCode({ db, now }: SandboxContext, mobile: string, purpose: string, code: string, options: SmsCheckOptions = {}): boolean {
  const at = now();
  const spend = options.spend ?? true;
  return db.transaction(() => {
    const latest = db
      .prepare('SELECT id, code, created_at AS createdAt, used_at AS usedAt FROM sms_message WHERE mobile = ? AND purpose = ? ORDER BY created_at DESC, id DESC LIMIT 1')
      .get(mobile, purpose) as Pick<SmsMessage, 'id' | 'code' | 'createdAt' | 'usedAt'> | undefined;
    if (!latest || latest.usedAt !== null || at - latest.createdAt > SMS_CODE_TTL_MS) return false;
    if (latest.code === code) {
      if (spend) db.prepare('UPDATE sms_message SET used_at = ? WHERE id = ?').run(at, latest.id);
      return true;
    }
    db.prepare(`UPDATE sms_message SET failed_checks = failed_checks + 1,
                used_at = CASE WHEN failed_checks + 1 >= ? THEN ? ELSE used_at END WHERE id = ?`).run(SMS_MAX_FAILED_CHECKS, at, latest.id);
    return false;
  })();
}

/** The inbox, newest first; optionally of one number only. */
export function listSmsMessages({ db }: SandboxContext, options: { mobile?: string; limit?: number } = {}): SmsMessage[] {
  const limit = options.limit ?? 200;
  const columns = 'id, mobile, purpose, code, text, created_at AS createdAt, used_at AS usedAt';
  return (
    options.mobile
      ? db.prepare(`SELECT ${columns} FROM sms_message WHERE mobile = ? ORDER BY created_at DESC, id DESC LIMIT ?`).all(options.mobile, limit)
      : db.prepare(`SELECT ${columns} FROM sms_message ORDER BY created_at DESC, id DESC LIMIT ?`).all(limit)
  ) as SmsMessage[];
}
