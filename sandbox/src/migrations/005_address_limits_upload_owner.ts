/*
 * Swaps the failure count per name for one per subject and address, adds the login rate table and
 * gives each existing upload its uploader's outlet.
 */
import type { Migration } from './index.ts';

/** Password failures and login attempts counted per client address; the outlet each upload belongs to. */
export const addressLimitsUploadOwner: Migration = {
  id: 5,
  name: 'address_limits_upload_owner',
  // Dropping login_failure also discards the counts and locks it held. The UPDATE must follow the
  // ALTER that adds its column; shop.user_id is unique, so the subquery finds at most one outlet,
  // and an uploader without one leaves shop_id NULL, which the column allows.
  up(db) {
    db.exec(`
      -- Replaced by password_failure, which counts per client address as well.
      DROP TABLE login_failure;
      -- Failed password checks of one subject from one client address: an outlet account
      -- ("account:<user id>"), a typed name no account has ("name:<text>") or the console ("console").
      CREATE TABLE password_failure (
        subject TEXT NOT NULL,
        address TEXT NOT NULL,
        failures INTEGER NOT NULL,
        first_failure_at INTEGER NOT NULL,
        locked_until INTEGER NOT NULL DEFAULT 0,
        PRIMARY KEY (subject, address)
      );
      CREATE INDEX password_failure_expiry ON password_failure(first_failure_at);

      -- Login requests of one client address in its current window.
      CREATE TABLE login_rate (
        address TEXT PRIMARY KEY,
        window_started_at INTEGER NOT NULL,
        attempts INTEGER NOT NULL
      );
      CREATE INDEX login_rate_window ON login_rate(window_started_at);

      -- The outlet that uploaded the picture: only its own records may cite it.
      ALTER TABLE upload ADD COLUMN shop_id INTEGER REFERENCES shop(id);
      UPDATE upload SET shop_id = (SELECT shop.id FROM shop WHERE shop.user_id = upload.user_id);
    `);
  },
};
