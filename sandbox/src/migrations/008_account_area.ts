/*
 * Creates the tables for customers, promotion code keys and withdrawals, each linked to an outlet.
 * For a customer that link is optional: referee_shop_id stays NULL when no outlet matches the
 * referrer, and migration 11 leaves such rows out of the member count.
 */
import type { Migration } from './index.ts';

/** The customers an outlet referred (its members), the key that names an outlet's promotion code picture, and withdrawals. */
export const accountArea: Migration = {
  id: 8,
  name: 'account_area',
  up(db) {
    // The last CHECK on withdrawal makes result and settled_at change in one UPDATE: result 1 with
    // settled_at still NULL compares 0 with 1 and is refused, and so is a time set while result is
    // 0. promotion_code has shop_id as its primary key, so an outlet holds one key at a time.
    // Migration 11 drops both created_at indexes made here.
    db.exec(`
      -- A customer of the network. referee: the referrer's phone as the sign-up sent it;
      -- referee_shop_id: the outlet whose login phone it names, when there is one.
      -- referral_points: what the customer brought that outlet so far.
      CREATE TABLE customer (
        id INTEGER PRIMARY KEY,
        username TEXT NOT NULL UNIQUE,
        password_hash TEXT NOT NULL,
        referee TEXT NOT NULL DEFAULT '',
        referee_shop_id INTEGER REFERENCES shop(id),
        sharecode TEXT NOT NULL DEFAULT '',
        referral_points INTEGER NOT NULL DEFAULT 0 CHECK (referral_points >= 0),
        referral_credited_at INTEGER,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX customer_referee_shop ON customer(referee_shop_id, created_at DESC);

      -- The random name under which an outlet's promotion code picture is served.
      CREATE TABLE promotion_code (
        shop_id INTEGER PRIMARY KEY REFERENCES shop(id),
        key TEXT NOT NULL UNIQUE
      );

      -- A payout of wallet money the outlet asked for; its amount left the wallet when it was asked.
      -- type: 0 Alipay, 1 WeChat. result: 0 waiting for the platform, 1 paid out, 2 transfer failed (paid back).
      CREATE TABLE withdrawal (
        id INTEGER PRIMARY KEY,
        shop_id INTEGER NOT NULL REFERENCES shop(id),
        amount_cents INTEGER NOT NULL CHECK (amount_cents > 0),
        type INTEGER NOT NULL CHECK (type IN (0, 1)),
        accounts TEXT NOT NULL,
        result INTEGER NOT NULL DEFAULT 0 CHECK (result IN (0, 1, 2)),
        created_at INTEGER NOT NULL,
        settled_at INTEGER,
        CHECK ((result = 0) = (settled_at IS NULL))
      );
      CREATE INDEX withdrawal_shop ON withdrawal(shop_id, created_at DESC);
    `);
  },
};
