import type { Migration } from './index.ts';

/**
 * The live events, written in the transaction of the change they report (so a change rolled back
 * reports nothing) and read by the stream hub once it has committed. Ids only grow
 * (AUTOINCREMENT), so a client's last id keeps its meaning after old events are trimmed.
 */
export const liveEvents: Migration = {
  id: 12,
  name: 'live_events',
  up(db) {
    db.exec(`
      CREATE TABLE live_event (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        type TEXT NOT NULL,
        record_id INTEGER,
        -- The outlet it concerns; NULL for every outlet (a platform notice).
        shop_id INTEGER,
        -- The account it concerns (a session's end); NULL for everybody at the outlet.
        user_id INTEGER,
        created_at INTEGER NOT NULL
      );
    `);
  },
};
