import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { checkMigrationOrder, MIGRATIONS } from './migrations/index.ts';

export type Db = Database.Database;

/** Told, one line each, when a migration starts and ends on a database that held data already (a long one makes the start wait). */
export type MigrationProgress = (line: string) => void;

/** Opens (creating when new) the sandbox database and brings it to the latest migration. */
export function openDatabase(dataDir: string, progress?: MigrationProgress): { db: Db; created: boolean } {
  let file = ':memory:';
  if (dataDir !== ':memory:') {
    fs.mkdirSync(dataDir, { recursive: true });
    file = path.join(dataDir, 'sandbox.db');
  }
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  cacheStatements(db);
  const created = migrate(db, progress);
  return { db, created };
}

/** How many prepared statements a database keeps; SQL built from a varying number of terms stays within it. */
export const STATEMENT_CACHE_SIZE = 500;

/**
 * Makes `db.prepare` prepare each SQL text once: call sites keep writing `db.prepare(sql).get(…)`
 * and reuse the statement compiled the first time. A cached statement is handed out with its
 * reading mode reset (a caller's `pluck()`, `expand()` or `raw()` does not leak to the next); one still being iterated is
 * busy, so that caller gets a statement of its own. The least recently used statement goes first.
 */
export function cacheStatements(db: Db): void {
  const compile = (sql: string): Database.Statement => Database.prototype.prepare.call(db, sql);
  const cache = new Map<string, Database.Statement>();
  const prepareCached = (sql: string): Database.Statement => {
    const cached = cache.get(sql);
    if (cached && !cached.busy) {
      cache.delete(sql);
      cache.set(sql, cached);
      if (cached.reader) cached.pluck(false).expand(false).raw(false);
      return cached;
    }
    const statement = compile(sql);
    if (cached) return statement;
    cache.set(sql, statement);
    if (cache.size > STATEMENT_CACHE_SIZE) cache.delete(cache.keys().next().value as string);
    return statement;
  };
  db.prepare = prepareCached as Db['prepare'];
}

/** Applies what is missing; tells whether the database was new. */
function migrate(db: Db, progress?: MigrationProgress): boolean {
  checkMigrationOrder(MIGRATIONS);
  db.exec('CREATE TABLE IF NOT EXISTS schema_migration (id INTEGER PRIMARY KEY, name TEXT NOT NULL, applied_at INTEGER NOT NULL)');
  const applied = new Set(db.prepare('SELECT id FROM schema_migration').pluck().all() as number[]);
  for (const migration of MIGRATIONS) {
    if (applied.has(migration.id)) continue;
    const started = performance.now();
    const told = applied.size > 0 ? progress : undefined;
    told?.(`Updating the database: migration ${migration.id} (${migration.name}) …`);
    db.transaction(() => {
      migration.up(db);
      db.prepare('INSERT INTO schema_migration (id, name, applied_at) VALUES (?, ?, ?)').run(migration.id, migration.name, Date.now());
    })();
    told?.(`Updated the database: migration ${migration.id} (${migration.name}) in ${((performance.now() - started) / 1000).toFixed(1)} s`);
  }
  return applied.size === 0;
}
