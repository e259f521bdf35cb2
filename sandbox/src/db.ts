/*
 * Opens the SQLite database, in memory or under a data directory, and applies the migrations not
 * yet recorded in schema_migration before handing it out.
 */
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { checkMigrationOrder, MIGRATIONS } from './migrations/index.ts';

export type Db = Database.Database;

/** Opens (creating when new) the sandbox database and brings it to the latest migration. */
export function openDatabase(dataDir: string): { db: Db; created: boolean } {
  let file = ':memory:';
  if (dataDir !== ':memory:') {
    fs.mkdirSync(dataDir, { recursive: true });
    file = path.join(dataDir, 'sandbox.db');
  }
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  // SQLite keeps this setting per connection, so it has to be set at each opening.
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  const created = migrate(db);
  return { db, created };
}

/** Applies what is missing; tells whether the database was new. */
function migrate(db: Db): boolean {
  checkMigrationOrder(MIGRATIONS);
  db.exec('CREATE TABLE IF NOT EXISTS schema_migration (id INTEGER PRIMARY KEY, name TEXT NOT NULL, applied_at INTEGER NOT NULL)');
  const applied = new Set(db.prepare('SELECT id FROM schema_migration').pluck().all() as number[]);
  for (const migration of MIGRATIONS) {
    if (applied.has(migration.id)) continue;
    // The change and its record commit together: a failed migration leaves neither and is tried
    // again at the next opening.
    db.transaction(() => {
      migration.up(db);
      db.prepare('INSERT INTO schema_migration (id, name, applied_at) VALUES (?, ?, ?)').run(migration.id, migration.name, Date.now());
    })();
  }
  // `applied` was read before the loop, so it is empty when no migration had been recorded
  // earlier.
  return applied.size === 0;
}
