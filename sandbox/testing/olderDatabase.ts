import path from 'node:path';
import Database from 'better-sqlite3';
import { MIGRATIONS } from '../src/migrations/index.ts';
import { testDataDir } from './dataDir.ts';

export interface OlderDatabase {
  /** The database, open for the test to fill before it closes it. */
  older: Database.Database;
  /** Its data folder, to open it with the migrations that came after. */
  dataDir: string;
}

/**
 * A database as it stood before migration `beforeId`, every earlier migration applied and none later,
 * in a data folder of its own that is removed when the test ends.
 */
export function olderDatabase(beforeId: number): OlderDatabase {
  const dataDir = testDataDir();
  const older = new Database(path.join(dataDir, 'sandbox.db'));
  older.exec('CREATE TABLE schema_migration (id INTEGER PRIMARY KEY, name TEXT NOT NULL, applied_at INTEGER NOT NULL)');
  for (const migration of MIGRATIONS.filter(({ id }) => id < beforeId)) {
    migration.up(older);
    older.prepare('INSERT INTO schema_migration (id, name, applied_at) VALUES (?, ?, 0)').run(migration.id, migration.name);
  }
  return { older, dataDir };
}

/** Adds an outlet and its owner's account (`mobile` as the user name) to an older database, with the `shop` columns given. */
export function addOlderOutlet(older: Database.Database, shop: Record<string, number> = {}, mobile = '13800000009'): { userId: number; shopId: number } {
  const userId = Number(older.prepare("INSERT INTO shop_user (username, mobile, password_hash, created_at) VALUES (?, ?, 'x', 0)").run(mobile, mobile).lastInsertRowid);
  const columns = ['user_id', ...Object.keys(shop)];
  const shopId = Number(older.prepare(`INSERT INTO shop (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`).run(userId, ...Object.values(shop)).lastInsertRowid);
  return { userId, shopId };
}
