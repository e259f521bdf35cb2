import path from 'node:path';
import Database from 'better-sqlite3';
import { MIGRATIONS } from '../src/migrations/index.ts';

/** A database in `dataDir` as it stood before migration `beforeId`: every earlier migration applied, none later. */
export function olderDatabase(dataDir: string, beforeId: number): Database.Database {
  const older = new Database(path.join(dataDir, 'sandbox.db'));
  older.exec('CREATE TABLE schema_migration (id INTEGER PRIMARY KEY, name TEXT NOT NULL, applied_at INTEGER NOT NULL)');
  for (const migration of MIGRATIONS.filter(({ id }) => id < beforeId)) {
    migration.up(older);
    older.prepare('INSERT INTO schema_migration (id, name, applied_at) VALUES (?, ?, 0)').run(migration.id, migration.name);
  }
  return older;
}
