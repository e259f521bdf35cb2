/*
 * Checks that a database older than the staff migration opens with its outlet's owner as the only
 * staff member and with its served appointment naming no handler.
 */
import { expect, it } from 'vitest';
import { testConfig } from '../config.ts';
import { addOlderOutlet, olderDatabase } from '../../testing/olderDatabase.ts';
import { openDatabase } from '../db.ts';
import { findAccount } from '../model/accounts.ts';
import { servicePage } from '../model/appointments.ts';
import { staffList } from '../model/staff.ts';

it('keeps an outlet of a database made before staff its owner, with records nobody is recorded on', () => {
  const { older, dataDir } = olderDatabase(13);
  const { shopId } = addOlderOutlet(older);
  older.exec("INSERT OR IGNORE INTO battery_type (id, name, price) VALUES (5, '48V20Ah', 680)");
  older
    .prepare(
      `INSERT INTO battery_service (no, identcode, shop_id, type, state, battery_id, groupnum, customer_nickname, customer_username, created_at, expires_at, handled_at)
       VALUES ('YY1', '12345678', ?, 1, 1, 5, 1, '张先生', '13911110001', 0, 1, 0)`,
    )
    .run(shopId);
  older.close();

  const { db } = openDatabase(dataDir);
  const context = { db, config: testConfig(), now: () => 0 };
  expect(findAccount(context, '13800000009')).toMatchObject({ shopId, role: 'owner', enabled: 1 });
  // Migration 13 adds handled_by without a default, so the older row holds NULL there, and the
  // page must leave the handler property out altogether.
  expect(servicePage(context, shopId, 1, { limit: 10, offset: 0 }).rows[0]).not.toHaveProperty('handler');
  // last_login_at is NULL for an account that existed before the column, which the list must show
  // as an empty string.
  expect(staffList(context, shopId).map((member) => [member.role, member.mobile, member.lastlogin])).toEqual([['owner', '13800000009', '']]);
  db.close();
});
