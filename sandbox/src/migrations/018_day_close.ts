import type { Migration } from './index.ts';

/**
 * The day's close: each outlet's closed days, their statement as closed, the corrections later
 * closes carried for records that reached a closed day afterwards, and the battery moves by outlet
 * and time that name the serials of a day.
 */
export const dayClose: Migration = {
  id: 18,
  name: 'day_close',
  up(db) {
    db.exec(`
      -- day: the outlet's day, days since 1970-01-01 in its time. figures: the day's figures as a
      -- JSON object of figure key → number (money in cents), what later closes compare the records
      -- with. snapshot: the close's reply as it was made; it never changes.
      CREATE TABLE day_close (
        shop_id INTEGER NOT NULL REFERENCES shop(id),
        day INTEGER NOT NULL,
        closed_at INTEGER NOT NULL,
        closed_by INTEGER REFERENCES shop_user(id),
        figures TEXT NOT NULL,
        snapshot TEXT NOT NULL,
        PRIMARY KEY (shop_id, day)
      ) WITHOUT ROWID;
      CREATE INDEX day_close_time ON day_close(closed_at);
      -- What the close of close_day found added to the already closed for_day (figures as above).
      CREATE TABLE day_close_correction (
        shop_id INTEGER NOT NULL REFERENCES shop(id),
        close_day INTEGER NOT NULL,
        for_day INTEGER NOT NULL,
        figures TEXT NOT NULL,
        PRIMARY KEY (shop_id, for_day, close_day)
      ) WITHOUT ROWID;
      -- The batteries that joined or left an outlet's shelf on a day, by serial.
      CREATE INDEX battery_event_shop_time ON battery_event(shop_id, at);
    `);
  },
};
