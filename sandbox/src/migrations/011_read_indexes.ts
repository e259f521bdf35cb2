import type { Migration } from './index.ts';

/** A list the app pages through, whose length is kept in `list_count`. */
interface CountedList {
  list: string;
  table: string;
  /** The id the list belongs to, as an expression over a row (`NEW` or `OLD`): an outlet, or 0 for a platform-wide list. */
  owner: (row: string) => string;
  /** The list's tab (a service type, a stock order kind), 0 for a list without tabs. */
  kind: (row: string) => string;
  /** Whether a row is listed; every row when left out. */
  listed?: (row: string) => string;
  /** The columns an update may change the owner, the tab or the listing by. */
  columns: string[];
}

const COUNTED_LISTS: CountedList[] = [
  { list: 'service', table: 'battery_service', owner: (row) => `${row}.shop_id`, kind: (row) => `${row}.type`, columns: ['shop_id', 'type'] },
  { list: 'wallet', table: 'wallet', owner: (row) => `${row}.shop_id`, kind: () => '0', columns: ['shop_id'] },
  {
    list: 'stockOrder',
    table: 'stock_order',
    owner: (row) => `${row}.shop_id`,
    kind: (row) => `${row}.kind`,
    // An outlet sees its returns, and the replenishments it has paid.
    listed: (row) => `(${row}.kind = 2 OR ${row}.paystate = 1)`,
    columns: ['shop_id', 'kind', 'paystate'],
  },
  { list: 'changeOrder', table: 'shop_switch', owner: (row) => `${row}.shop_id`, kind: () => '0', columns: ['shop_id'] },
  { list: 'withdrawal', table: 'withdrawal', owner: (row) => `${row}.shop_id`, kind: () => '0', columns: ['shop_id'] },
  {
    list: 'member',
    table: 'customer',
    owner: (row) => `${row}.referee_shop_id`,
    kind: () => '0',
    listed: (row) => `${row}.referee_shop_id IS NOT NULL`,
    columns: ['referee_shop_id'],
  },
  { list: 'rescue', table: 'rescue_order', owner: (row) => `${row}.shop_id`, kind: () => '0', columns: ['shop_id'] },
  { list: 'notice', table: 'platform_notice', owner: () => '0', kind: () => '0', columns: [] },
];

const always = () => '1';

/** One more row in the list of `row`'s owner and tab, when the row is listed. */
function countIn(counted: CountedList, row: string): string {
  const listed = (counted.listed ?? always)(row);
  return `INSERT INTO list_count (list, owner, kind, count)
      SELECT '${counted.list}', ${counted.owner(row)}, ${counted.kind(row)}, 1 WHERE ${listed}
      ON CONFLICT (list, owner, kind) DO UPDATE SET count = count + 1;`;
}

/** One row less in the list of `row`'s owner and tab, when the row was listed. */
function countOut(counted: CountedList, row: string): string {
  const listed = (counted.listed ?? always)(row);
  return `UPDATE list_count SET count = count - 1
      WHERE ${listed} AND list = '${counted.list}' AND owner = ${counted.owner(row)} AND kind = ${counted.kind(row)};`;
}

/** Triggers that keep the list's count in the transaction of every insert, delete and update of its table. */
function countingTriggers(counted: CountedList): string {
  const name = `list_count_${counted.table}`;
  const triggers = [
    `CREATE TRIGGER ${name}_insert AFTER INSERT ON ${counted.table} BEGIN ${countIn(counted, 'NEW')} END;`,
    `CREATE TRIGGER ${name}_delete AFTER DELETE ON ${counted.table} BEGIN ${countOut(counted, 'OLD')} END;`,
  ];
  if (counted.columns.length) {
    triggers.push(`CREATE TRIGGER ${name}_update AFTER UPDATE OF ${counted.columns.join(', ')} ON ${counted.table} BEGIN
      ${countOut(counted, 'OLD')}
      ${countIn(counted, 'NEW')}
    END;`);
  }
  return triggers.join('\n');
}

/** The lengths of the list as they stand, for a database that had no counts yet. */
function countAll(counted: CountedList): string {
  const row = counted.table;
  return `INSERT INTO list_count (list, owner, kind, count)
    SELECT '${counted.list}', ${counted.owner(row)}, ${counted.kind(row)}, COUNT(*) FROM ${counted.table}
    WHERE ${(counted.listed ?? always)(row)} GROUP BY 2, 3;`;
}

/**
 * Indexes that serve every read of the app from a few index pages however much history the
 * platform holds, and the lengths of the paged lists, kept by triggers in the transaction of
 * each write, so a page's total never counts rows. Indexes are ascending: SQLite scans them
 * backwards for a newest-first order, tie-broken by id, which a descending index cannot serve.
 */
export const readIndexes: Migration = {
  id: 11,
  name: 'read_indexes',
  up(db) {
    db.exec(`
      -- Today's counts: the served appointments of an outlet by the time they were served.
      CREATE INDEX battery_service_served ON battery_service(shop_id, handled_at, type) WHERE state = 1;
      -- The stock screen: an outlet's pending appointments in booking order, with all it shows of them and counts per type.
      CREATE INDEX battery_service_open ON battery_service(shop_id, created_at, id, battery_id, type, groupnum, expires_at, customer_nickname) WHERE state = 0;
      -- The wallet, newest first (wallet_shop, by id, finds the balance).
      CREATE INDEX wallet_shop_time ON wallet(shop_id, created_at);
      -- The distribution records: the orders an outlet sees, by kind, newest first.
      CREATE INDEX stock_order_listed ON stock_order(shop_id, kind, created_at) WHERE kind = 2 OR paystate = 1;
      -- Orders still waiting: returns under review, replenishments on their way.
      CREATE INDEX stock_order_waiting ON stock_order(shop_id, kind) WHERE orderstate = 0;
      -- The rescue board: the orders waiting for the outlet first, then the newest.
      DROP INDEX rescue_order_shop;
      CREATE INDEX rescue_order_board ON rescue_order(shop_id, istakestate = 2, created_at);
      -- Withdrawals and members, newest first: the console's (shop_id, created_at) and (referee_shop_id, created_at) serve them.
      DROP INDEX withdrawal_shop;
      DROP INDEX customer_referee_shop;
      -- The sweep of expired sessions at every login.
      CREATE INDEX session_expiry ON session(expires_at);

      -- The length of a paged list: an outlet's list (a tab of it), or a platform-wide one (owner 0).
      CREATE TABLE list_count (
        list TEXT NOT NULL,
        owner INTEGER NOT NULL,
        kind INTEGER NOT NULL,
        count INTEGER NOT NULL CHECK (count >= 0),
        PRIMARY KEY (list, owner, kind)
      ) WITHOUT ROWID;
    `);
    for (const counted of COUNTED_LISTS) db.exec(`${countAll(counted)}\n${countingTriggers(counted)}`);
  },
};
