import type { Db } from '../db.ts';
import type { Migration } from './index.ts';

const DAY_MS = 24 * 60 * 60 * 1000;
/** The outlets' time zone of a sandbox started without a setting (UTC+8); the start re-counts for another. */
const DEFAULT_OFFSET_MS = 480 * 60 * 1000;

/** The wallet's category groups as columns: money in (type 0) and out (any other type), each with its categories. */
const WALLET_GROUPS = {
  in: [
    { column: 'income_services', categories: [4, 5, 6] },
    { column: 'income_shares', categories: [12, 14] },
    { column: 'income_rewards', categories: [3, 7] },
    { column: 'income_refunds', categories: [0, 1, 2, 9, 10, 11, 15] },
    // The last group of a direction takes every category no group of it names.
    { column: 'income_otherIncome', categories: [8] },
  ],
  out: [
    { column: 'spending_stock', categories: [54, 53, 60] },
    { column: 'spending_withdrawals', categories: [55] },
    { column: 'spending_deductions', categories: [57, 56] },
    { column: 'spending_otherSpending', categories: [50, 51, 52, 58] },
  ],
};

/** What a row adds to its outlet's day: the columns with their amounts as SQL over the row. */
interface DayShare {
  table: string;
  /** The row's instant (epoch ms) that names its day. */
  at: string;
  /** Whether the row counts at all. */
  counts: string;
  /** Column → amount, over the row. */
  adds: Record<string, string>;
  /** The columns an update may change the share by. */
  columns: string[];
}

/** Each group's column of a direction with the condition its categories meet. */
const walletGroupColumns = (direction: 'in' | 'out') => {
  const groups = WALLET_GROUPS[direction];
  const named = groups.slice(0, -1).flatMap((group) => group.categories);
  return groups.map((group, index) => ({
    column: group.column,
    condition: index === groups.length - 1 ? `category NOT IN (${named.join(', ')})` : `category IN (${group.categories.join(', ')})`,
  }));
};

const SHARES: DayShare[] = [
  {
    table: 'battery_service',
    at: 'handled_at',
    // Served (state 1); the kinds 0 install, 1 swap, 2 end of lease.
    counts: 'state = 1',
    adds: { install_count: 'type = 0', replace_count: 'type = 1', return_count: 'type = 2' },
    columns: ['shop_id', 'state', 'handled_at', 'type'],
  },
  {
    table: 'rescue_order',
    at: 'decided_at',
    // Taken by the outlet (istakestate 1).
    counts: 'istakestate = 1',
    adds: { rescue_count: '1' },
    columns: ['shop_id', 'istakestate', 'decided_at'],
  },
  {
    table: 'wallet',
    at: 'created_at',
    counts: '1',
    adds: {
      income_cents: '(type = 0) * amount_cents',
      spending_cents: '(type <> 0) * amount_cents',
      ...Object.fromEntries(walletGroupColumns('in').map(({ column, condition }) => [column, `(type = 0 AND ${condition}) * amount_cents`])),
      ...Object.fromEntries(walletGroupColumns('out').map(({ column, condition }) => [column, `(type <> 0 AND ${condition}) * amount_cents`])),
    },
    columns: ['shop_id', 'created_at', 'type', 'category', 'amount_cents'],
  },
];

const FIGURE_COLUMNS = [...new Set(SHARES.flatMap((share) => Object.keys(share.adds)))];

/** The outlet's day of an instant, as `LOCAL_DAY_SQL` computes it, in the time zone the clock holds. */
const dayOf = (at: string) => `CAST((${at} + (SELECT offset_ms FROM business_day_clock)) / ${DAY_MS} AS INTEGER)`;

/** Over a row named `row` (`NEW`, `OLD`, or the table itself), with its columns prefixed. */
const over = (row: string, sql: string) => sql.replace(/\b(shop_id|state|handled_at|type|istakestate|decided_at|created_at|category|amount_cents)\b/g, `${row}.$1`);

/** Adds (`sign` 1) or takes back (-1) what the row `row` of `share` gives its outlet's day. */
function shareOf(share: DayShare, row: string, sign: 1 | -1): string {
  const columns = Object.keys(share.adds);
  const amounts = columns.map((column) => `${sign} * (${over(row, share.adds[column] as string)})`);
  return `INSERT INTO business_day (shop_id, day, ${columns.join(', ')})
      SELECT ${row}.shop_id, ${dayOf(`${row}.${share.at}`)}, ${amounts.join(', ')}
      WHERE ${over(row, share.counts)} AND ${row}.${share.at} IS NOT NULL AND ${row}.shop_id IS NOT NULL
      ON CONFLICT (shop_id, day) DO UPDATE SET ${columns.map((column) => `${column} = ${column} + excluded.${column}`).join(', ')};`;
}

function shareTriggers(share: DayShare): string {
  const name = `business_day_${share.table}`;
  return `
    CREATE TRIGGER ${name}_insert AFTER INSERT ON ${share.table} BEGIN ${shareOf(share, 'NEW', 1)} END;
    CREATE TRIGGER ${name}_delete AFTER DELETE ON ${share.table} BEGIN ${shareOf(share, 'OLD', -1)} END;
    CREATE TRIGGER ${name}_update AFTER UPDATE OF ${share.columns.join(', ')} ON ${share.table} BEGIN
      ${shareOf(share, 'OLD', -1)}
      ${shareOf(share, 'NEW', 1)}
    END;`;
}

/**
 * Counts every outlet's days afresh from the rows, in the time zone of `offsetMs`: the back-fill
 * of a database that held rows before the table, and a re-count when the time zone changed.
 */
export function countBusinessDays(db: Db, offsetMs: number): void {
  db.prepare('UPDATE business_day_clock SET offset_ms = ?').run(offsetMs);
  db.exec('DELETE FROM business_day');
  for (const share of SHARES) {
    const columns = Object.keys(share.adds);
    const table = share.table;
    db.exec(`INSERT INTO business_day (shop_id, day, ${columns.join(', ')})
      SELECT shop_id, ${dayOf(share.at)} AS day, ${columns.map((column) => `SUM(${share.adds[column]})`).join(', ')} FROM ${table}
      WHERE ${share.counts} AND ${share.at} IS NOT NULL AND shop_id IS NOT NULL GROUP BY shop_id, day
      ON CONFLICT (shop_id, day) DO UPDATE SET ${columns.map((column) => `${column} = ${column} + excluded.${column}`).join(', ')};`);
  }
}

/**
 * The owner's figures per outlet and day, kept by triggers in the transaction of every write that
 * changes them (an appointment served, a rescue order taken, a wallet movement; also a row moved,
 * changed or deleted), so a range of days is a read of one row a day. Days are the outlets' in the
 * time zone `business_day_clock` holds; money in cents.
 */
export const businessDays: Migration = {
  id: 16,
  name: 'business_days',
  up(db) {
    db.exec(`
      CREATE TABLE business_day_clock (id INTEGER PRIMARY KEY CHECK (id = 1), offset_ms INTEGER NOT NULL);
      INSERT INTO business_day_clock (id, offset_ms) VALUES (1, ${DEFAULT_OFFSET_MS});
      CREATE TABLE business_day (
        shop_id INTEGER NOT NULL,
        day INTEGER NOT NULL,
        ${FIGURE_COLUMNS.map((column) => `${column} INTEGER NOT NULL DEFAULT 0`).join(',\n        ')},
        PRIMARY KEY (shop_id, day)
      ) WITHOUT ROWID;
      ${SHARES.map(shareTriggers).join('\n')}
    `);
    countBusinessDays(db, DEFAULT_OFFSET_MS);
  },
};
