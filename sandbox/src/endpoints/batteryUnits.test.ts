/*
 * Drives the battery serial endpoints through a running sandbox and then checks the database
 * behind them. Each test starts with a fresh sandbox that has serials switched on and the token of
 * one outlet's owner. Helpers book appointments, pick serials from stock or register leased
 * batteries, and read back states, counts and refusals. Two records have to stay in step
 * throughout: the state of each battery in battery_unit and the stock count in shop_battery. The
 * last group starts a second sandbox without serials to show that the same appointments then need
 * none.
 */
import type { BatteryEvent, BatteryLookup, BatteryUnit } from '@contract/batteryUnits.ts';
import type { PagedReply } from '@contract/envelope.ts';
import { Endpoints } from '@contract/endpoints.ts';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startTestSandbox, type TestSandbox } from '../../testing/harness.ts';
import { createAppointment } from '../model/appointments.ts';
import { registerBatteries, stockMismatches } from '../model/batteryUnits.ts';
import { createSession } from '../model/sessions.ts';
import { addClerk } from '../model/staff.ts';
import { DEMO_OUTLETS } from '../seed/accounts.ts';

const ONLINE = DEMO_OUTLETS.online;
const OTHER = DEMO_OUTLETS.belowMinimum;
const CUSTOMER = '13922220001';
/**
 * The damage test stores an upload record under this name, and the picture's address in the report
 * is built from it.
 */
const PICTURE_NAME = '3f9a1c0d2b7e4a558c1d0e2f3a4b5c6d.png';

let sb: TestSandbox;
let token: string;

beforeEach(async () => {
  sb = await startTestSandbox({ batterySerials: true });
  token = sb.tokenFor(ONLINE);
});
afterEach(() => sb.app.close());

const db = () => sb.context.db;
/**
 * The token is a default parameter, read at each call, so it is the one beforeEach has just set;
 * tests pass another to act as a clerk or another outlet.
 */
const post = (path: string, params: Record<string, string | number>, as = token) => sb.call(path, params, { method: 'POST', token: as });
const get = <T>(path: string, params: Record<string, string | number>, as = token) => sb.call<T>(path, params, { token: as });
/**
 * Takes the lowest ids first and changes nothing, so two calls in a row return the same serials.
 * The duplicate cases below rely on this. Once a battery has left stock, the next call moves on to
 * the following one.
 */
const inStock = (outlet: string, type: number, count: number) =>
  db().prepare("SELECT serial FROM battery_unit WHERE shop_id = ? AND battery_id = ? AND state = 'stock' ORDER BY id LIMIT ?").pluck().all(sb.shopId(outlet), type, count) as string[];
/**
 * Registers new batteries that are leased from the start, so the outlet's stock is not drawn on
 * and inStock keeps its order.
 */
const leaseTo = (customer: string, type: number, count: number) =>
  registerBatteries(sb.context, { batteryId: type, count, state: 'leased', shopId: sb.shopId(ONLINE), lessee: { username: customer, name: '钱先生' } }).map((unit) => unit.serial);
/**
 * Type 0 is an installation, 1 a swap and 2 a return. The defaults give one group of battery type
 * 5 for CUSTOMER at the ONLINE outlet.
 */
const book = (type: 0 | 1 | 2, groupnum = 1, batteryId = 5, outlet: string = ONLINE) =>
  createAppointment(sb.context, { shopId: sb.shopId(outlet), type, batteryId, groupnum, username: CUSTOMER, nickname: '钱先生' });
const unit = (serial: string) => db().prepare('SELECT state, shop_id, holder FROM battery_unit WHERE serial = ?').get(serial) as { state: string; shop_id: number | null; holder: string | null };
/**
 * Reads the stored count, not the number of battery_unit rows, so that tests can compare the two.
 */
const stocknum = (type: number, outlet = ONLINE) => db().prepare('SELECT stocknum FROM shop_battery WHERE shop_id = ? AND battery_id = ?').pluck().get(sb.shopId(outlet), type);
/**
 * 0 is an appointment still open, 1 one that has been served.
 */
const appointmentState = (id: number) => db().prepare('SELECT state FROM battery_service WHERE id = ?').pluck().get(id);
const refusals = () => db().prepare('SELECT serial, reason, appointment_id FROM battery_exchange_refusal ORDER BY id').all() as { serial: string; reason: string; appointment_id: number | null }[];
/** Everything a refused change must leave as it was. */
const snapshot = () => ({
  units: db().prepare('SELECT serial, state, shop_id, holder FROM battery_unit ORDER BY id').all(),
  events: db().prepare('SELECT COUNT(*) FROM battery_event').pluck().get(),
  lines: db().prepare('SELECT * FROM shop_battery ORDER BY id').all(),
  appointments: db().prepare('SELECT id, state FROM battery_service ORDER BY id').all(),
});

describe('serving an appointment with serials', () => {
  // Follows one battery through its life. With n in stock, installing two leaves n - 2, the swap
  // hands one out and takes one back so the count stays at n - 2, and the return of two restores
  // n.
  it('installs, swaps and takes back by serial: the batteries move, the counts follow, the history tells', async () => {
    const before = stocknum(5);
    const [first, second] = inStock(ONLINE, 5, 2) as [string, string];
    const install = book(0, 2);
    // The space after the comma and the lower-case serial are deliberate: both have to be accepted
    // and matched to the stored form.
    expect(await post(Endpoints.finishService, { id: install.id, serialsOut: `${first}, ${second.toLowerCase()}` })).toMatchObject({ code: 1 });
    expect(unit(first)).toEqual({ state: 'leased', shop_id: sb.shopId(ONLINE), holder: CUSTOMER });
    expect(stocknum(5)).toBe((before as number) - 2);

    // The first two are leased by now, so this picks the next battery in stock.
    const [fresh] = inStock(ONLINE, 5, 1) as [string];
    const swap = book(1);
    expect(await post(Endpoints.finishService, { id: swap.id, serialsOut: fresh, serialsIn: first })).toMatchObject({ code: 1 });
    expect(unit(first).state).toBe('stock');
    expect(unit(fresh).holder).toBe(CUSTOMER);
    expect(stocknum(5)).toBe((before as number) - 2);

    const back = book(2, 2);
    expect(await post(Endpoints.finishService, { id: back.id, serialsIn: `${fresh},${second}` })).toMatchObject({ code: 1 });
    expect(stocknum(5)).toBe(before);
    expect(stockMismatches(sb.context)).toEqual([]);

    const history = await get<BatteryEvent[]>(Endpoints.batteryUnitHistory, { serial: first });
    // Newest event first: returned by the swap, handed out by the installation, and before that
    // delivered from the warehouse.
    expect(history.data.map((event) => [event.from, event.to])).toEqual([
      ['leased', 'stock'],
      ['stock', 'leased'],
      ['warehouse', 'stock'],
    ]);
    expect(history.data[0]).toMatchObject({ outlet: 'Dovrel朝阳门店', by: expect.any(String) });
    expect(history.data[0]?.record).toMatch(/^预约 YY/);
  });

  // Each case is a function because its batteries and appointment need the sandbox that beforeEach
  // starts, while the table itself is built when the tests are collected.
  it.each([
    ['an installation without serials', () => ({ id: book(0).id }), '请扫描交出的1组电池编号'],
    ['too few for the groups', () => ({ id: book(0, 2).id, serialsOut: inStock(ONLINE, 5, 1).join() }), '交出的电池应为2组，已扫描1组'],
    ['a swap without the battery taken back', () => ({ id: book(1).id, serialsOut: inStock(ONLINE, 5, 1).join() }), '请扫描收回的1组电池编号'],
    ['a return that hands a battery out', () => ({ id: book(2).id, serialsIn: leaseTo(CUSTOMER, 5, 1).join(), serialsOut: inStock(ONLINE, 5, 1).join() }), '本预约没有交出的电池'],
    ['an unknown serial', () => ({ id: book(0).id, serialsOut: 'DV0599999999' }), '电池编号DV0599999999不存在，请核对电池标签'],
    ['a malformed serial', () => ({ id: book(0).id, serialsOut: 'DV-05' }), '电池编号DV-05格式不正确'],
    ['a serial twice', () => ({ id: book(0, 2).id, serialsOut: [inStock(ONLINE, 5, 1)[0], inStock(ONLINE, 5, 1)[0]].join() }), /^电池编号DV\d+重复$/],
    ['the same battery out and in', () => ({ id: book(1).id, serialsOut: inStock(ONLINE, 5, 1).join(), serialsIn: inStock(ONLINE, 5, 1).join() }), /^电池编号DV\d+重复$/],
    ['another outlet’s battery', () => ({ id: book(0).id, serialsOut: inStock(OTHER, 5, 1).join() }), '该电池不在本店库存'],
    ['a battery already leased', () => ({ id: book(0).id, serialsOut: leaseTo('13900000000', 5, 1).join() }), '该电池不在本店库存'],
    ['the wrong type handed out', () => ({ id: book(0).id, serialsOut: inStock(ONLINE, 6, 1).join() }), '电池型号与预约不符'],
    ['another customer’s battery taken back', () => ({ id: book(2).id, serialsIn: leaseTo('13900000000', 5, 1).join() }), '归还的电池不是该客户租用的电池'],
    ['a battery in stock taken back', () => ({ id: book(2).id, serialsIn: inStock(ONLINE, 5, 1).join() }), '归还的电池不是该客户租用的电池'],
    ['the customer’s battery of another type', () => ({ id: book(2).id, serialsIn: leaseTo(CUSTOMER, 6, 1).join() }), '电池型号与预约不符'],
  ])('refuses %s, records the refused check and changes nothing', async (_case, params, message) => {
    // Runs before the snapshot, since building the parameters books an appointment and may
    // register batteries; taken the other way round, those rows would look like changes made by
    // the refused request.
    const request = params();
    const before = snapshot();
    const reply = await post(Endpoints.finishService, request);
    expect(reply.code).toBe(0);
    expect(reply.message).toMatch(message);
    expect(snapshot()).toEqual(before);
    // The refused check is the one thing that is kept: a single row with the reason the caller was
    // given and the appointment it was for. It is left out of the snapshot for that reason.
    expect(refusals()).toEqual([expect.objectContaining({ reason: reply.message, appointment_id: request.id })]);
  });

  it('refuses a scrapped battery with its own message', async () => {
    const [serial] = inStock(ONLINE, 5, 1) as [string];
    // Scrapped directly in the database, so the stock count has to be lowered by hand in the next
    // statement to keep both records in step.
    db().prepare("UPDATE battery_unit SET state = 'scrapped', shop_id = NULL WHERE serial = ?").run(serial);
    db().prepare('UPDATE shop_battery SET stocknum = stocknum - 1 WHERE shop_id = ? AND battery_id = 5').run(sb.shopId(ONLINE));
    expect(await post(Endpoints.finishService, { id: book(0).id, serialsOut: serial })).toMatchObject({ code: 0, message: '该电池已报废' });
  });

  it('lets exactly one of two phones hand out the same battery', async () => {
    const clerk = addClerkToken();
    const [serial] = inStock(ONLINE, 5, 1) as [string];
    const [one, two] = [book(0), book(0)];
    // The owner and a clerk send the same serial for two different appointments. Which of them
    // wins is left open; the sorted codes only demand one success and one refusal.
    const replies = await Promise.all([post(Endpoints.finishService, { id: one.id, serialsOut: serial }), post(Endpoints.finishService, { id: two.id, serialsOut: serial }, clerk)]);
    expect(replies.map((reply) => reply.code).sort()).toEqual([0, 1]);
    expect(replies.find((reply) => reply.code === 0)?.message).toBe('该电池不在本店库存');
    // The loser's appointment stays open at 0, so it can still be served with another battery.
    expect([appointmentState(one.id), appointmentState(two.id)].sort()).toEqual([0, 1]);
    expect(stockMismatches(sb.context)).toEqual([]);
  });

  it('leaves the battery where it was when the change fails between its checks and its commit', async () => {
    const [serial] = inStock(ONLINE, 5, 1) as [string];
    const install = book(0);
    const before = snapshot();
    // Makes the next history entry fail, after the request has passed its checks. A TEMP trigger
    // exists only on the connection that made it, which works here because the test and the
    // sandbox share one.
    db().exec("CREATE TEMP TRIGGER crash BEFORE INSERT ON battery_event BEGIN SELECT RAISE(ABORT, 'disk gone'); END");
    const reply = await post(Endpoints.finishService, { id: install.id, serialsOut: serial });
    db().exec('DROP TRIGGER crash');
    expect(reply.code).not.toBe(1);
    // Units, events, stock lines and appointments must all be as before, which holds only if the
    // whole change is one transaction.
    expect(snapshot()).toEqual(before);
  });

  it('names the damaged battery of a damage report, which becomes faulty', async () => {
    const [own] = leaseTo(CUSTOMER, 5, 1) as [string];
    const userId = db().prepare('SELECT user_id FROM shop WHERE id = ?').pluck().get(sb.shopId(ONLINE));
    // Writes the upload record directly, under the outlet owner's user and shop, so the report can
    // name a picture without a real upload.
    db()
      .prepare('INSERT INTO upload (name, user_id, shop_id, filename, mimetype, size, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)')
      .run(PICTURE_NAME, userId, sb.shopId(ONLINE), 'damage.png', 'image/png', 2048, Date.now());
    const picture = `/files/${PICTURE_NAME}`;
    const swap = book(1);
    expect(await post(Endpoints.damage, { id: swap.id, lossimg: picture })).toMatchObject({ code: 0, message: '请扫描损坏电池的编号' });
    expect(await post(Endpoints.damage, { id: swap.id, lossimg: picture, serial: leaseTo('13900000000', 5, 1)[0]! })).toMatchObject({
      code: 0,
      message: '归还的电池不是该客户租用的电池',
    });
    // After two refused reports, one without a serial and one with another customer's battery, the
    // appointment is still open for the third.
    expect(appointmentState(swap.id)).toBe(0);
    expect(await post(Endpoints.damage, { id: swap.id, lossimg: picture, serial: own })).toMatchObject({ code: 1 });
    // The faulty battery keeps its holder, so it remains visible who had it.
    expect(unit(own)).toMatchObject({ state: 'faulty', holder: CUSTOMER });
  });
});

/**
 * Adds a clerk to the ONLINE outlet and opens a session directly, without a login. The mobile
 * number is fixed, and the sandbox is new for each test, so it is free again every time.
 */
function addClerkToken(): string {
  addClerk(sb.context, sb.shopId(ONLINE), { mobile: '13955550001', nickname: '小李' });
  return createSession(sb.context, db().prepare('SELECT id FROM shop_user WHERE username = ?').pluck().get('13955550001') as number);
}

describe('the outlet’s batteries', () => {
  it('lists them by state and type, the holder masked', async () => {
    leaseTo(CUSTOMER, 6, 1);
    const all = await get<PagedReply<BatteryUnit>>(Endpoints.batteryUnitList, { pageNo: 1, pageSize: 100 });
    // Compared with totalCount and not with the length of the page, so the check holds however
    // many batteries the outlet has.
    const counted = db().prepare('SELECT COUNT(*) FROM battery_unit WHERE shop_id = ?').pluck().get(sb.shopId(ONLINE));
    expect(all.data.totalCount).toBe(counted);
    const leased = await get<PagedReply<BatteryUnit>>(Endpoints.batteryUnitList, { pageNo: 1, pageSize: 100, state: 'leased', type: 6 });
    expect(leased.data.datas).toContainEqual(expect.objectContaining({ type: 6, name: '60V20Ah', state: 'leased', holder: '钱**' }));
    expect(leased.data.datas.every((entry) => entry?.state === 'leased' && entry.type === 6)).toBe(true);
    const stock = await get<PagedReply<BatteryUnit>>(Endpoints.batteryUnitList, { pageNo: 1, pageSize: 5, state: 'stock', type: 5 });
    // Ties the two records together from the outside: the listed batteries in stock must equal the
    // stored count for that type.
    expect(stock.data.totalCount).toBe(stocknum(5));
    expect(stock.data.datas).toHaveLength(5);
  });

  it('looks one up: what this outlet may do with it, for the appointment named', async () => {
    const [own] = leaseTo(CUSTOMER, 5, 1) as [string];
    const [other] = leaseTo('13900000000', 5, 1) as [string];
    const [mine] = inStock(ONLINE, 5, 1) as [string];
    const swap = book(1);
    // Leaves the appointment id out of the query when none is given. With an id the battery is
    // judged against that customer and type; without one, as in the OTHER outlet's case, only
    // against the outlet's own stock.
    const look = async (serial: string, id?: number) => (await get<BatteryLookup>(Endpoints.batteryUnitLookup, { serial, ...(id ? { id } : {}) })).data;
    expect(await look(own, swap.id)).toMatchObject({ serial: own, state: 'leased', holder: '钱**', mayTakeBack: true, takeBackNote: '是该客户的电池', mayHandOut: false });
    expect(await look(other, swap.id)).toMatchObject({ mayTakeBack: false, takeBackNote: '归还的电池不是该客户租用的电池' });
    expect(await look(mine.toLowerCase(), swap.id)).toMatchObject({ serial: mine, mayHandOut: true, handOutNote: '', mayTakeBack: false });
    expect(await look(inStock(ONLINE, 6, 1)[0]!, swap.id)).toMatchObject({ mayHandOut: false, handOutNote: '电池型号与预约不符' });
    expect(await look(inStock(OTHER, 5, 1)[0]!)).toMatchObject({ mayHandOut: false, handOutNote: '该电池不在本店库存' });
    expect(await get(Endpoints.batteryUnitLookup, { serial: 'DV0599999999' })).toMatchObject({ code: 0, message: '电池编号DV0599999999不存在，请核对电池标签' });
    // An appointment of another outlet is answered as one that does not exist, so the reply does
    // not tell that it is there.
    expect(await get(Endpoints.batteryUnitLookup, { serial: own, id: book(1, 1, 5, OTHER).id })).toMatchObject({ code: 0, message: '预约不存在' });
  });

  it('shows a battery’s history only to an outlet it has been at', async () => {
    // The same serial is asked for with two tokens, so only the asking outlet can make the
    // difference between refusal and success.
    const [theirs] = inStock(OTHER, 5, 1) as [string];
    expect(await get(Endpoints.batteryUnitHistory, { serial: theirs })).toMatchObject({ code: 0, message: '该电池未经过本店，不能查看其记录' });
    expect(await get(Endpoints.batteryUnitHistory, { serial: theirs }, sb.tokenFor(OTHER))).toMatchObject({ code: 1 });
  });

  it('serves a clerk as the owner', async () => {
    const clerk = addClerkToken();
    expect(await get(Endpoints.batteryUnitList, { pageNo: 1, pageSize: 1 }, clerk)).toMatchObject({ code: 1 });
  });
});

describe('a return order by serial', () => {
  // Turns [type, price, count] lines into the order's parameters, with the total worked out so
  // that it agrees with them: [5, 680, 2] gives a line total and a costdistribute of 1360.
  const order = (lines: [number, number, number][]) => ({
    battery: JSON.stringify(lines.map(([id, price, num]) => ({ id, price, num, total: price * num }))),
    costdistribute: lines.reduce((sum, [, price, num]) => sum + price * num, 0),
  });

  it('sets the named batteries aside; the platform takes exactly those', async () => {
    const serials = inStock(ONLINE, 5, 2);
    expect(await post(Endpoints.reduceBatteryOrder, { ...order([[5, 680, 2]]), serials: serials.join() })).toMatchObject({ code: 1 });
    expect(serials.map((serial) => unit(serial).state)).toEqual(['returning', 'returning']);
    // The named batteries have left the stock state, so this shows that the stored counts still
    // agree with the units.
    expect(stockMismatches(sb.context)).toEqual([]);
  });

  it.each([
    ['fewer serials than groups', () => ({ ...order([[5, 680, 2]]), serials: inStock(ONLINE, 5, 1).join() }), '48V20Ah退回2组，已扫描1组'],
    ['a battery of a type not returned', () => ({ ...order([[5, 680, 1]]), serials: [...inStock(ONLINE, 5, 1), ...inStock(ONLINE, 6, 1)].join() }), /的型号不在本退回订单中$/],
    ['another outlet’s battery', () => ({ ...order([[5, 680, 1]]), serials: inStock(OTHER, 5, 1).join() }), '该电池不在本店库存'],
  ])('refuses %s and files nothing', async (_case, params, message) => {
    // Counted before the request, because a refused return must leave no order behind, while its
    // refusal is still recorded.
    const before = db().prepare('SELECT COUNT(*) FROM stock_order').pluck().get();
    const reply = await post(Endpoints.reduceBatteryOrder, params());
    expect(reply).toMatchObject({ code: 0, message: expect.stringMatching(message) });
    expect(db().prepare('SELECT COUNT(*) FROM stock_order').pluck().get()).toBe(before);
    expect(refusals()).toHaveLength(1);
  });
});

describe('a back end without serials', () => {
  it('answers the serials paths as unknown, and serves every appointment without them', async () => {
    // A second sandbox with default options. The one from beforeEach runs alongside and is closed
    // by afterEach, so this one has to be closed by the test itself.
    const plain = await startTestSandbox();
    const plainToken = plain.tokenFor(ONLINE);
    // Sent with inject instead of call, since the HTTP status itself is what matters here.
    const response = await plain.app.inject({ method: 'GET', url: `/battery/${Endpoints.batteryUnitList}.json?pageNo=1&pageSize=1&userToken=${plainToken}` });
    expect(response.statusCode).toBe(404);
    for (const type of [0, 1, 2] as const) {
      const booked = createAppointment(plain.context, { shopId: plain.shopId(ONLINE), type, batteryId: 5, groupnum: 2, username: CUSTOMER });
      // The text is no valid serial and would be refused with serials switched on; success for all
      // three types shows that it is not looked at.
      expect(await plain.call(Endpoints.finishService, { id: booked.id, serialsOut: 'ignored' }, { method: 'POST', token: plainToken })).toMatchObject({ code: 1 });
    }
    expect(stockMismatches(plain.context)).toEqual([]);
    await plain.app.close();
  });
});
