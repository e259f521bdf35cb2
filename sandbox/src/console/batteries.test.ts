/*
 * Exercises the console's battery search, history, marking and refused checks through injected
 * HTTP requests. Each test gets a newly started sandbox with serials enabled, held in `sb` and
 * closed afterwards, so marks and deliveries made by one test do not reach the next. Expected
 * values are mostly read straight from the database and then compared with what the console
 * answers. Tests that move batteries also ask `stockMismatches` whether units and stock lines
 * still agree.
 */
import { Endpoints } from '@contract/endpoints.ts';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startTestSandbox, type TestSandbox } from '../../testing/harness.ts';
import { createAppointment } from '../model/appointments.ts';
import type { ConsoleBattery } from '../model/batteryUnitViews.ts';
import { stockMismatches } from '../model/batteryUnits.ts';
import { consoleStockOrders, placeReplenishment } from '../model/stockOrders.ts';
import { DEMO_OUTLETS } from '../seed/accounts.ts';

const OUTLET = DEMO_OUTLETS.online;
let sb: TestSandbox;

// `batterySerials` must be on, since without it the battery routes are not registered, as the last
// test of the file shows.
beforeEach(async () => {
  sb = await startTestSandbox({ batterySerials: true });
});
afterEach(() => sb.app.close());

const api = async (url: string) => sb.app.inject({ method: 'GET', url: `/console/api/${url}` });
const batteries = async (query: string) => (await api(`batteries?${query}`)).json().data.batteries as ConsoleBattery[];
/**
 * Takes the leased battery with the lowest id from the seeded data, so a test needs no fixed
 * serial. `get` would give undefined if nothing were leased, and the destructuring in the tests
 * would then fail.
 */
const leased = () => sb.context.db.prepare("SELECT serial, holder FROM battery_unit WHERE state = 'leased' ORDER BY id LIMIT 1").get() as { serial: string; holder: string };

describe('batteries in the console', () => {
  it('finds batteries by outlet, state and customer', async () => {
    const stocked = await batteries(`outlet=${OUTLET}&state=stock`);
    // The outlet's stock lines hold counts while units are single rows; the sum of the counts must
    // equal the number of units listed as in stock.
    const line = sb.context.db.prepare('SELECT SUM(stocknum) FROM shop_battery WHERE shop_id = ?').pluck().get(sb.shopId(OUTLET));
    expect(stocked.length).toBe(line);
    expect(stocked[0]).toMatchObject({ state: 'stock', outlet: OUTLET, holder: '' });
    const lease = leased();
    expect(await batteries(`holder=${lease.holder}`)).toContainEqual(expect.objectContaining({ serial: lease.serial, state: 'leased', holder: lease.holder }));
    // Typing the serial in lower case must still find the one battery, because the search
    // normalises it first.
    expect(await batteries(`serial=${lease.serial.toLowerCase()}`)).toHaveLength(1);
  });

  // The unknown outlet is well-formed digits, so it passes the input check and fails only at the
  // lookup, hence 404. The other two break the input schema itself, hence 400.
  it.each([
    ['an unknown outlet', 'outlet=13899999999', 404],
    ['a state that is none', 'state=lost', 400],
    ['a customer phone that is no phone', 'holder=abc', 400],
  ])('refuses %s', async (_case, query, status) => {
    expect((await api(`batteries?${query}`)).statusCode).toBe(status);
  });

  it('answers a battery’s history, and 404 for an unknown serial', async () => {
    const { serial } = leased();
    const reply = (await api(`batteries/${serial}`)).json().data;
    expect(reply.battery).toMatchObject({ serial, state: 'leased' });
    // History runs newest first: the battery came into stock, then went out on lease.
    expect(reply.history.map((event: { to: string }) => event.to)).toEqual(['leased', 'stock']);
    expect((await api('batteries/DV0599999999')).statusCode).toBe(404);
  });

  it('assigns a delivery its serials from the warehouse', async () => {
    const shopId = sb.shopId(OUTLET);
    // Two batteries at 880 each make the total of 1760, which the order's cost share repeats.
    placeReplenishment(sb.context, shopId, { lines: [{ id: 6, price: 880, num: 2, total: 1760 }], costdistribute: 1760, paymode: 2 });
    const order = consoleStockOrders(sb.context, { shopId })[0]!;
    // Has to be read before the order is accepted, since afterwards these two no longer count as
    // warehouse units. The test expects delivery to take the lowest ids of the model first.
    const warehouse = sb.context.db.prepare("SELECT serial FROM battery_unit WHERE state = 'warehouse' AND battery_id = 6 ORDER BY id LIMIT 2").pluck().all() as string[];
    expect((await sb.app.inject({ method: 'POST', url: `/console/api/stock-orders/${order.id}/accept` })).statusCode).toBe(200);
    for (const serial of warehouse) expect((await batteries(`serial=${serial}`))[0]).toMatchObject({ state: 'stock', outlet: OUTLET });
    expect(stockMismatches(sb.context)).toEqual([]);
  });

  // The second mark tries to bring the now faulty battery back to stock. The model refuses that
  // move, and the API reports the refusal as 409.
  it('marks a battery of an outlet’s stock faulty, its stock line following; a move its state forbids is 409', async () => {
    const [battery] = await batteries(`outlet=${OUTLET}&state=stock`);
    const mark = (state: string) => sb.app.inject({ method: 'POST', url: `/console/api/batteries/${battery!.serial}/mark`, payload: { state } });
    expect((await mark('faulty')).json().data).toMatchObject({ state: 'faulty' });
    expect(stockMismatches(sb.context)).toEqual([]);
    expect((await mark('stock')).statusCode).toBe(409);
  });

  it('lists every refused check: who, which battery, which appointment, why', async () => {
    // Booked through the model directly, because only the outlet's failed finish call, made with a
    // serial that does not exist, is under test.
    const booked = createAppointment(sb.context, { shopId: sb.shopId(OUTLET), type: 0, batteryId: 5 });
    await sb.call(Endpoints.finishService, { id: booked.id, serialsOut: 'DV0599999999' }, { method: 'POST', token: sb.tokenFor(OUTLET) });
    const { refusals } = (await api('exchange-refusals')).json().data;
    expect(refusals[0]).toMatchObject({ outlet: OUTLET, serial: 'DV0599999999', reason: '电池编号DV0599999999不存在，请核对电池标签', appointment: expect.stringMatching(/^YY/) });
    const page = await sb.app.inject({ method: 'GET', url: '/console/exchange-refusals' });
    expect(page.body).toContain('DV0599999999');
  });

  // Posting the mark without a confirmation must bring back the question, which is built from the
  // mark's label followed by '？'.
  it('shows the search, a battery’s page with its history, and the mark step asks first', async () => {
    const { serial } = leased();
    expect((await sb.app.inject({ method: 'GET', url: `/console/batteries?serial=${serial}` })).body).toContain(`/console/batteries/${serial}`);
    expect((await sb.app.inject({ method: 'GET', url: `/console/batteries/${serial}` })).body).toContain('流转记录');
    const asked = await sb.app.inject({ method: 'POST', url: `/console/batteries/${serial}/mark`, payload: { state: 'missing' } });
    expect(asked.body).toContain('登记丢失？');
  });
});

// Starts a sandbox of its own without the option; the hooks at file level still start and close
// `sb` around this test.
describe('a console without serials', () => {
  it('has no battery section', async () => {
    const plain = await startTestSandbox();
    expect((await plain.app.inject({ method: 'GET', url: '/console/api/batteries' })).statusCode).toBe(404);
    await plain.app.close();
  });
});
