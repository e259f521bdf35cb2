import crypto from 'node:crypto';
import type { MemberRecord, PromotionRecord } from '@contract/members.ts';
import type { SandboxContext } from '../context.ts';
import { countedPage, type PageWindow } from './paging.ts';
import { formatLocalTime } from '../time.ts';

/** Where the outlets' promotion code pictures are served, by their random key. */
export const PROMOTION_PREFIX = '/promotion/';

interface MemberRow {
  username: string;
  referral_points: number;
  created_at: number;
}

/** The customers the outlet referred, newest first, one page. */
export function memberPage({ db, config }: SandboxContext, shopId: number, page: PageWindow): { rows: MemberRecord[]; total: number } {
  const { rows, total } = countedPage(db, { list: 'member', owner: shopId }, page, ({ limit, offset }) =>
    db
      .prepare(
        `SELECT customer.username, customer.referral_points, customer.created_at
         FROM (SELECT id FROM customer WHERE referee_shop_id = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?) AS page
         CROSS JOIN customer ON customer.id = page.id ORDER BY customer.created_at DESC, customer.id DESC`,
      )
      .all(shopId, limit, offset) as MemberRow[],
  );
  return {
    total,
    rows: rows.map((row) => ({ username: row.username, refereeinte: `+${row.referral_points}`, addtime: formatLocalTime(row.created_at, config.utcOffsetMinutes) })),
  };
}

/** The key of the outlet's promotion code picture, made on first use. */
function promotionKey({ db }: SandboxContext, shopId: number): string {
  const existing = db.prepare('SELECT key FROM promotion_code WHERE shop_id = ?').pluck().get(shopId) as string | undefined;
  if (existing) return existing;
  db.prepare('INSERT OR IGNORE INTO promotion_code (shop_id, key) VALUES (?, ?)').run(shopId, crypto.randomBytes(16).toString('hex'));
  return db.prepare('SELECT key FROM promotion_code WHERE shop_id = ?').pluck().get(shopId) as string;
}

/** The outlet's promotion record: its code picture's address and its login phone. */
export function promotionRecord(context: SandboxContext, shopId: number): PromotionRecord {
  const username = context.db
    .prepare('SELECT shop_user.username FROM shop JOIN shop_user ON shop_user.id = shop.user_id WHERE shop.id = ?')
    .pluck()
    .get(shopId) as string;
  return { qrcode: `${PROMOTION_PREFIX}${promotionKey(context, shopId)}.png`, username };
}

/** The login phone of the outlet whose promotion code has this key, if any. */
export function phoneOfPromotionKey({ db }: SandboxContext, key: string): string | undefined {
  return db
    .prepare(
      `SELECT shop_user.username FROM promotion_code
       JOIN shop ON shop.id = promotion_code.shop_id JOIN shop_user ON shop_user.id = shop.user_id
       WHERE promotion_code.key = ?`,
    )
    .pluck()
    .get(key) as string | undefined;
}
