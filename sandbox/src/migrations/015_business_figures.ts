import type { Migration } from './index.ts';

/**
 * Covering indexes for the owner's daily figures: each range query reads one index only,
 * never the tables' rows.
 */
export const businessFigures: Migration = {
  id: 15,
  name: 'business_figures',
  up(db) {
    db.exec(`
      CREATE INDEX battery_service_served ON battery_service(shop_id, state, handled_at, type);
      CREATE INDEX rescue_order_decided ON rescue_order(shop_id, istakestate, decided_at);
      CREATE INDEX wallet_shop_time ON wallet(shop_id, created_at, type, category, amount_cents);
    `);
  },
};
