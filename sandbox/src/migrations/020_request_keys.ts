import type { Migration } from './index.ts';

/**
 * The answers to requests that carried an idempotency key: a second arrival of the key is
 * answered from here. `fingerprint` is the hash of the parameters the key was first used with.
 */
export const requestKeys: Migration = {
  id: 20,
  name: 'request_keys',
  up(db) {
    db.exec(`
      CREATE TABLE request_key (
        user_id INTEGER NOT NULL REFERENCES shop_user(id),
        path TEXT NOT NULL,
        key TEXT NOT NULL,
        fingerprint TEXT NOT NULL,
        answer TEXT NOT NULL,
        created_at INTEGER NOT NULL,
        PRIMARY KEY (user_id, path, key)
      ) WITHOUT ROWID;
      CREATE INDEX request_key_created ON request_key(created_at);
    `);
  },
};
