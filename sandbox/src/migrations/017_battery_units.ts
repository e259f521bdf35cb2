import type { Migration } from './index.ts';

/**
 * Battery groups by serial: where each one is (`battery_unit`), every move it made
 * (`battery_event`), and every hand-out or take-back refused on a serial check
 * (`battery_exchange_refusal`). The stock lines an existing database holds get one battery per
 * group in stock, so that the lines' counts and the serials agree from the start; the serials of
 * these are "DV" + the type's id in two digits + the battery's number in eight.
 */
export const batteryUnits: Migration = {
  id: 17,
  name: 'battery_units',
  up(db) {
    db.exec(`
      CREATE TABLE battery_unit (
        id INTEGER PRIMARY KEY,
        serial TEXT NOT NULL UNIQUE,
        battery_id INTEGER NOT NULL REFERENCES battery_type(id),
        state TEXT NOT NULL CHECK (state IN ('warehouse', 'stock', 'leased', 'returning', 'faulty', 'missing', 'scrapped')),
        shop_id INTEGER REFERENCES shop(id),
        holder TEXT,
        holder_name TEXT,
        return_order_id INTEGER REFERENCES stock_order(id),
        updated_at INTEGER NOT NULL
      );
      CREATE INDEX battery_unit_shop ON battery_unit(shop_id, state, battery_id);
      CREATE INDEX battery_unit_holder ON battery_unit(holder, state) WHERE holder IS NOT NULL;
      CREATE INDEX battery_unit_return ON battery_unit(return_order_id) WHERE return_order_id IS NOT NULL;
      CREATE INDEX battery_unit_warehouse ON battery_unit(battery_id, id) WHERE state = 'warehouse';
      CREATE TABLE battery_event (
        id INTEGER PRIMARY KEY,
        unit_id INTEGER NOT NULL REFERENCES battery_unit(id),
        at INTEGER NOT NULL,
        from_state TEXT,
        to_state TEXT NOT NULL,
        shop_id INTEGER REFERENCES shop(id),
        record_kind TEXT,
        record_id INTEGER,
        by_user INTEGER REFERENCES shop_user(id)
      );
      CREATE INDEX battery_event_unit ON battery_event(unit_id, id);
      CREATE TABLE battery_exchange_refusal (
        id INTEGER PRIMARY KEY,
        at INTEGER NOT NULL,
        shop_id INTEGER NOT NULL REFERENCES shop(id),
        appointment_id INTEGER REFERENCES battery_service(id),
        serial TEXT NOT NULL,
        reason TEXT NOT NULL,
        by_user INTEGER REFERENCES shop_user(id)
      );
      CREATE INDEX battery_exchange_refusal_time ON battery_exchange_refusal(at);
      WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < (SELECT COALESCE(MAX(stocknum), 0) FROM shop_battery))
      INSERT INTO battery_unit (serial, battery_id, state, shop_id, updated_at)
      SELECT 'pending-' || line.id || '-' || n.i, line.battery_id, 'stock', line.shop_id, CAST(unixepoch('subsec') * 1000 AS INTEGER)
      FROM shop_battery AS line JOIN n ON n.i <= line.stocknum ORDER BY line.shop_id, line.battery_id, n.i;
      UPDATE battery_unit SET serial = printf('DV%02d%08d', battery_id, id);
    `);
  },
};
