/*
 * Prepares the schema for an outlet's way into the platform: shop holds the current details,
 * shop_submission keeps the history of what was sent and decided, and the join fee tables record
 * what was ordered, paid and delivered.
 */
import type { Migration } from './index.ts';

/**
 * One account per phone number; the store details an outlet submits, each submission kept with
 * the platform's decision on it; the join fee orders with their battery pick.
 */
export const onboarding: Migration = {
  id: 6,
  name: 'onboarding',
  // The unique index comes first and fails if two existing accounts share a mobile, which stops
  // the migration there. Existing shops get the defaults of the new columns: img becomes '[]',
  // which parses as an empty list where empty text would not, and businestatus 0 counts them as
  // open for business.
  up(db) {
    // A submission's decision may be NULL, since a CHECK passes on NULL, so an undecided row needs
    // no extra state. A join fee order needs a platbond above zero, while costdistribute may be 0,
    // and delivered_at can be set only when paid_at is set. Each battery type appears once per
    // order, so its quantity goes in num, which may be 0. The line keeps its own price in cents,
    // so a later change to battery_type.price, held in yuan, leaves existing orders as they were.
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

      -- A join fee order with the amounts the sandbox computed; its payment order names it as reference.
      -- paid_at: settled; delivered_at: the picked batteries went into the outlet's stock when it went online.
      CREATE TABLE join_fee_order (
        id INTEGER PRIMARY KEY,
        shop_id INTEGER NOT NULL REFERENCES shop(id),
        costdistribute_cents INTEGER NOT NULL CHECK (costdistribute_cents >= 0),
        platbond_cents INTEGER NOT NULL CHECK (platbond_cents > 0),
        created_at INTEGER NOT NULL,
        paid_at INTEGER,
        delivered_at INTEGER,
        CHECK (delivered_at IS NULL OR paid_at IS NOT NULL)
      );
      CREATE INDEX join_fee_order_shop ON join_fee_order(shop_id, created_at DESC);
      CREATE TABLE join_fee_line (
        order_id INTEGER NOT NULL REFERENCES join_fee_order(id),
        battery_id INTEGER NOT NULL REFERENCES battery_type(id),
        num INTEGER NOT NULL CHECK (num >= 0),
        price_cents INTEGER NOT NULL CHECK (price_cents >= 0),
        PRIMARY KEY (order_id, battery_id)
      );
    `);
  },
};
