/*
 * Creates login_rate with the address as key, so repeated attempts raise one row's counter, and an
 * index for clearing out expired windows.
 */
import type { Migration } from './index.ts';

/** Login attempts per client address. */
export const loginRate: Migration = {
  id: 5,
  name: 'login_rate',
  up(db) {
    db.exec(`
      -- Login requests of one client address in its current window.
      CREATE TABLE login_rate (
        address TEXT PRIMARY KEY,
        window_started_at INTEGER NOT NULL,
        attempts INTEGER NOT NULL
      );
      CREATE INDEX login_rate_window ON login_rate(window_started_at);
    `);
  },
};
