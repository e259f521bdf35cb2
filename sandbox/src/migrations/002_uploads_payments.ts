/*
 * Adds the tables for uploaded pictures, tied to the account that sent them, and for payment
 * orders, tied to an outlet.
 */
import type { Migration } from './index.ts';

/** Uploaded pictures and the payment orders of the simulated payment provider. */
export const uploadsPayments: Migration = {
  id: 2,
  name: 'uploads_payments',
  // Amounts are whole cents and must be above zero, so 12.50 is stored as 1250 and an order for 0
  // is rejected. prepay_id is unique, yet SQLite lets many rows hold NULL there, so orders without
  // one do not collide. An order inserted without a status starts as unpaid.
  up(db) {
    db.exec(`
      -- A picture stored under <dataDir>/uploads/<name>.
      CREATE TABLE upload (
        name TEXT PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES shop_user(id),
        filename TEXT NOT NULL,
        mimetype TEXT NOT NULL,
        size INTEGER NOT NULL,
        created_at INTEGER NOT NULL
      );
      CREATE TABLE payment_order (
        out_trade_no TEXT PRIMARY KEY,
        shop_id INTEGER NOT NULL REFERENCES shop(id),
        channel TEXT NOT NULL CHECK (channel IN ('alipay', 'wxpay')),
        amount_cents INTEGER NOT NULL CHECK (amount_cents > 0),
        subject TEXT NOT NULL,
        purpose TEXT NOT NULL,
        -- What the order pays for, in the words of the module that made it (e.g. a stock order id).
        reference TEXT NOT NULL DEFAULT '',
        prepay_id TEXT UNIQUE,
        status TEXT NOT NULL DEFAULT 'unpaid' CHECK (status IN ('unpaid', 'paid')),
        trade_no TEXT,
        created_at INTEGER NOT NULL,
        paid_at INTEGER
      );
      CREATE INDEX payment_order_shop ON payment_order(shop_id, created_at);
    `);
  },
};
