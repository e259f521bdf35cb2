/*
 * Holds the list lengths kept in `list_count` to the rows they stand for. `drift` counts each
 * table by owner and kind with the queries of `ROWS_OF`, asks `listLength` for the same pair and
 * reports each difference. The first suite runs a table of writes, some through the model and some
 * as plain SQL, and expects no drift after each. The second fills a database that predates the
 * lengths, opens it through `openDatabase` so that it is updated, and then expects the same
 * agreement.
 */
import { describe, expect, it } from 'vitest';
import { ServiceType } from '@contract/services.ts';
import { WalletCategory } from '@contract/wallet.ts';
import { addOlderOutlet, olderDatabase } from '../../testing/olderDatabase.ts';
import { twoOutletsPerBlock } from '../../testing/twoOutlets.ts';
import { openDatabase, type Db } from '../db.ts';
import { settlePaymentOrder } from '../payment/orders.ts';
import { closeAppointment, createAppointment, recordOutcome } from './appointments.ts';
import { cancelChangeOrder, createChangeOrder } from './changeOrders.ts';
import { publishNotice } from './notices.ts';
import { listLength, type CountedList } from './paging.ts';
import { decideRescue, placeRescue } from './rescue.ts';
import { acceptStockOrder, placeReplenishment, placeReturn, refuseStockOrder } from './stockOrders.ts';
import { postMovement } from './wallet.ts';
import { requestWithdrawal, settleWithdrawal } from './withdrawals.ts';

/** Each counted list's rows, counted from the table itself by owner and tab, as its page query lists them. */
const ROWS_OF: Record<CountedList, string> = {
  service: 'SELECT shop_id AS owner, type AS kind, COUNT(*) AS count FROM battery_service GROUP BY shop_id, type',
  wallet: 'SELECT shop_id AS owner, 0 AS kind, COUNT(*) AS count FROM wallet GROUP BY shop_id',
  stockOrder: 'SELECT shop_id AS owner, kind, COUNT(*) AS count FROM stock_order WHERE kind = 2 OR paystate = 1 GROUP BY shop_id, kind',
  changeOrder: 'SELECT shop_id AS owner, 0 AS kind, COUNT(*) AS count FROM shop_switch GROUP BY shop_id',
  withdrawal: 'SELECT shop_id AS owner, 0 AS kind, COUNT(*) AS count FROM withdrawal GROUP BY shop_id',
  member: 'SELECT referee_shop_id AS owner, 0 AS kind, COUNT(*) AS count FROM customer WHERE referee_shop_id IS NOT NULL GROUP BY referee_shop_id',
  rescue: 'SELECT shop_id AS owner, 0 AS kind, COUNT(*) AS count FROM rescue_order GROUP BY shop_id',
  notice: 'SELECT 0 AS owner, 0 AS kind, COUNT(*) AS count FROM platform_notice',
};

/** Every kept length that differs from the rows it counts, as "list owner/kind: kept ≠ rows". */
function drift(db: Db): string[] {
  const found: string[] = [];
  for (const [list, sql] of Object.entries(ROWS_OF) as [CountedList, string][]) {
    const rows = db.prepare(sql).all() as { owner: number; kind: number; count: number }[];
    // A kept length of zero means the same as no kept row, so zeros are left out here and again in
    // the key set.
    const kept = db.prepare('SELECT owner, kind, count FROM list_count WHERE list = ? AND count > 0').all(list) as typeof rows;
    // Keys come from both sides, so a length left behind after its last row went is found as well
    // as rows that were never counted. With one wallet row for outlet 1 and kept lengths of 1 for
    // outlets 1 and 2, the keys are 1/0 and 2/0, and the second is reported as "wallet 2/0: kept 1
    // ≠ rows 0".
    const keys = new Set([...rows, ...kept].filter((entry) => entry.count > 0).map((entry) => `${entry.owner}/${entry.kind}`));
    for (const key of keys) {
      const [owner, kind] = key.split('/').map(Number) as [number, number];
      // A grouped query gives no row for an owner without entries, so a missing group counts as 0.
      const counted = rows.find((entry) => entry.owner === owner && entry.kind === kind)?.count ?? 0;
      // The length is asked of `listLength` and not taken from `kept`, so the reading function is
      // tested together with the stored number.
      const length = listLength(db, { list, owner, kind });
      if (length !== counted) found.push(`${list} ${key}: kept ${length} ≠ rows ${counted}`);
    }
  }
  return found;
}

describe('kept list lengths', () => {
  // Keep the object whole: the steps below are built while the suite is being collected, and read
  // `outlets.sb` and the shop ids only when they run.
  const outlets = twoOutletsPerBlock();
  const { run } = outlets;

  // The total is price times groups, 680 × 1, and the orders below send the same 680 as
  // `costdistribute`.
  const oneGroupOf5 = [{ id: 5, price: 680, num: 1, total: 680 }];

  // Each step is a kind of write the lists can see; after each one every kept length must still be the rows' count.
  const WRITES: [string, () => void][] = [
    ['the demo seed', () => {}],
    ['an appointment booked, served, cancelled', () => {
      // The two appointments are of different kinds, so two lengths grow. The service query has no
      // condition on state, so serving or closing one must leave its length alone.
      const { id } = createAppointment(outlets.sb.context, { shopId: outlets.shopId, type: ServiceType.swap });
      recordOutcome(outlets.sb.context, outlets.shopId, id, 'finish');
      closeAppointment(outlets.sb.context, createAppointment(outlets.sb.context, { shopId: outlets.shopId, type: ServiceType.install }).id, 3);
    }],
    ['an appointment moved to another outlet and kind, one deleted', () => {
      const { id } = createAppointment(outlets.sb.context, { shopId: outlets.shopId, type: ServiceType.returnLease });
      // One UPDATE changes both owner and kind: the row has to leave the count of one pair and
      // join that of another. Plain SQL bypasses the model functions, so this passes only if the
      // lengths follow the table itself.
      run('UPDATE battery_service SET shop_id = ?, type = ? WHERE id = ?', outlets.otherShop, ServiceType.swap, id);
      run('DELETE FROM battery_service WHERE id = (SELECT MIN(id) FROM battery_service)');
    }],
    ['replenishments paid from the wallet and through a provider, refused, delivered', () => {
      placeReplenishment(outlets.sb.context, outlets.shopId, { lines: oneGroupOf5, costdistribute: 680, paymode: 2 });
      placeReplenishment(outlets.sb.context, outlets.shopId, { lines: oneGroupOf5, costdistribute: 680, paymode: 0 });
      // `get` takes the first row, here the newest stock payment, which belongs to the order just
      // placed with paymode 0.
      const payment = outlets.sb.context.db.prepare("SELECT out_trade_no, amount_cents FROM payment_order WHERE purpose = 'stockOrder' ORDER BY rowid DESC").get() as {
        out_trade_no: string;
        amount_cents: number;
      };
      // A replenishment is counted only once paid, so this order joins the list at settlement and
      // not when it is placed. The expectation makes sure that the change really happened.
      expect(settlePaymentOrder(outlets.sb.context, { outTradeNo: payment.out_trade_no, amountCents: payment.amount_cents, tradeNo: 'T1' })).toBe('settled');
      placeReplenishment(outlets.sb.context, outlets.shopId, { lines: oneGroupOf5, costdistribute: 680, paymode: 1 });
      // Only paid orders still waiting qualify, which leaves out an unpaid one. The next two calls
      // need at least two of them.
      const waiting = outlets.sb.context.db.prepare('SELECT id FROM stock_order WHERE shop_id = ? AND orderstate = 0 AND paystate = 1 ORDER BY id').pluck().all(outlets.shopId) as number[];
      refuseStockOrder(outlets.sb.context, waiting[0]!);
      acceptStockOrder(outlets.sb.context, waiting[1]!);
    }],
    ['a return filed, an order unpaid again, one moved and one deleted', () => {
      placeReturn(outlets.sb.context, outlets.shopId, { lines: oneGroupOf5, costdistribute: 680 });
      // The row stays but must drop out of the count, since kind 1 is listed only while paid. If
      // no such order were waiting, MAX would give NULL and the update would touch nothing.
      run('UPDATE stock_order SET paystate = 0 WHERE id = (SELECT MAX(id) FROM stock_order WHERE kind = 1 AND paystate = 1 AND orderstate = 0)');
      run('UPDATE stock_order SET shop_id = ? WHERE id = (SELECT MAX(id) FROM stock_order WHERE kind = 2)', outlets.otherShop);
      // Rows that name the order go before the order itself. All three statements find the same
      // MIN(id), because no order is deleted until the last.
      run('DELETE FROM stock_order_line WHERE order_id = (SELECT MIN(id) FROM stock_order)');
      run('DELETE FROM join_fee_order WHERE stock_order_id = (SELECT MIN(id) FROM stock_order)');
      run('DELETE FROM stock_order WHERE id = (SELECT MIN(id) FROM stock_order)');
    }],
    ['withdrawals asked for, paid out and failed', () => {
      for (const outcome of ['paid', 'failed'] as const) {
        const { id } = requestWithdrawal(outlets.sb.context, { shopId: outlets.shopId, amountCents: 100_00, type: 0, accounts: 'shop@example.com' });
        settleWithdrawal(outlets.sb.context, id, outcome);
      }
      run('DELETE FROM withdrawal WHERE id = (SELECT MIN(id) FROM withdrawal)');
    }],
    ['wallet movements posted, one moved and one deleted', () => {
      // `transaction` only builds a function; the trailing call runs it. The new movement has the
      // highest id, so the next line moves it from one outlet's length to the other's.
      outlets.sb.context.db.transaction(() => postMovement(outlets.sb.context, { shopId: outlets.otherShop, category: WalletCategory.topUp, amountCents: 500, remark: '' }))();
      run('UPDATE wallet SET shop_id = ? WHERE id = (SELECT MAX(id) FROM wallet)', outlets.shopId);
      run('DELETE FROM wallet WHERE id = (SELECT MIN(id) FROM wallet)');
    }],
    ['change orders made, cancelled, moved, deleted', () => {
      cancelChangeOrder(outlets.sb.context, createChangeOrder(outlets.sb.context, { shopId: outlets.shopId, newBatteryId: 6 }).id);
      run('UPDATE shop_switch SET shop_id = ? WHERE id = (SELECT MAX(id) FROM shop_switch)', outlets.otherShop);
      run('DELETE FROM shop_switch WHERE id = (SELECT MIN(id) FROM shop_switch)');
    }],
    ['members signed up, linked elsewhere, unlinked, deleted', () => {
      // The referee is a parameter because a customer without one belongs to no list. The two rows
      // cover both crossings: null to an outlet adds to a length, an outlet to null takes from it.
      const add = outlets.sb.context.db.prepare("INSERT INTO customer (username, password_hash, referee, referee_shop_id, created_at) VALUES (?, 'x', '', ?, 0)");
      add.run('13600000001', outlets.shopId);
      add.run('13600000002', null);
      run("UPDATE customer SET referee_shop_id = ? WHERE username = '13600000002'", outlets.otherShop);
      run("UPDATE customer SET referee_shop_id = NULL WHERE username = '13600000001'");
      // The inner condition matters: the lowest id of all might be a customer with no referee,
      // whose deletion changes no length.
      run('DELETE FROM customer WHERE id = (SELECT MIN(id) FROM customer WHERE referee_shop_id IS NOT NULL)');
    }],
    ['rescue orders placed, decided, moved, deleted', () => {
      const rescue = placeRescue(outlets.sb.context, { shopId: outlets.shopId, name: '李明', cellphone: '13711110000', faulttype: '电池没电', costCents: 800, distanceM: 900 });
      decideRescue(outlets.sb.context, outlets.shopId, rescue.rescueid, rescue.customerid, 1);
      run('UPDATE rescue_order SET shop_id = ? WHERE id = ?', outlets.otherShop, rescue.rescueid);
      run('DELETE FROM rescue_order WHERE id = (SELECT MIN(id) FROM rescue_order)');
    }],
    ['notices published and deleted', () => {
      // Notices have no outlet, so they share the single length of owner 0, kind 0.
      publishNotice(outlets.sb.context, '通知', '内容');
      run('DELETE FROM platform_notice WHERE id = (SELECT MIN(id) FROM platform_notice)');
    }],
  ];

  it.each(WRITES)('stay the rows’ count after %s', (_kind, write) => {
    write();
    expect(drift(outlets.sb.context.db)).toEqual([]);
  });
});

describe('a database from before the kept lengths', () => {
  it('is updated with a line saying so, and gets the lengths of its lists counted', () => {
    const { older, dataDir } = olderDatabase(11);
    addOlderOutlet(older);
    addOlderOutlet(older, {}, '13800000010');
    // These rows exist before the update, so their lengths can only come from counting the tables.
    // They mix listed and unlisted cases: of outlet 1's replenishments p1 is unpaid and p2 paid,
    // while t1 is unpaid but counts because it is of kind 2.
    older.exec(`
      INSERT INTO battery_type (id, name, price) VALUES (5, '48V20Ah', 680);
      INSERT INTO battery_service (no, identcode, shop_id, type, state, battery_id, groupnum, customer_nickname, customer_username, created_at, expires_at)
        VALUES ('a', '10000001', 1, 1, 1, 5, 1, '', '', 0, 0), ('b', '10000002', 1, 1, 2, 5, 1, '', '', 0, 0), ('c', '10000003', 2, 0, 0, 5, 1, '', '', 0, 0);
      INSERT INTO wallet (shop_id, category, type, amount_cents, balance_cents, created_at) VALUES (1, 8, 0, 100, 100, 0), (1, 55, 1, 100, 0, 1);
      INSERT INTO stock_order (pickno, shop_id, kind, paymode, paystate, goods_cents, created_at) VALUES ('p1', 1, 1, 0, 0, 1, 0), ('p2', 1, 1, 2, 1, 1, 0), ('t1', 2, 2, NULL, 0, 1, 0);
      INSERT INTO customer (username, password_hash, referee_shop_id, created_at) VALUES ('13600000001', 'x', 2, 0), ('13600000002', 'x', NULL, 0);
      INSERT INTO platform_notice (title, content, published_at) VALUES ('t', 'c', 0), ('t', 'c', 1);
    `);
    // Closed first, because `openDatabase` opens the same directory next.
    older.close();

    const told: string[] = [];
    const { db } = openDatabase(dataDir, (line) => told.push(line));
    expect(told).toEqual(
      expect.arrayContaining([expect.stringMatching(/^Updating the database: migration 11 \(read_indexes\)/), expect.stringMatching(/^Updated the database: migration 11 \(read_indexes\) in \d+\.\d s$/)]),
    );
    expect(drift(db)).toEqual([]);
    // Fixed numbers back up the comparison, which would also pass if both sides were wrong alike:
    // p2 alone gives 1 here, and the one customer with a referee gives 1 for outlet 2 below.
    expect(listLength(db, { list: 'stockOrder', owner: 1, kind: 1 })).toBe(1);
    expect(listLength(db, { list: 'member', owner: 2 })).toBe(1);
    db.close();
  });
});
