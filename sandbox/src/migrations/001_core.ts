/*
 * Lays down the base tables on which the later migrations build: shop, session and, later, uploads
 * and orders all refer back to shop_user or shop.
 */
import type { Migration } from './index.ts';

/** Accounts, outlets, login sessions and the SMS inbox. */
export const core: Migration = {
  id: 1,
  name: 'core',
  // shop.user_id is unique, so an account has at most one outlet. A shop row can be inserted with
  // user_id alone: auditstatus and ispayfee then stay NULL, isonline is 2 and the amounts are 0. A
  // session belongs to one account, but an account may hold several. The sms_message index leads
  // with mobile and purpose, so the messages for one number and purpose can be read by time
  // without scanning the inbox.
  up(db) {
    db.exec(`
      CREATE TABLE shop_user (
        id INTEGER PRIMARY KEY,
        username TEXT NOT NULL UNIQUE,
        mobile TEXT NOT NULL,
        password_hash TEXT NOT NULL,
        nickname TEXT NOT NULL DEFAULT '',
        headportrait TEXT NOT NULL DEFAULT '',
        created_at INTEGER NOT NULL
      );
      -- The outlet's registration state; NULL audit/fee states are sent as "".
      CREATE TABLE shop (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL UNIQUE REFERENCES shop_user(id),
        auditstatus INTEGER,
        auditreason TEXT NOT NULL DEFAULT '',
        issigntreaty INTEGER NOT NULL DEFAULT 0,
        isonline INTEGER NOT NULL DEFAULT 2,
        costdistribute REAL NOT NULL DEFAULT 0,
        ispayfee INTEGER,
        platbond REAL NOT NULL DEFAULT 0
      );
      CREATE TABLE session (
        token TEXT PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES shop_user(id),
        created_at INTEGER NOT NULL,
        expires_at INTEGER NOT NULL
      );
      CREATE INDEX session_user ON session(user_id);
      CREATE TABLE login_failure (
        username TEXT PRIMARY KEY,
        failures INTEGER NOT NULL,
        first_failure_at INTEGER NOT NULL,
        locked_until INTEGER NOT NULL DEFAULT 0
      );
      CREATE TABLE sms_message (
        id INTEGER PRIMARY KEY,
        mobile TEXT NOT NULL,
        purpose TEXT NOT NULL,
        code TEXT NOT NULL,
        text TEXT NOT NULL,
        created_at INTEGER NOT NULL,
        used_at INTEGER,
        failed_checks INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX sms_message_mobile ON sms_message(mobile, purpose, created_at);
    `);
  },
};
