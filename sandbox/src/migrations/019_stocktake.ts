/*
 * Creates the tables of a stocktake, which all hang on one stocktake row. Its lines hold the
 * expected and the counted number per type; a count by serial also has the expected serials and a
 * row for each battery taken. What differs at the finish is stored one row per group, so each
 * missing group can be resolved on its own afterwards.
 */
import type { Migration } from './index.ts';

/** Stocktaking: the outlets' counts of their shelf, what they counted per type (and by serial), and what differed. */
export const stocktake: Migration = {
  id: 19,
  name: 'stocktake',
  // No statement here says IF NOT EXISTS, so a second run over the same database fails at the
  // first table.
  up(db) {
    // The CHECK across state and finished_at means both must change in one UPDATE, since setting
    // either alone fails. The unique index covers only rows with state 0, so an outlet may keep
    // many finished counts while a second open one is refused. A CHECK that evaluates to NULL
    // passes, which lets counted and resolution stay NULL until they are filled. A difference of
    // kind 'unexpected' cannot take a resolution. The key of stocktake_scan refuses the same
    // serial twice within one count.
    db.exec(`
      -- state: 0 open, 1 finished. An outlet has one open count at most: every phone joins it.
      -- by_serial: 1 where each battery is taken by its serial, 0 where each type's groups are typed.
      CREATE TABLE stocktake (
        id INTEGER PRIMARY KEY,
        shop_id INTEGER NOT NULL REFERENCES shop(id),
        state INTEGER NOT NULL DEFAULT 0 CHECK (state IN (0, 1)),
        by_serial INTEGER NOT NULL DEFAULT 0 CHECK (by_serial IN (0, 1)),
        started_at INTEGER NOT NULL,
        started_by INTEGER REFERENCES shop_user(id),
        finished_at INTEGER,
        finished_by INTEGER REFERENCES shop_user(id),
        CHECK ((state = 1) = (finished_at IS NOT NULL))
      );
      CREATE UNIQUE INDEX stocktake_open ON stocktake(shop_id) WHERE state = 0;
      CREATE INDEX stocktake_shop ON stocktake(shop_id, id);
      -- expected: the outlet's stock of the type when the count started; counted: NULL until counted
      -- (by serial: the batteries of the type taken so far, from 0).
      CREATE TABLE stocktake_line (
        stocktake_id INTEGER NOT NULL REFERENCES stocktake(id),
        battery_id INTEGER NOT NULL REFERENCES battery_type(id),
        expected INTEGER NOT NULL CHECK (expected >= 0),
        counted INTEGER CHECK (counted >= 0),
        counted_by INTEGER REFERENCES shop_user(id),
        counted_at INTEGER,
        PRIMARY KEY (stocktake_id, battery_id)
      ) WITHOUT ROWID;
      -- One group found missing or beyond the records at the finish; resolution: lost, faulty or platform, once decided.
      CREATE TABLE stocktake_difference (
        id INTEGER PRIMARY KEY,
        stocktake_id INTEGER NOT NULL REFERENCES stocktake(id),
        battery_id INTEGER NOT NULL REFERENCES battery_type(id),
        serial TEXT,
        kind TEXT NOT NULL CHECK (kind IN ('missing', 'unexpected')),
        resolution TEXT CHECK (resolution IN ('lost', 'faulty', 'platform')),
        resolved_by INTEGER REFERENCES shop_user(id),
        resolved_at INTEGER,
        CHECK (resolution IS NULL OR kind = 'missing')
      );
      CREATE INDEX stocktake_difference_of ON stocktake_difference(stocktake_id, id);
      -- By serial: the batteries the records held on the shelf when the count started, and those taken.
      CREATE TABLE stocktake_expected (
        stocktake_id INTEGER NOT NULL REFERENCES stocktake(id),
        serial TEXT NOT NULL,
        battery_id INTEGER NOT NULL REFERENCES battery_type(id),
        PRIMARY KEY (stocktake_id, serial)
      ) WITHOUT ROWID;
      CREATE TABLE stocktake_scan (
        stocktake_id INTEGER NOT NULL REFERENCES stocktake(id),
        serial TEXT NOT NULL,
        battery_id INTEGER NOT NULL REFERENCES battery_type(id),
        expected INTEGER NOT NULL CHECK (expected IN (0, 1)),
        note TEXT NOT NULL,
        scanned_by INTEGER REFERENCES shop_user(id),
        scanned_at INTEGER NOT NULL,
        PRIMARY KEY (stocktake_id, serial)
      ) WITHOUT ROWID;
    `);
  },
};
