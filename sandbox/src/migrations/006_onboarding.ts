import type { Migration } from './index.ts';

/**
 * One account per phone number; the store details an outlet submits, each submission kept with
 * the platform's decision on it; the join fee orders.
 */
export const onboarding: Migration = {
  id: 6,
  name: 'onboarding',
  up(db) {
    db.exec(`
      CREATE UNIQUE INDEX shop_user_mobile ON shop_user(mobile);

      -- The store details as last submitted (the shop record); img is a JSON list of attachment records.
      ALTER TABLE shop ADD COLUMN contactname TEXT NOT NULL DEFAULT '';
      ALTER TABLE shop ADD COLUMN contactcellphone TEXT NOT NULL DEFAULT '';
      ALTER TABLE shop ADD COLUMN contactID TEXT NOT NULL DEFAULT '';
      ALTER TABLE shop ADD COLUMN scopebusiness TEXT NOT NULL DEFAULT '';
      ALTER TABLE shop ADD COLUMN opentime TEXT NOT NULL DEFAULT '';
      ALTER TABLE shop ADD COLUMN businesslicense TEXT NOT NULL DEFAULT '';
      ALTER TABLE shop ADD COLUMN operatarea TEXT NOT NULL DEFAULT '';
      ALTER TABLE shop ADD COLUMN photo TEXT NOT NULL DEFAULT '';
      ALTER TABLE shop ADD COLUMN img TEXT NOT NULL DEFAULT '[]';
      -- The cooperation contract's period, set when the agreement is signed.
      ALTER TABLE shop ADD COLUMN signtimebegin TEXT NOT NULL DEFAULT '';
      ALTER TABLE shop ADD COLUMN signtimeend TEXT NOT NULL DEFAULT '';
      -- Day-to-day running of an online shop: 0 open for business, 1 closed; opening hours HH:mm.
      ALTER TABLE shop ADD COLUMN businestatus INTEGER NOT NULL DEFAULT 0 CHECK (businestatus IN (0, 1));
      ALTER TABLE shop ADD COLUMN businessbegin TEXT NOT NULL DEFAULT '';
      ALTER TABLE shop ADD COLUMN businessend TEXT NOT NULL DEFAULT '';
      ALTER TABLE shop ADD COLUMN comprofile TEXT NOT NULL DEFAULT '';

      -- Every submission of the store details, as sent (JSON), with the platform's decision on it.
      CREATE TABLE shop_submission (
        id INTEGER PRIMARY KEY,
        shop_id INTEGER NOT NULL REFERENCES shop(id),
        details TEXT NOT NULL,
        submitted_at INTEGER NOT NULL,
        decision TEXT CHECK (decision IN ('approved', 'rejected')),
        reason TEXT NOT NULL DEFAULT '',
        decided_at INTEGER
      );
      CREATE INDEX shop_submission_shop ON shop_submission(shop_id, submitted_at DESC);

      -- A join fee order: the amounts the sandbox computed, paid together by one payment order that
      -- names it as reference; its battery pick is a replenishment (stock_order) delivered when the outlet goes online.
      CREATE TABLE join_fee_order (
        id INTEGER PRIMARY KEY,
        shop_id INTEGER NOT NULL REFERENCES shop(id),
        stock_order_id INTEGER NOT NULL UNIQUE REFERENCES stock_order(id),
        costdistribute_cents INTEGER NOT NULL CHECK (costdistribute_cents >= 0),
        platbond_cents INTEGER NOT NULL CHECK (platbond_cents > 0),
        created_at INTEGER NOT NULL,
        paid_at INTEGER
      );
      CREATE INDEX join_fee_order_shop ON join_fee_order(shop_id, created_at DESC);
    `);
  },
};
