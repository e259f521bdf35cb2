import type { Migration } from './index.ts';

/**
 * SMS codes remember the address that asked for them (for the limits per address), and wrong
 * guesses are counted per code and address, so a stranger cannot spoil the owner's code.
 *
 * What a paid payment order did: it met its need ("applied"), or the need had already been met
 * (or was gone) when it arrived and its amount went back into the outlet's wallet ("refunded"),
 * with the reason. Orders paid before this migration all met their need.
 */
export const settlementSmsGuesses: Migration = {
  id: 10,
  name: 'settlement_sms_guesses',
  up(db) {
    db.exec(`
      ALTER TABLE payment_order ADD COLUMN settlement TEXT CHECK (settlement IN ('applied', 'refunded'));
      ALTER TABLE payment_order ADD COLUMN settlement_note TEXT NOT NULL DEFAULT '';
      UPDATE payment_order SET settlement = 'applied' WHERE status = 'paid';
      ALTER TABLE sms_message ADD COLUMN address TEXT NOT NULL DEFAULT '';
      CREATE INDEX sms_message_address ON sms_message(address, created_at);
      CREATE INDEX sms_message_created ON sms_message(created_at);
      CREATE TABLE sms_guess (
        message_id INTEGER NOT NULL REFERENCES sms_message(id) ON DELETE CASCADE,
        address TEXT NOT NULL,
        failures INTEGER NOT NULL,
        PRIMARY KEY (message_id, address)
      );
    `);
  },
};
