/*
 * Pins down how cacheStatements reuses prepared statements, first on a bare in-memory database and
 * at the end through a whole sandbox. Compiling is observed by a spy on
 * Database.prototype.prepare, which the cache calls on a miss, while callers use the replaced
 * db.prepare. That prototype is shared by all databases, so the spy is restored after each test.
 */
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Endpoints } from '@contract/endpoints.ts';
import { startTestSandbox } from '../testing/harness.ts';
import { cacheStatements, STATEMENT_CACHE_SIZE } from './db.ts';

/**
 * Ids 1 to 3 carry a, b and c. The INSERT passes through the cache as well, so one entry is
 * already there when a test begins.
 */
function cachedDatabase(): Database.Database {
  const db = new Database(':memory:');
  cacheStatements(db);
  db.exec('CREATE TABLE item (id INTEGER PRIMARY KEY, name TEXT NOT NULL)');
  db.prepare('INSERT INTO item (name) VALUES (?), (?), (?)').run('a', 'b', 'c');
  return db;
}

describe('the statement cache', () => {
  afterEach(() => vi.restoreAllMocks());

  it('hands out the statement compiled the first time for the same SQL', () => {
    const db = cachedDatabase();
    const compile = vi.spyOn(Database.prototype, 'prepare');
    const first = db.prepare('SELECT name FROM item WHERE id = ?');
    expect(db.prepare('SELECT name FROM item WHERE id = ?')).toBe(first);
    expect(compile).toHaveBeenCalledTimes(1);
  });

  it.each([
    { mode: 'pluck', read: (statement: Database.Statement) => statement.pluck().get(1), moded: 'a' },
    { mode: 'raw', read: (statement: Database.Statement) => statement.raw().get(1), moded: ['a'] },
    { mode: 'expand', read: (statement: Database.Statement) => statement.expand().get(1), moded: { item: { name: 'a' } } },
  ])("does not pass one caller's $mode on to the next", ({ read, moded }) => {
    const db = cachedDatabase();
    expect(read(db.prepare('SELECT name FROM item WHERE id = ?'))).toEqual(moded);
    expect(db.prepare('SELECT name FROM item WHERE id = ?').get(1)).toEqual({ name: 'a' });
  });

  it('gives a statement of its own to a caller while the cached one is being iterated', () => {
    const db = cachedDatabase();
    const sql = 'SELECT id FROM item ORDER BY id';
    const pairs: number[][] = [];
    // The open iteration keeps the cached statement busy, so the inner prepare has to get another
    // one; without it the nested read would disturb the outer loop.
    for (const outer of db.prepare(sql).iterate() as Iterable<{ id: number }>) {
      pairs.push([outer.id, (db.prepare(sql).all() as { id: number }[]).length]);
    }
    expect(pairs).toEqual([[1, 3], [2, 3], [3, 3]]);
  });

  it('keeps at most its size, dropping the least recently used', () => {
    const db = cachedDatabase();
    // Filling the cache pushes out the INSERT, leaving SELECT 0 to 499. Asking for 0 again makes
    // it the newest, so adding SELECT 500 drops 1, now the oldest, and 0 survives.
    const statements = Array.from({ length: STATEMENT_CACHE_SIZE }, (_, n) => db.prepare(`SELECT ${n} AS n`));
    expect(db.prepare('SELECT 0 AS n')).toBe(statements[0]);
    db.prepare(`SELECT ${STATEMENT_CACHE_SIZE} AS n`);
    expect(db.prepare('SELECT 0 AS n')).toBe(statements[0]);
    expect(db.prepare('SELECT 1 AS n')).not.toBe(statements[1]);
  });

  it('serves a repeated request, its session lookup included, without compiling any SQL', async () => {
    const sandbox = await startTestSandbox();
    try {
      const token = sandbox.tokenFor('13800000001');
      for (const path of [Endpoints.shopUserInfo, Endpoints.serviceStatistics, Endpoints.shopBatterySelect]) {
        expect((await sandbox.call(path, {}, { token })).code).toBe(1);
      }
      // The spy starts only after the first round has filled the cache. Comparing the SQL texts,
      // not a count, makes a failure name the statement that was compiled.
      const compile = vi.spyOn(Database.prototype, 'prepare');
      for (const path of [Endpoints.shopUserInfo, Endpoints.serviceStatistics, Endpoints.shopBatterySelect]) {
        expect((await sandbox.call(path, {}, { token })).code).toBe(1);
      }
      expect(compile.mock.calls.map(([sql]) => sql)).toEqual([]);
    } finally {
      await sandbox.app.close();
    }
  });
});
