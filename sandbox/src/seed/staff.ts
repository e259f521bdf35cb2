import { ServiceState } from '@contract/services.ts';
import type { SandboxContext } from '../context.ts';
import { DEMO_OUTLETS, shopIdOf } from './accounts.ts';

/** The online demo outlet's clerks (password 123456 as every demo account): one at work, one disabled. */
export const DEMO_CLERKS = {
  active: { mobile: '13800000011', nickname: '小李' },
  disabled: { mobile: '13800000012', nickname: '小王' },
} as const;

/**
 * Gives the online demo outlet its clerks, and says who handled its records: the clerk at work
 * every other served or reported appointment, the owner the rest, the rescue decisions and the
 * stock orders.
 */
export function seedStaff(context: SandboxContext): void {
  const { db, now } = context;
  const shopId = shopIdOf(context, DEMO_OUTLETS.online);
  const owner = db.prepare('SELECT user_id FROM shop WHERE id = ?').pluck().get(shopId) as number;
  const passwordHash = db.prepare('SELECT password_hash FROM shop_user WHERE id = ?').pluck().get(owner) as string;
  const addUser = db.prepare('INSERT INTO shop_user (username, mobile, password_hash, nickname, created_at) VALUES (?, ?, ?, ?, ?)');
  const addClerk = db.prepare('INSERT INTO shop_staff (user_id, shop_id, enabled, added_at) VALUES (?, ?, ?, ?)');
  const clerkIds = Object.values(DEMO_CLERKS).map(({ mobile, nickname }, index) => {
    const userId = Number(addUser.run(mobile, mobile, passwordHash, nickname, now()).lastInsertRowid);
    addClerk.run(userId, shopId, index === 0 ? 1 : 0, now());
    return userId;
  });
  const handled = [ServiceState.served, ServiceState.modelError, ServiceState.damageReported, ServiceState.damaged];
  db.prepare(
    `UPDATE battery_service SET handled_by = CASE WHEN id % 2 = 0 THEN @clerk ELSE @owner END
     WHERE shop_id = @shopId AND state IN (${handled.join(', ')})`,
  ).run({ clerk: clerkIds[0], owner, shopId });
  db.prepare('UPDATE rescue_order SET decided_by = ? WHERE shop_id = ? AND decided_at IS NOT NULL').run(owner, shopId);
  db.prepare('UPDATE stock_order SET placed_by = ? WHERE shop_id = ?').run(owner, shopId);
}
