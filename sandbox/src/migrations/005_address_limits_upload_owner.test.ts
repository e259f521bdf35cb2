/*
 * Checks the upgrade of existing data: it fills a database that stops short of migration 5,
 * reopens it through openDatabase and reads the outlet that the migration gave to an old upload.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, expect, it } from 'vitest';
import { olderDatabase } from '../../testing/olderDatabase.ts';
import { openDatabase } from '../db.ts';

let dataDir: string | undefined;
afterEach(() => {
  if (dataDir) fs.rmSync(dataDir, { recursive: true, force: true });
});

it('gives the uploads of a database made before it the outlet of their uploader', () => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'dovrel-migration-'));
  const older = olderDatabase(dataDir, 5);
  const userId = older.prepare("INSERT INTO shop_user (username, mobile, password_hash, created_at) VALUES ('13800000009', '13800000009', 'x', 0)").run().lastInsertRowid;
  const shopId = older.prepare('INSERT INTO shop (user_id) VALUES (?)').run(userId).lastInsertRowid;
  // The row names no shop_id because that column does not exist yet; the migration has to find the
  // outlet through user_id.
  older.prepare("INSERT INTO upload (name, user_id, filename, mimetype, size, created_at) VALUES ('a.png', ?, 'a.png', 'image/png', 1, 0)").run(userId);
  // The old connection is closed before openDatabase opens the same directory and upgrades it.
  older.close();

  const { db } = openDatabase(dataDir);
  expect(db.prepare('SELECT shop_id FROM upload').pluck().get()).toBe(Number(shopId));
  db.close();
});
