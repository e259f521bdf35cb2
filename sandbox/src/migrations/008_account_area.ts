import type { Migration } from './index.ts';

/** The customers an outlet referred (its members) and the key that names an outlet's promotion code picture. */
export const accountArea: Migration = {
  id: 8,
  name: 'account_area',
  up(db) {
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
    `);
  },
};
