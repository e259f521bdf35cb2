import type { Migration } from './index.ts';

/**
 * What a paid payment order did: it met its need ("applied"), or the need had already been met
 * (or was gone) when it arrived and its amount went back into the outlet's wallet ("refunded"),
 * with the reason. Orders paid before this migration all met their need.
 */
export const paymentSettlement: Migration = {
  id: 10,
  name: 'payment_settlement',
  up(db) {
    db.exec(`
      ALTER TABLE payment_order ADD COLUMN settlement TEXT CHECK (settlement IN ('applied', 'refunded'));
      ALTER TABLE payment_order ADD COLUMN settlement_note TEXT NOT NULL DEFAULT '';
      UPDATE payment_order SET settlement = 'applied' WHERE status = 'paid';
    `);
  },
};
