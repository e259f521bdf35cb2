import type { Migration } from './index.ts';

/**
 * Covering indexes for the owner's daily figures: each range query reads one index only,
 * never the tables' rows. Served appointments are read through `battery_service_served` of
 * migration 11; the wallet's movements by outlet and time carry the columns the figures sum (the
 * wallet list keeps `wallet_shop_time`, whose time is followed by the id it is ordered by).
 */
export const businessFigures: Migration = {
  id: 15,
  name: 'business_figures',
  up(db) {
    db.exec(`
      CREATE INDEX rescue_order_decided ON rescue_order(shop_id, istakestate, decided_at);
      CREATE INDEX wallet_shop_figures ON wallet(shop_id, created_at, type, category, amount_cents);
    `);
  },
};
