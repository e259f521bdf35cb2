/*
 * Creates the tables for an outlet's money and goods: wallet movements, stock orders with their
 * lines, and battery model changes. A stock order is a header row whose lines point back to it and
 * to the battery types, while wallet and change rows hang directly from the outlet. Amounts are
 * whole cents, and CHECK constraints tie kind, state and payment together, so a write that breaks
 * a rule fails in the database whatever code sent it.
 */
import type { Migration } from './index.ts';

/** The outlets' stock orders (replenishments and returns), the wallet's movements and the customers' model change orders. */
export const stockOrdersWallet: Migration = {
  id: 7,
  name: 'stock_orders_wallet',
  // Later migrations build on these names: 9 points join_fee_order at stock_order, 11 puts
  // counting triggers on wallet, stock_order and shop_switch, and 13 adds placed_by to
  // stock_order.
  up(db) {
    // amount_cents is always positive and type gives the direction: with a balance of 500, taking
    // out 700 would store -200, so the insert fails. A replenishment (kind 1) cannot reach
    // orderstate 1 while paystate is 0, and a return must keep paymode NULL, paystate 0 and
    // bond_cents 0. The line key allows a battery type once per order, so repeated picks must be
    // added up in num first. A paid model change can only be in state 1, 3 or 5, so moving it to 2
    // or 4 fails.
    db.exec(`
      -- One movement of an outlet's wallet. type: 0 money in, 1 money out. balance_cents is the
      -- balance after the movement, worked out from the one before in the same statement, so it never falls below 0.
      CREATE TABLE wallet (
        id INTEGER PRIMARY KEY,
        shop_id INTEGER NOT NULL REFERENCES shop(id),
        category INTEGER NOT NULL CHECK (category BETWEEN 0 AND 99),
        type INTEGER NOT NULL CHECK (type IN (0, 1)),
        amount_cents INTEGER NOT NULL CHECK (amount_cents > 0),
        balance_cents INTEGER NOT NULL CHECK (balance_cents >= 0),
        remark TEXT NOT NULL DEFAULT '',
        created_at INTEGER NOT NULL
      );
      CREATE INDEX wallet_shop ON wallet(shop_id, id);

      -- kind: 1 replenishment (the platform delivers), 2 return (the platform takes batteries back).
      -- orderstate: 0 waiting for delivery or review, 1 delivered or approved, 2 refused.
      -- A replenishment is paid by paymode 0 Alipay, 1 WeChat Pay or 2 the wallet; bond_cents is the
      -- platform bond a minimum-configuration upgrade pays with it.
      CREATE TABLE stock_order (
        id INTEGER PRIMARY KEY,
        pickno TEXT NOT NULL UNIQUE,
        shop_id INTEGER NOT NULL REFERENCES shop(id),
        kind INTEGER NOT NULL CHECK (kind IN (1, 2)),
        orderstate INTEGER NOT NULL DEFAULT 0 CHECK (orderstate IN (0, 1, 2)),
        paymode INTEGER CHECK (paymode IN (0, 1, 2)),
        paystate INTEGER NOT NULL DEFAULT 0 CHECK (paystate IN (0, 1)),
        goods_cents INTEGER NOT NULL CHECK (goods_cents >= 0),
        bond_cents INTEGER NOT NULL DEFAULT 0 CHECK (bond_cents >= 0),
        created_at INTEGER NOT NULL,
        paid_at INTEGER,
        decided_at INTEGER,
        CHECK (kind = 1 OR (paymode IS NULL AND paystate = 0 AND bond_cents = 0)),
        CHECK (kind = 2 OR orderstate <> 1 OR paystate = 1)
      );
      CREATE INDEX stock_order_shop ON stock_order(shop_id, kind, created_at);
      CREATE TABLE stock_order_line (
        order_id INTEGER NOT NULL REFERENCES stock_order(id),
        battery_id INTEGER NOT NULL REFERENCES battery_type(id),
        num INTEGER NOT NULL CHECK (num > 0),
        price_cents INTEGER NOT NULL CHECK (price_cents >= 0),
        PRIMARY KEY (order_id, battery_id)
      );

      -- A customer's battery model change at an outlet. state: 0 waiting for review, 1 approved,
      -- 2 cancelled by the outlet, 3 completed, 4 cancelled by the customer, 5 cancelled by the platform.
      -- paystate: 0 not paid, 1 paid by the customer (only once approved). install_type: 0 exchange, 1 new installation.
      CREATE TABLE shop_switch (
        id INTEGER PRIMARY KEY,
        no TEXT NOT NULL UNIQUE,
        shop_id INTEGER NOT NULL REFERENCES shop(id),
        customer_username TEXT NOT NULL,
        new_battery_id INTEGER NOT NULL REFERENCES battery_type(id),
        state INTEGER NOT NULL DEFAULT 0 CHECK (state BETWEEN 0 AND 5),
        paystate INTEGER NOT NULL DEFAULT 0 CHECK (paystate IN (0, 1)),
        install_type INTEGER CHECK (install_type IN (0, 1)),
        created_at INTEGER NOT NULL,
        examined_at INTEGER,
        paid_at INTEGER,
        finished_at INTEGER,
        CHECK (paystate = 0 OR state IN (1, 3, 5))
      );
      CREATE INDEX shop_switch_shop ON shop_switch(shop_id, created_at);
    `);
  },
};
