/*
 * Fills a database that still has the yuan columns, closes it, then reopens it through
 * `openDatabase`, which brings it up to date. The checks then follow the same amounts twice: as
 * stored cents in the tables, and as yuan in the replies built from them.
 */
import { StaffRole } from '@contract/staff.ts';
import { expect, it } from 'vitest';
import { addOlderOutlet, olderDatabase } from '../../testing/olderDatabase.ts';
import { testConfig } from '../config.ts';
import { openDatabase } from '../db.ts';
import { batteryTypeList } from '../model/batteryTypes.ts';
import { readStoreSetdata } from '../model/outlets.ts';

/** Floating-point yuan as an older database holds them, and the cents each stood for. */
const AMOUNTS = [
  [0.1 + 0.2, 30],
  [880, 88_000],
  [1280.5, 128_050],
  [16_800, 1_680_000],
  [0, 0],
] as const;

it('turns the yuan of an older database into whole cents, each reply still sending the yuan it sent', () => {
  const { older, dataDir } = olderDatabase(22);
  // The bond beside a distribution cost: one amount of the table each, the next one round.
  const shops = AMOUNTS.map(([yuan], index) => addOlderOutlet(older, { costdistribute: yuan, platbond: AMOUNTS[(index + 1) % AMOUNTS.length]![0] }, `1380000010${index}`).shopId);
  // Ids follow the order of `AMOUNTS`, so the prices read back by id line up with it.
  AMOUNTS.forEach(([yuan], index) => older.prepare("INSERT INTO battery_type (id, name, price) VALUES (?, ?, ?)").run(index + 1, `类型${index + 1}`, yuan));
  older.close();

  const { db } = openDatabase(dataDir);
  const context = { db, config: testConfig(), now: () => 0 };
  // The bond index wraps round: the last outlet has cost 0 and the bond of the first entry, so its
  // row is [0, 30].
  expect(db.prepare('SELECT costdistribute_cents, platbond_cents FROM shop ORDER BY id').raw().all()).toEqual(AMOUNTS.map(([, cents], index) => [cents, AMOUNTS[(index + 1) % AMOUNTS.length]![1]]));
  expect(db.prepare('SELECT price_cents FROM battery_type ORDER BY id').pluck().all()).toEqual(AMOUNTS.map(([, cents]) => cents));
  const columns = (table: string) => (db.prepare(`PRAGMA table_info(${table})`).all() as { name: string }[]).map(({ name }) => name);
  // One check per column, since a negated `arrayContaining` naming both would pass with just one
  // of them gone.
  expect(columns('shop')).not.toEqual(expect.arrayContaining(['costdistribute']));
  expect(columns('shop')).not.toEqual(expect.arrayContaining(['platbond']));
  expect(columns('battery_type')).not.toContain('price');

  expect(readStoreSetdata(context, { shopId: shops[2]!, role: StaffRole.owner })).toMatchObject({ costdistribute: 1280.5, platbond: 16_800 });
  // 0.1 + 0.2 is 0.30000000000000004 as a double; stored as 30 cents, it comes back as exactly
  // 0.3.
  expect(readStoreSetdata(context, { shopId: shops[0]!, role: StaffRole.owner })).toMatchObject({ costdistribute: 0.3, platbond: 880 });
  expect(batteryTypeList(context).batteryList.map((type) => type.pickcost)).toEqual([0.3, 880, 1280.5, 16_800, 0]);
  db.close();
});
