import type { Migration } from './index.ts';

/**
 * An outlet's staff: the clerks its owner (the account of `shop.user_id`) added, each an account
 * of its own; the last sign-in of every account; and who handled each served appointment, rescue
 * decision and stock order.
 */
export const staff: Migration = {
  id: 13,
  name: 'staff',
  up(db) {
    db.exec(`
      -- A clerk of an outlet. enabled: 1 may sign in, 0 disabled by the owner.
      -- A clerk added by the owner has no password until they set one through the recovery (password_hash '').
      CREATE TABLE shop_staff (
        user_id INTEGER PRIMARY KEY REFERENCES shop_user(id),
        shop_id INTEGER NOT NULL REFERENCES shop(id),
        enabled INTEGER NOT NULL DEFAULT 1 CHECK (enabled IN (0, 1)),
        added_at INTEGER NOT NULL
      );
      CREATE INDEX shop_staff_shop ON shop_staff(shop_id, added_at);
      ALTER TABLE shop_user ADD COLUMN last_login_at INTEGER;

      -- The account that served the appointment or reported its model error or damage.
      ALTER TABLE battery_service ADD COLUMN handled_by INTEGER REFERENCES shop_user(id);
      CREATE INDEX battery_service_handler ON battery_service(handled_by, handled_at);
      -- The account that took or declined the rescue order.
      ALTER TABLE rescue_order ADD COLUMN decided_by INTEGER REFERENCES shop_user(id);
      -- The account that placed the stock order.
      ALTER TABLE stock_order ADD COLUMN placed_by INTEGER REFERENCES shop_user(id);
    `);
  },
};
