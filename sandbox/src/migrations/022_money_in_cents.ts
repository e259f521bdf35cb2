import type { Db } from '../db.ts';
import { roundedCents } from '../model/money.ts';
import type { Migration } from './index.ts';

/** The columns that still held floating-point yuan, and the whole cents that replace each. */
const YUAN_COLUMNS = [
  { table: 'shop', yuan: 'costdistribute', cents: 'costdistribute_cents' },
  { table: 'shop', yuan: 'platbond', cents: 'platbond_cents' },
  { table: 'battery_type', yuan: 'price', cents: 'price_cents' },
] as const;

function toCents(db: Db, { table, yuan, cents }: (typeof YUAN_COLUMNS)[number]): void {
  db.exec(`ALTER TABLE ${table} ADD COLUMN ${cents} INTEGER NOT NULL DEFAULT 0`);
  const rows = db.prepare(`SELECT rowid AS id, ${yuan} AS amount FROM ${table}`).all() as { id: number; amount: number | null }[];
  const write = db.prepare(`UPDATE ${table} SET ${cents} = ? WHERE rowid = ?`);
  for (const { id, amount } of rows) write.run(roundedCents(Number(amount ?? 0)), id);
  db.exec(`ALTER TABLE ${table} DROP COLUMN ${yuan}`);
}

/**
 * Money in whole cents everywhere: the outlet's distribution cost and bond and the battery
 * types' prices were floating-point yuan beside the cents of every other table. Each becomes a
 * `_cents` column, an older database's amounts rounded half away from zero from the yuan they
 * were written as, and the yuan column goes, so nothing can read it by mistake.
 */
export const moneyInCents: Migration = {
  id: 22,
  name: 'money_in_cents',
  up(db) {
    for (const column of YUAN_COLUMNS) toCents(db, column);
  },
};
