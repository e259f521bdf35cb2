/*
 * Proves that the day figures kept in `business_day` agree with the rows they sum up. `recount`
 * works the figures out afresh from the served appointments, taken rescue orders and wallet
 * movements, while `kept` reads the stored days. Both answer a map from "shop/day" to non-zero
 * figures, so one `toEqual` compares them. The steps in `WRITES` change those source rows through
 * the model functions and through plain SQL. The remaining tests count the days again after a
 * change of time zone and on opening an older database.
 */
import { describe, expect, it } from 'vitest';
import { INCOME_GROUPS, SPENDING_GROUPS, type WalletGroup } from '@contract/business.ts';
import { ServiceType } from '@contract/services.ts';
import { WalletCategory, WalletDirection } from '@contract/wallet.ts';
import { addOlderOutlet, olderDatabase } from '../../testing/olderDatabase.ts';
import { twoOutletsPerBlock } from '../../testing/twoOutlets.ts';
import { testConfig } from '../config.ts';
import { openDatabase, type Db } from '../db.ts';
import { closeAppointment, createAppointment, recordOutcome } from './appointments.ts';
import { alignBusinessDays } from './business.ts';
import { decideRescue, placeRescue } from './rescue.ts';
import { placeReplenishment } from './stockOrders.ts';
import { postMovement } from './wallet.ts';
import { requestWithdrawal, settleWithdrawal } from './withdrawals.ts';

const DAY_MS = 24 * 60 * 60 * 1000;
/**
 * Keyed by the column names of `business_day`; counts and cents sit side by side.
 */
type Figures = Record<string, number>;

/** The group a category counts in: the one naming it, else the direction's last. */
function groupOf(groups: readonly WalletGroup[], category: number): WalletGroup {
  return groups.find((group) => (group.categories as readonly number[]).includes(category)) ?? (groups.at(-1) as WalletGroup);
}

/** Every outlet's days counted from the rows themselves, in the time zone of `offsetMs`: "shop/day" → its non-zero figures. */
function recount(db: Db, offsetMs: number): Map<string, Figures> {
  const days = new Map<string, Figures>();
  const add = (shop: number, day: number, column: string, amount: number) => {
    const key = `${shop}/${day}`;
    const figures = days.get(key) ?? {};
    // A column exists only once something was added to it, so a figure that never occurs is absent
    // and not zero.
    figures[column] = (figures[column] ?? 0) + amount;
    days.set(key, figures);
  };
  // Shifts the instant to local time before cutting it into days. With an offset of +480 minutes,
  // 20:00 UTC is 04:00 of the next day and counts there, while 14:00 UTC is 22:00 and stays on its
  // own day.
  const dayOf = (at: number) => Math.trunc((at + offsetMs) / DAY_MS);
  const kinds: Record<number, string> = { [ServiceType.install]: 'install_count', [ServiceType.swap]: 'replace_count', [ServiceType.returnLease]: 'return_count' };
  // An appointment counts on the day it was handled, not the day it was made, and only while its
  // state is 1.
  for (const row of db.prepare('SELECT shop_id, handled_at, type FROM battery_service WHERE state = 1 AND handled_at IS NOT NULL').all() as { shop_id: number; handled_at: number; type: number }[]) {
    const column = kinds[row.type];
    // A service type without a column in `kinds` adds nothing.
    if (column) add(row.shop_id, dayOf(row.handled_at), column, 1);
  }
  for (const row of db.prepare('SELECT shop_id, decided_at FROM rescue_order WHERE istakestate = 1 AND decided_at IS NOT NULL').all() as { shop_id: number; decided_at: number }[]) {
    add(row.shop_id, dayOf(row.decided_at), 'rescue_count', 1);
  }
  // Each movement is added twice, to its direction's total and to one group of that direction, so
  // the groups of a day add up to its total.
  for (const row of db.prepare('SELECT shop_id, created_at, type, category, amount_cents FROM wallet').all() as { shop_id: number; created_at: number; type: number; category: number; amount_cents: number }[]) {
    const incoming = row.type === WalletDirection.in;
    const day = dayOf(row.created_at);
    add(row.shop_id, day, incoming ? 'income_cents' : 'spending_cents', row.amount_cents);
    const group = groupOf(incoming ? INCOME_GROUPS : SPENDING_GROUPS, row.category);
    add(row.shop_id, day, `${incoming ? 'income' : 'spending'}_${group.key}`, row.amount_cents);
  }
  // Kept rows may hold zeros where a recount has no entry. Dropping zero figures, then days left
  // with none, gives both sides the same shape.
  for (const [key, figures] of days) {
    for (const [column, amount] of Object.entries(figures)) if (amount === 0) delete figures[column];
    if (Object.keys(figures).length === 0) days.delete(key);
  }
  return days;
}

/** The kept days as "shop/day" → their non-zero figures. */
function kept(db: Db): Map<string, Figures> {
  const days = new Map<string, Figures>();
  // Whatever columns remain beside the outlet and the day are taken as figures, so a column that
  // `recount` does not know fails the comparison as soon as it is non-zero.
  for (const { shop_id, day, ...columns } of db.prepare('SELECT * FROM business_day').all() as ({ shop_id: number; day: number } & Figures)[]) {
    const figures = Object.fromEntries(Object.entries(columns).filter(([, amount]) => amount !== 0));
    if (Object.keys(figures).length) days.set(`${shop_id}/${day}`, figures);
  }
  return days;
}

/**
 * The offset the kept days were last counted with; a recount must use the same one, or movements
 * near midnight fall on other days.
 */
const keptOffset = (db: Db) => db.prepare('SELECT offset_ms FROM business_day_clock').pluck().get() as number;

describe('kept business days', () => {
  const outlets = twoOutletsPerBlock();
  const { run } = outlets;

  // The category is cast so that a plain number passes the type check; the amount is in cents, so
  // 1234 is 12.34 yuan.
  const post = (shop: number, category: number, amountCents: number) => outlets.sb.context.db.transaction(() => postMovement(outlets.sb.context, { shopId: shop, category: category as never, amountCents, remark: '' }))();

  // Each step is a kind of write that changes an outlet's figures; after each one the kept days must equal a recount.
  const WRITES: [string, () => void][] = [
    ['the demo seed', () => {}],
    ['appointments served of each kind, refused for a model mismatch, cancelled', () => {
      for (const type of [ServiceType.install, ServiceType.swap, ServiceType.returnLease]) recordOutcome(outlets.sb.context, outlets.shopId, createAppointment(outlets.sb.context, { shopId: outlets.shopId, type }).id, 'finish');
      recordOutcome(outlets.sb.context, outlets.shopId, createAppointment(outlets.sb.context, { shopId: outlets.shopId, type: ServiceType.swap }).id, 'modelError');
      closeAppointment(outlets.sb.context, createAppointment(outlets.sb.context, { shopId: outlets.shopId, type: ServiceType.install }).id, 3);
    }],
    ['a served appointment moved to another outlet, day and kind, one unserved, one deleted', () => {
      const { id } = createAppointment(outlets.sb.context, { shopId: outlets.shopId, type: ServiceType.swap });
      recordOutcome(outlets.sb.context, outlets.shopId, id, 'finish');
      // Plain SQL runs no model function, so the kept days have to follow the table itself. This
      // one update must take a swap from the first outlet's day and add an install to the other
      // outlet, three days earlier.
      run('UPDATE battery_service SET shop_id = ?, type = ?, handled_at = handled_at - ? WHERE id = ?', outlets.otherShop, ServiceType.install, 3 * DAY_MS, id);
      // The handled time is left in place, so the state alone has to take the appointment out of
      // the count.
      run('UPDATE battery_service SET state = 0 WHERE id = (SELECT MAX(id) FROM battery_service WHERE state = 1 AND shop_id = ?)', outlets.shopId);
      run('DELETE FROM battery_service WHERE id = (SELECT MIN(id) FROM battery_service WHERE state = 1)');
    }],
    ['rescue orders taken and declined, one moved to another day, one deleted', () => {
      for (const decision of [1, 0] as const) {
        const rescue = placeRescue(outlets.sb.context, { shopId: outlets.shopId, name: '李明', cellphone: '13711110000', faulttype: '电池没电', costCents: 800, distanceM: 900 });
        decideRescue(outlets.sb.context, outlets.shopId, rescue.rescueid, rescue.customerid, decision);
      }
      // The order stays taken and only its day changes: one day loses a rescue and the day before
      // gains it.
      run('UPDATE rescue_order SET decided_at = decided_at - ? WHERE id = (SELECT MAX(id) FROM rescue_order WHERE istakestate = 1)', DAY_MS);
      run('DELETE FROM rescue_order WHERE id = (SELECT MIN(id) FROM rescue_order WHERE istakestate = 1)');
    }],
    ['wallet movements of every group, withdrawals paid out and failed, a replenishment paid from the wallet', () => {
      for (const category of [WalletCategory.topUp, WalletCategory.swapServed, WalletCategory.rescueFareShare, WalletCategory.rankingReward, WalletCategory.stockReturned]) post(outlets.shopId, category, 1234);
      // Each request is for 100 yuan, written in cents. One is paid out and the other fails, so
      // both endings reach the wallet figures.
      for (const outcome of ['paid', 'failed'] as const) settleWithdrawal(outlets.sb.context, requestWithdrawal(outlets.sb.context, { shopId: outlets.shopId, amountCents: 100_00, type: 0, accounts: 'shop@example.com' }).id, outcome);
      placeReplenishment(outlets.sb.context, outlets.shopId, { lines: [{ id: 5, price: 680, num: 1, total: 680 }], costdistribute: 680, paymode: 2 });
      post(outlets.otherShop, WalletCategory.topUp, 10_000);
      post(outlets.otherShop, WalletCategory.deduction, 250);
    }],
    ['wallet movements changed in amount, kind, day and outlet, one deleted, one of a category no group names', () => {
      // The kept total and its group must both grow by exactly one cent. `balance_cents` is not
      // adjusted in these updates, which does no harm because no figure is read from it.
      run('UPDATE wallet SET amount_cents = amount_cents + 1 WHERE id = (SELECT MAX(id) FROM wallet WHERE type = 0)');
      run('UPDATE wallet SET category = ?, created_at = created_at - ? WHERE id = (SELECT MAX(id) FROM wallet WHERE type = 1)', WalletCategory.rentPayment, 2 * DAY_MS);
      run('UPDATE wallet SET shop_id = ? WHERE id = (SELECT MAX(id) FROM wallet WHERE shop_id = ?)', outlets.otherShop, outlets.shopId);
      // Turns income into spending with the amount unchanged: it must leave the income total and
      // its group, and appear under spending in the group that `groupOf` picks there.
      run('UPDATE wallet SET type = 1 WHERE id = (SELECT MAX(id) FROM wallet WHERE category = ?)', WalletCategory.rankingReward);
      run('DELETE FROM wallet WHERE id = (SELECT MIN(id) FROM wallet)');
    }],
  ];

  it.each(WRITES)('equal a recount after %s', (_kind, write) => {
    write();
    // The offset is read from the database, so the recount uses the zone the days were really kept
    // in.
    expect(kept(outlets.sb.context.db)).toEqual(recount(outlets.sb.context.db, keptOffset(outlets.sb.context.db)));
  });

  it('are counted again in the time zone the sandbox starts in, and left alone in the same one', () => {
    const { db } = outlets.sb.context;
    const before = kept(db);
    // Only the offset differs in this copied context. It is not the one stored, so the days are
    // counted again, at -300 × 60,000 = -18,000,000 ms.
    alignBusinessDays({ ...outlets.sb.context, config: { ...outlets.sb.context.config, utcOffsetMinutes: -300 } });
    expect(keptOffset(db)).toBe(-300 * 60_000);
    expect(kept(db)).toEqual(recount(db, -300 * 60_000));
    // Without a day that really moved, the equality above would hold even if nothing had been
    // counted again.
    expect(kept(db)).not.toEqual(before);
    // The stored offset is now -300 minutes, so the unchanged context triggers another count,
    // which must lead back to the first figures.
    alignBusinessDays(outlets.sb.context);
    expect(kept(db)).toEqual(before);
  });
});

describe('a database from before the kept business days', () => {
  it('has its days counted from the rows it holds', () => {
    const { older, dataDir } = olderDatabase(16);
    // Months count from zero, so this is 1 June 2026, 20:00 UTC.
    const at = Date.UTC(2026, 5, 1, 20);
    addOlderOutlet(older);
    // Appointment b is handled six hours before a, at 14:00 UTC, so that local midnight falls
    // between them. Appointment c has state 0 and no handled time, and must not count.
    older.exec(`
      INSERT INTO battery_type (id, name, price) VALUES (5, '48V20Ah', 680);
      INSERT INTO battery_service (no, identcode, shop_id, type, state, battery_id, groupnum, customer_nickname, customer_username, created_at, expires_at, handled_at)
        VALUES ('a', '10000001', 1, 1, 1, 5, 1, '', '', 0, 0, ${at}), ('b', '10000002', 1, 0, 1, 5, 1, '', '', 0, 0, ${at - 6 * 3600_000}), ('c', '10000003', 1, 1, 0, 5, 1, '', '', 0, 0, NULL);
      INSERT INTO wallet (shop_id, category, type, amount_cents, balance_cents, created_at) VALUES (1, 8, 0, 5000, 5000, ${at}), (1, 55, 1, 1200, 3800, ${at});
    `);
    // Closed first, because `openDatabase` opens the same data directory next.
    older.close();

    const { db } = openDatabase(dataDir);
    const offsetMs = testConfig({}).utcOffsetMinutes * 60_000;
    expect(keptOffset(db)).toBe(offsetMs);
    expect(kept(db)).toEqual(recount(db, offsetMs));
    // Written out as literals, so the result does not rest on `recount` alone. The install of b
    // has the earlier day to itself; the swap of a shares the later one with 5000 cents in and
    // 1200 out.
    expect([...kept(db).values()]).toEqual([
      { install_count: 1 },
      { replace_count: 1, income_cents: 5000, income_otherIncome: 5000, spending_cents: 1200, spending_withdrawals: 1200 },
    ]);
    db.close();
  });
});
