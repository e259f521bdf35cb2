/*
 * Checks the shelf count in its serial mode, where batteries are scanned one by one instead of
 * being reported as a number per type. Scans go to the same count endpoint with a serial in place
 * of type and number, and each reply tells what the scan meant. The tests compare the result with
 * the battery units in the database, since a decision about a missing battery can also move that
 * unit out of stock. Each test has its own sandbox, with an owner and a clerk working on the same
 * count.
 */
import type { BatteryEvent } from '@contract/batteryUnits.ts';
import type { Stocktake, StocktakeCounted } from '@contract/stocktake.ts';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startTestSandbox, type TestSandbox } from '../../testing/harness.ts';
import { registerBatteries, stockMismatches } from '../model/batteryUnits.ts';
import { createSession } from '../model/sessions.ts';
import { addClerk } from '../model/staff.ts';
import { SCAN_NOTES, STOCKTAKE_REFUSALS } from '../model/stocktake.ts';
import { DEMO_OUTLETS } from '../seed/accounts.ts';

const ONLINE = DEMO_OUTLETS.online;
const OTHER = DEMO_OUTLETS.belowMinimum;

let sb: TestSandbox;
let owner: string;
let clerk: string;

beforeEach(async () => {
  // Serial mode is chosen when the sandbox starts; the tests here depend on it, beginning with
  // bySerial on a new count.
  sb = await startTestSandbox({ batterySerials: true });
  owner = sb.tokenFor(ONLINE);
  addClerk(sb.context, sb.shopId(ONLINE), { mobile: '13500000001', nickname: '小王' });
  clerk = createSession(sb.context, sb.context.db.prepare('SELECT id FROM shop_user WHERE username = ?').pluck().get('13500000001') as number);
});
afterEach(() => sb.app.close());

/**
 * A function and not a constant, because sb is replaced before each test.
 */
const db = () => sb.context.db;
const post = <T = Stocktake>(path: string, params: Record<string, string | number>, token = owner) => sb.call<T>(path, params, { method: 'POST', token });
const start = async (token = owner) => (await post('stocktake/start', {}, token)).data;
const scan = (id: number, serial: string, token = owner) => post<StocktakeCounted>('stocktake/count', { id, serial }, token);
/**
 * The batteries recorded as in stock at an outlet. The fixed order by type and id makes picks such
 * as the first battery repeatable.
 */
const onShelf = (outlet: string) => db().prepare("SELECT serial, battery_id AS type FROM battery_unit WHERE shop_id = ? AND state = 'stock' ORDER BY battery_id, id").all(sb.shopId(outlet)) as { serial: string; type: number }[];
const stateOf = (serial: string) => db().prepare('SELECT state FROM battery_unit WHERE serial = ?').pluck().get(serial);
const stocknum = (type: number) => db().prepare('SELECT stocknum FROM shop_battery WHERE shop_id = ? AND battery_id = ?').pluck().get(sb.shopId(ONLINE), type) as number;

describe('a count by serial', () => {
  it('takes each battery once from any phone, says at once why one is not expected, and refuses an unknown serial', async () => {
    const shelf = onShelf(ONLINE);
    const take = await start();
    expect(take.bySerial).toBe(true);
    // Lines begin at 0 here, not null as in a count by number, because each new scan adds one.
    expect(take.expected.every((line) => line.counted === 0)).toBe(true);
    const first = shelf[0]!;

    // The serial is sent in lower case, and the reply gives it as stored, so letter case does not
    // matter when scanning.
    const taken = (await scan(take.id, first.serial.toLowerCase())).data;
    expect(taken.scan).toEqual({ serial: first.serial, type: first.type, name: expect.any(String), expected: true, repeated: false, note: '' });
    expect(taken.expected.find((line) => line.batteryid === first.type)?.counted).toBe(1);
    const again = (await scan(take.id, first.serial, clerk)).data;
    expect(again.scan).toMatchObject({ repeated: true });
    // A second scan of the same battery, even from the other phone, is accepted and flagged as
    // repeated, but the line stays at 1.
    expect(again.expected.find((line) => line.batteryid === first.type)?.counted).toBe(1);

    const elsewhere = onShelf(OTHER)[0]!;
    // Another outlet's battery is taken into the count with a note, not refused.
    expect((await scan(take.id, elsewhere.serial, clerk)).data.scan).toMatchObject({ expected: false, note: SCAN_NOTES.otherOutlet });
    // This battery belongs to the outlet but is rented out, so it is known and yet not expected on
    // the shelf.
    const [leased] = registerBatteries(sb.context, { batteryId: 5, count: 1, state: 'leased', shopId: sb.shopId(ONLINE), lessee: { username: '13922220001', name: '钱先生' } });
    expect((await scan(take.id, leased!.serial)).data.scan).toMatchObject({ expected: false, note: SCAN_NOTES.notInStock('客户租用') });

    // Taken after the accepted scans, so the comparison at the end covers the three refused
    // requests alone: an unknown serial, a malformed one, and a type with a number.
    const before = (await start()).expected;
    expect(await scan(take.id, 'DV99NOSUCH01')).toMatchObject({ code: 0, message: STOCKTAKE_REFUSALS.unknownSerial('DV99NOSUCH01') });
    expect(await scan(take.id, 'no good!')).toMatchObject({ code: 0, message: STOCKTAKE_REFUSALS.badSerial });
    expect(await post('stocktake/count', { id: take.id, type: 5, count: 3 })).toMatchObject({ code: 0, message: STOCKTAKE_REFUSALS.scanWanted });
    expect((await start()).expected).toEqual(before);
  });

  it('finishes into the batteries not found and those found beyond the records, by serial; a lost one leaves the stock through its move', async () => {
    const shelf = onShelf(ONLINE);
    const take = await start();
    // The first battery is left unscanned to become the missing one; the rest are scanned, one by
    // the clerk and the others by the owner.
    const [notFound, ...found] = shelf;
    for (const battery of found) await scan(take.id, battery.serial, battery === found[0] ? clerk : owner);
    const stranger = onShelf(OTHER)[0]!;
    await scan(take.id, stranger.serial);

    const finished = (await post('stocktake/finish', { id: take.id })).data;
    // Only the two deviations remain, the missing battery before the unexpected one. Each carries
    // its serial, so a decision concerns one particular battery.
    expect(finished.differences.map((difference) => [difference.kind, difference.serial])).toEqual([
      ['missing', notFound!.serial],
      ['unexpected', stranger.serial],
    ]);

    // Read just before the decision, so the drop of one checked below measures the decision and
    // not the count itself.
    const stockBefore = stocknum(notFound!.type);
    const missing = finished.differences[0]!;
    const decided = (await post('stocktake/resolve', { id: take.id, difference: missing.id, resolution: 'lost' }, clerk)).data;
    expect(decided.differences[0]).toMatchObject({ resolution: 'lost', resolvedBy: '小王' });
    // The unit's state and the stock number of its type must change together; changing only one
    // would leave the two records of the shelf in disagreement.
    expect(stateOf(notFound!.serial)).toBe('missing');
    expect(stocknum(notFound!.type)).toBe(stockBefore - 1);
    expect(stockMismatches(sb.context)).toEqual([]);
    const history = (await sb.call<BatteryEvent[]>('batteryUnit/history', { serial: notFound!.serial }, { token: owner })).data;
    // The first history entry is the move just made. It names the count by its id and the clerk as
    // the one who decided.
    expect(history[0]).toMatchObject({ from: 'stock', to: 'missing', record: `盘点 ${take.id}`, by: '小王' });
    // A decision is final: choosing another outcome for the same battery is refused.
    expect(await post('stocktake/resolve', { id: take.id, difference: missing.id, resolution: 'faulty' })).toMatchObject({ code: 0, message: STOCKTAKE_REFUSALS.decided });
  });

  it('leaves a battery left to the platform where it is', async () => {
    const [battery] = onShelf(ONLINE);
    const take = await start();
    // Nothing was scanned, yet finishing is accepted, because lines start at 0 in this mode. The
    // chosen battery is therefore reported missing.
    const finished = (await post('stocktake/finish', { id: take.id })).data;
    const missing = finished.differences.find((difference) => difference.serial === battery!.serial)!;
    await post('stocktake/resolve', { id: take.id, difference: missing.id, resolution: 'platform' });
    // Leaving the matter to the platform records a decision without moving the battery, unlike a
    // lost one, which goes to the missing state.
    expect(stateOf(battery!.serial)).toBe('stock');
  });
});
