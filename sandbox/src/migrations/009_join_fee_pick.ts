import type { Migration } from './index.ts';

/**
 * The join fee's battery pick becomes a replenishment of the stock orders: the join fee order
 * names its stock order instead of holding lines of its own. No join fee was taken before this
 * migration, so the old tables are empty and are replaced.
 */
export const joinFeePick: Migration = {
  id: 9,
  name: 'join_fee_pick',
  up(db) {
    db.exec(`
      DROP TABLE join_fee_line;
      DROP TABLE join_fee_order;
      -- A join fee order: the amounts the sandbox computed, paid together by one payment order that
      -- names it as reference; its battery pick is a replenishment delivered when the outlet goes online.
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
