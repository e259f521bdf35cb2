import { deriveCostBasis } from '../model/costBasis.ts';
import type { Migration } from './index.ts';

/**
 * What each group an outlet holds cost it (`model/costBasis.ts`), which an approved return
 * refunds, and the refund each approved return paid. A database with stock already gets a
 * basis derived from its recorded orders, never above what was paid.
 */
export const stockCostBasis: Migration = {
  id: 21,
  name: 'stock_cost_basis',
  up(db) {
    db.exec(`
      CREATE TABLE stock_cost_lot (
        id INTEGER PRIMARY KEY,
        shop_id INTEGER NOT NULL REFERENCES shop(id),
        battery_id INTEGER NOT NULL REFERENCES battery_type(id),
        groups INTEGER NOT NULL CHECK (groups > 0),
        unit_cents INTEGER NOT NULL CHECK (unit_cents >= 0),
        created_at INTEGER NOT NULL
      );
      CREATE INDEX stock_cost_lot_shop ON stock_cost_lot(shop_id, battery_id, id);
      ALTER TABLE stock_order ADD COLUMN refund_cents INTEGER CHECK (refund_cents IS NULL OR refund_cents >= 0);
    `);
    deriveCostBasis(db);
  },
};
