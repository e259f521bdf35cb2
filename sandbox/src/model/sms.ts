import crypto from 'node:crypto';
import type { SandboxContext } from '../context.ts';
import { Refusal } from '../envelope.ts';
import type { ListSource } from './listQuery.ts';

/** How long a sent code can be used. */
export const SMS_CODE_TTL_MS = 5 * 60 * 1000;
/**
 * Wrong entries of one code from one address, after which that address can no longer use it;
 * the owner, from an address of their own, still can.
 */
export const SMS_MAX_FAILED_CHECKS_PER_ADDRESS = 5;
/** Wrong entries of one code from all addresses together, after which it is spent: 20 guesses of a million codes. */
export const SMS_MAX_FAILED_CHECKS = 20;
/** A number gets at most one code in this time. */
export const SMS_RESEND_INTERVAL_MS = 60 * 1000;
/** Codes one client address may have sent, to any numbers, within the window. */
export const SMS_ADDRESS_LIMIT = { codes: 5, windowMs: 10 * 60 * 1000 } as const;
/** Codes the whole sandbox sends within the window, whoever asks. */
export const SMS_PLATFORM_LIMIT = { codes: 30, windowMs: 60 * 1000 } as const;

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
export function sendSms({ db, now }: SandboxContext, mobile: string, purpose: string, code: string, address = ''): void {
  db.prepare('INSERT INTO sms_message (mobile, purpose, code, text, created_at, address) VALUES (?, ?, ?, ?, ?, ?)').run(mobile, purpose, code, smsText(code), now(), address);
}

const minutesLeft = (ms: number) => Math.max(1, Math.ceil(ms / 60_000));

/**
 * Sends a fresh six-digit code to the number, unless the number was sent one within the last
 * minute (whatever its purpose): then the request is refused with the seconds left to wait. An
 * address that had 5 codes sent in the last 10 minutes, to whatever numbers, is refused too, and
 * so is everyone while the sandbox has sent its ceiling of codes in the last minute.
 */
export function issueSmsCode(context: SandboxContext, request: { mobile: string; purpose: string; address: string }): void {
  const { db, now } = context;
  const at = now();
  db.transaction(() => {
    const lastSentAt = db.prepare('SELECT MAX(created_at) FROM sms_message WHERE mobile = ?').pluck().get(request.mobile) as number | null;
    const waitMs = lastSentAt === null ? 0 : lastSentAt + SMS_RESEND_INTERVAL_MS - at;
    if (waitMs > 0) throw new Refusal(`验证码已发送，请${Math.ceil(waitMs / 1000)}秒后再试`);
    const byAddress = db
      .prepare('SELECT created_at FROM sms_message WHERE address = ? AND created_at > ? ORDER BY created_at DESC LIMIT 1 OFFSET ?')
      .pluck()
      .get(request.address, at - SMS_ADDRESS_LIMIT.windowMs, SMS_ADDRESS_LIMIT.codes - 1) as number | undefined;
    if (byAddress !== undefined) throw new Refusal(`获取验证码过于频繁，请${minutesLeft(byAddress + SMS_ADDRESS_LIMIT.windowMs - at)}分钟后再试`);
    const sentLately = db.prepare('SELECT COUNT(*) FROM sms_message WHERE created_at > ?').pluck().get(at - SMS_PLATFORM_LIMIT.windowMs) as number;
    if (sentLately >= SMS_PLATFORM_LIMIT.codes) throw new Refusal('短信发送繁忙，请稍后再试');
    sendSms(context, request.mobile, request.purpose, String(crypto.randomInt(0, 1_000_000)).padStart(6, '0'), request.address);
  }).immediate();
}

export interface SmsCheckOptions {
  /** A proven code is used up (the default); a check that only proves the number leaves it usable once more. */
  spend?: boolean;
}

/** A code as someone entered it: for which number and purpose, from which client address. */
export interface SmsEntry {
  mobile: string;
  purpose: string;
  code: string;
  address: string;
}

/**
 * Checks an entered code against the newest code sent to the number for this purpose and, unless
 * told otherwise, spends it: it holds when that code is at most 5 minutes old, not used yet and
 * equal to the entry. Wrong entries count per code and address: after 5 from one address that
 * address cannot use the code any more, whoever else still can; after 20 from all of them the
 * code is spent.
 */
export function checkSmsCode({ db, now }: SandboxContext, entry: SmsEntry, options: SmsCheckOptions = {}): boolean {
  const at = now();
  const spend = options.spend ?? true;
  return db.transaction(() => {
    const latest = db
      .prepare('SELECT id, code, created_at AS createdAt, used_at AS usedAt FROM sms_message WHERE mobile = ? AND purpose = ? ORDER BY created_at DESC, id DESC LIMIT 1')
      .get(entry.mobile, entry.purpose) as Pick<SmsMessage, 'id' | 'code' | 'createdAt' | 'usedAt'> | undefined;
    if (!latest || latest.usedAt !== null || at - latest.createdAt > SMS_CODE_TTL_MS) return false;
    const guessed = db.prepare('SELECT failures FROM sms_guess WHERE message_id = ? AND address = ?').pluck().get(latest.id, entry.address) as number | undefined;
    if ((guessed ?? 0) >= SMS_MAX_FAILED_CHECKS_PER_ADDRESS) return false;
    if (latest.code === entry.code) {
      if (spend) db.prepare('UPDATE sms_message SET used_at = ? WHERE id = ?').run(at, latest.id);
      return true;
    }
    db.prepare(
      `INSERT INTO sms_guess (message_id, address, failures) VALUES (?, ?, 1)
       ON CONFLICT (message_id, address) DO UPDATE SET failures = failures + 1`,
    ).run(latest.id, entry.address);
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

/** The platform console's inbox: every message sent, newest first, its states the messages' purposes. */
export const SMS_LIST: ListSource = {
  from: 'sms_message',
  key: 'id',
  select: 'SELECT id, mobile, purpose, code, text, created_at AS createdAt, used_at AS usedAt FROM sms_message',
  order: 'created_at DESC, id DESC',
  stateColumn: 'purpose',
  search: { numbers: [{ column: 'mobile', find: (_context, text) => text }] },
};
