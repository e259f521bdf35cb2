/*
 * Checks that migration 17 gives each battery group in stock a serial, and that an installation
 * finished afterwards leaves counts and serials in agreement.
 */
import { expect, it } from 'vitest';
import { addOlderOutlet, olderDatabase } from '../../testing/olderDatabase.ts';
import { testConfig } from '../config.ts';
import { openDatabase } from '../db.ts';
import { createAppointment, recordOutcome } from '../model/appointments.ts';
import { stockMismatches } from '../model/batteryUnits.ts';

it('gives every group of the stock lines of a database made before serials a serial in stock, and serves it on', () => {
  const { older, dataDir } = olderDatabase(17);
  const { shopId } = addOlderOutlet(older, { isonline: 1 });
  older.exec("INSERT OR IGNORE INTO battery_type (id, name, price) VALUES (5, '48V20Ah', 680), (6, '60V20Ah', 880)");
  const line = older.prepare('INSERT INTO shop_battery (shop_id, battery_id, fullpowernum, installablenum, distrinum, stocknum) VALUES (?, ?, 0, ?, ?, ?)');
  line.run(shopId, 5, 3, 3, 3);
  // With stocknum 0 the line joins no row of the migration's number series, so type 6 must get no
  // battery.
  line.run(shopId, 6, 0, 0, 0);
  older.close();

  const { db } = openDatabase(dataDir);
  const context = { db, config: testConfig(), now: () => 0 };
  // The serial combines type and row id: battery_id 5 and id 1 give DV, 05 and 00000001. Ids
  // follow the insert order, so the three groups take 1 to 3.
  expect(db.prepare('SELECT serial, battery_id, state FROM battery_unit ORDER BY id').all()).toEqual([
    { serial: 'DV0500000001', battery_id: 5, state: 'stock' },
    { serial: 'DV0500000002', battery_id: 5, state: 'stock' },
    { serial: 'DV0500000003', battery_id: 5, state: 'stock' },
  ]);
  expect(stockMismatches(context)).toEqual([]);
  const { id } = createAppointment(context, { shopId, type: 0, batteryId: 5 });
  recordOutcome(context, shopId, id, 'finish');
  expect(stockMismatches(context)).toEqual([]);
  db.close();
});
