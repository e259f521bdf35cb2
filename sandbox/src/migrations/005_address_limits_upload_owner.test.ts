/*
 * Stores an upload in an older database, then reopens the same directory with openDatabase and
 * expects shop_id to hold the uploader's outlet.
 */
import { expect, it } from 'vitest';
import { addOlderOutlet, olderDatabase } from '../../testing/olderDatabase.ts';
import { openDatabase } from '../db.ts';

it('gives the uploads of a database made before it the outlet of their uploader', () => {
  const { older, dataDir } = olderDatabase(5);
  const { userId, shopId } = addOlderOutlet(older);
  // Names no shop_id, so the value read later must come from the upgrade.
  older.prepare("INSERT INTO upload (name, user_id, filename, mimetype, size, created_at) VALUES ('a.png', ?, 'a.png', 'image/png', 1, 0)").run(userId);
  older.close();

  const { db } = openDatabase(dataDir);
  expect(db.prepare('SELECT shop_id FROM upload').pluck().get()).toBe(shopId);
  db.close();
});
