/*
 * Adds notices, which name no outlet, and rescue orders, which each belong to one.
 */
import type { Migration } from './index.ts';

/** Platform notices to outlets and the rescue orders customers place with an outlet. */
export const rescueNotices: Migration = {
  id: 4,
  name: 'rescue_notices',
  // The last CHECK on rescue_order links its two states: a paid order must have istakestate 1.
  // Marking a waiting order (2) as paid therefore fails, and so does moving a paid one to
  // cancelled (3). A cost of 0 is allowed here. The notice index adds id after the time, so
  // notices published at the same moment still have a fixed order.
  up(db) {
    db.exec(`
      CREATE TABLE platform_notice (
        id INTEGER PRIMARY KEY,
        title TEXT NOT NULL,
        content TEXT NOT NULL,
        published_at INTEGER NOT NULL
      );
      CREATE INDEX platform_notice_published ON platform_notice(published_at DESC, id DESC);

      -- istakestate: 0 declined by the outlet, 1 accepted, 2 waiting for the outlet, 3 cancelled by the customer.
      -- paystate: 0 unpaid, 1 paid (only once accepted).
      CREATE TABLE rescue_order (
        id INTEGER PRIMARY KEY,
        shop_id INTEGER NOT NULL REFERENCES shop(id),
        customer_id INTEGER NOT NULL,
        customer_name TEXT NOT NULL,
        customer_cellphone TEXT NOT NULL,
        customer_photo TEXT NOT NULL DEFAULT '',
        faulttype TEXT NOT NULL,
        cost_cents INTEGER NOT NULL CHECK (cost_cents >= 0),
        distance_m INTEGER NOT NULL CHECK (distance_m >= 0),
        istakestate INTEGER NOT NULL DEFAULT 2 CHECK (istakestate IN (0, 1, 2, 3)),
        paystate INTEGER NOT NULL DEFAULT 0 CHECK (paystate IN (0, 1)),
        created_at INTEGER NOT NULL,
        decided_at INTEGER,
        paid_at INTEGER,
        CHECK (paystate = 0 OR istakestate = 1)
      );
      CREATE INDEX rescue_order_shop ON rescue_order(shop_id, created_at DESC);
    `);
  },
};
