/*
 * Extends shop with its name and address and adds the battery catalogue, the stock each outlet
 * holds of it and the appointments that refer to both.
 */
import type { Migration } from './index.ts';

/** The outlet's name, number and address; battery types, the outlets' stock lines and the customers' appointments. */
export const services: Migration = {
  id: 3,
  name: 'services',
  // SQLite accepts a new NOT NULL column only with a non-null default, so existing shops get empty
  // text. The unique pair in shop_battery means stock changes must update the existing line, as a
  // second line for the same type fails. The counts may not go below zero: taking 4 from a stock
  // of 3 makes the statement fail instead of storing -1. Appointment numbers and identcode are
  // unique across all outlets, not per outlet. The index on state and expires_at lets overdue
  // pending appointments be found without reading the whole table.
  up(db) {
    db.exec(`
      ALTER TABLE shop ADD COLUMN name TEXT NOT NULL DEFAULT '';
      ALTER TABLE shop ADD COLUMN no TEXT NOT NULL DEFAULT '';
      ALTER TABLE shop ADD COLUMN provincename TEXT NOT NULL DEFAULT '';
      ALTER TABLE shop ADD COLUMN cityname TEXT NOT NULL DEFAULT '';
      ALTER TABLE shop ADD COLUMN countyname TEXT NOT NULL DEFAULT '';
      ALTER TABLE shop ADD COLUMN address TEXT NOT NULL DEFAULT '';

      CREATE TABLE battery_type (
        id INTEGER PRIMARY KEY,
        name TEXT NOT NULL UNIQUE,
        -- Price of one group, yuan.
        price REAL NOT NULL
      );
      -- One line per battery type an outlet carries.
      CREATE TABLE shop_battery (
        id INTEGER PRIMARY KEY,
        shop_id INTEGER NOT NULL REFERENCES shop(id),
        battery_id INTEGER NOT NULL REFERENCES battery_type(id),
        fullpowernum INTEGER NOT NULL DEFAULT 0 CHECK (fullpowernum >= 0),
        installablenum INTEGER NOT NULL DEFAULT 0 CHECK (installablenum >= 0),
        distrinum INTEGER NOT NULL DEFAULT 0 CHECK (distrinum >= 0),
        stocknum INTEGER NOT NULL DEFAULT 0 CHECK (stocknum >= 0),
        UNIQUE (shop_id, battery_id)
      );
      -- A customer's battery appointment at an outlet. type: 0 installation, 1 swap, 2 end of lease.
      -- state: 0 pending, 1 served, 2 expired, 3 cancelled, 4 model mismatch, 5 damage being assessed, 6 damaged.
      CREATE TABLE battery_service (
        id INTEGER PRIMARY KEY,
        no TEXT NOT NULL UNIQUE,
        identcode TEXT NOT NULL UNIQUE,
        shop_id INTEGER NOT NULL REFERENCES shop(id),
        type INTEGER NOT NULL CHECK (type IN (0, 1, 2)),
        state INTEGER NOT NULL DEFAULT 0 CHECK (state BETWEEN 0 AND 6),
        battery_id INTEGER NOT NULL REFERENCES battery_type(id),
        groupnum INTEGER NOT NULL CHECK (groupnum > 0),
        customer_nickname TEXT NOT NULL,
        customer_username TEXT NOT NULL,
        created_at INTEGER NOT NULL,
        expires_at INTEGER NOT NULL,
        handled_at INTEGER,
        lossimg TEXT
      );
      CREATE INDEX battery_service_shop ON battery_service(shop_id, type, created_at);
      CREATE INDEX battery_service_pending ON battery_service(state, expires_at);
    `);
  },
};
