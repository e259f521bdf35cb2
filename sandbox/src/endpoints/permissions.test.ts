/*
 * Checks access rules by calling each row of `TABLE` once for every role in `ROLES`, through one
 * sandbox shared by the whole run. For each case a role is signed in, the row's `params` builds
 * whatever record the call needs, the database is captured as text, and then the endpoint is
 * called. A permitted call must answer with success; a refused one must leave that text unchanged.
 * A separate test compares the table with the registered endpoints, so an endpoint added without a
 * row fails. Setup must come before the capture, because making clerks and records writes rows
 * too.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { CONTRACT, type ApiPath } from '@contract/api/index.ts';
import { Endpoints } from '@contract/endpoints.ts';
import type { Envelope } from '@contract/envelope.ts';
import { CLERK_REFUSED, StaffRole } from '@contract/staff.ts';
import { MINIMUM_CONFIGURATION_DEDUCTION } from '@contract/stock.ts';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { Encrypt } from '@shared/encrypt.ts';
import { startTestSandbox, type TestSandbox } from '../../testing/harness.ts';
import { completeStoreForm } from '../../testing/storeForm.ts';
import { createAppointment } from '../model/appointments.ts';
import { createChangeOrder, examineChangeOrder, payChangeOrder } from '../model/changeOrders.ts';
import { hashPasswordBlocking } from '../model/credentials.ts';
import { APP_SMS_PURPOSE } from '../model/registration.ts';
import { placeRescue } from '../model/rescue.ts';
import { createSession } from '../model/sessions.ts';
import { sendSms } from '../model/sms.ts';
import { addClerk, removeClerk, setClerkEnabled } from '../model/staff.ts';
import { countType, finishStocktake, startStocktake } from '../model/stocktake.ts';
import { demoPicture } from '../seed/pictures.ts';
import { DEMO_OUTLETS, DEMO_PASSWORD } from '../seed/accounts.ts';
import { BATTERY_UNIT_PATHS } from './batteryUnits.ts';
import { ENDPOINTS } from './index.ts';

/**
 * The disabled clerk belongs to the outlet under test. The clerk of another outlet is an enabled
 * one, so only the ownership of a record, or an owner-only rule, can stop that account.
 */
type Role = 'owner' | 'clerk' | 'disabled clerk' | "another outlet's clerk";
/**
 * The owner comes last, so for a given row the refusals are tried before the owner's successful
 * call changes the outlet.
 */
const ROLES: Role[] = ['disabled clerk', "another outlet's clerk", 'clerk', 'owner'];

/** The outlet under test, and the account of the role calling. */
interface Fixture {
  /**
   * The same running sandbox for every case; `params` functions write to its database directly to
   * prepare their records.
   */
  sb: TestSandbox;
  /** The outlet whose records the calls name. */
  shopId: number;
  /** The caller's own outlet and account. */
  caller: { shopId: number; userId: number };
}

/**
 * The parameters as the call sends them. Lists travel as JSON text inside a string, as `battery`
 * does.
 */
type Params = Record<string, string | number>;

/**
 * One endpoint with its access rule. The two flags together decide the expected reply of each
 * role, and `params` runs once per role, so a record used up by one call is not needed by the
 * next.
 */
interface Row {
  path: ApiPath;
  /**
   * True when even an enabled clerk of this very outlet is refused with `CLERK_REFUSED`.
   */
  ownerOnly: boolean;
  /** The outlet under test, when not the online demo outlet (the onboarding steps want one that is not online yet). */
  outlet?: string;
  /** Fresh parameters for one call: any record they name is made for this call. */
  params?: (fx: Fixture) => Params | Promise<Params>;
  /** The parameters name a record of the outlet under test: another outlet's clerk is refused it. */
  namesRecord?: boolean;
}

/** Pictures uploaded to the caller's outlet (by its owner, so that a disabled clerk's outlet has them too). */
async function pictures(fx: Fixture, count: number): Promise<string[]> {
  const owner = fx.sb.context.db.prepare('SELECT user_id FROM shop WHERE id = ?').pluck().get(fx.caller.shopId) as number;
  return (await fx.sb.uploadPictures(createSession(fx.sb.context, owner), count)).map((picture) => picture.url);
}
/**
 * The appointment belongs to the outlet under test, not to the caller's, which is what makes it a
 * foreign record for another outlet's clerk.
 */
const appointment = (fx: Fixture, type: 0 | 1 = 1) => createAppointment(fx.sb.context, { shopId: fx.shopId, type });
/**
 * Places a rescue and returns just the two ids that the take and revoke calls send.
 */
const rescue = (fx: Fixture) => {
  const order = placeRescue(fx.sb.context, { shopId: fx.shopId, name: '李四', cellphone: '13912345678', faulttype: '电池没电', costCents: 3000, distanceM: 1200 });
  return { rescueid: order.rescueid, customerid: order.customerid };
};
/**
 * Gives only the id of a new change order, which is enough for the select and examine rows; the
 * finish row takes it further.
 */
const changeOrder = (fx: Fixture) => createChangeOrder(fx.sb.context, { shopId: fx.shopId, newBatteryId: 7 }).id;
/**
 * Builds the `battery` and `costdistribute` parameters from pairs of battery id and quantity. For
 * example `[[6, 1]]` gives one line with price 880 and total 880, and a cost of 880.
 */
const order = (groups: [number, number][]) => {
  // Only ids 5, 6 and 7 have a price here. Another id would turn the total into NaN, so extend
  // this map before using one.
  const prices: Record<number, number> = { 5: 680, 6: 880, 7: 1280 };
  const lines = groups.map(([id, num]) => ({ id, price: prices[id]!, num, total: prices[id]! * num }));
  return { battery: JSON.stringify(lines), costdistribute: lines.reduce((sum, line) => sum + line.total, 0) };
};
const encrypted = (fx: Fixture, text: string) => Encrypt(text, fx.sb.context.config.aesKey, fx.sb.context.config.aesIv);
/**
 * Looks in the caller's own outlet, unlike the record makers above: updating full power is open to
 * another outlet's clerk, who must therefore be given a line of their own stock.
 */
const firstStockLine = (fx: Fixture) => fx.sb.context.db.prepare('SELECT id FROM shop_battery WHERE shop_id = ? ORDER BY id LIMIT 1').pluck().get(fx.caller.shopId) as number;
const PAGE = { pageNo: 1, pageSize: 10 };
/** The outlet's open count, started by its owner; each expected type counted `short` groups below what is expected when asked. */
const stocktakeOf = (fx: Fixture, short?: number) => {
  // The model functions take a signed-in account, so one is put together here for the owner. The
  // count is thus prepared the same way whichever role makes the call afterwards.
  const owner = { shopId: fx.shopId, userId: fx.sb.context.db.prepare('SELECT user_id FROM shop WHERE id = ?').pluck().get(fx.shopId) as number, role: StaffRole.owner, token: '' };
  const count = startStocktake(fx.sb.context, owner);
  // Leaving `short` out differs from passing 0: without it nothing is counted yet, which is what
  // the counting row needs.
  if (short === undefined) return count;
  // The result is held at zero, so with `short` 1 a type expected at 4 is counted as 3, while one
  // expected at 0 stays at 0 and comes out equal.
  for (const line of count.expected) countType(fx.sb.context, owner, { id: count.id, type: line.batteryid, count: Math.max(line.expected - short, 0) });
  // With 0 everything is counted but the count stays open, because the finish row has to do the
  // finishing itself. Other values finish it here, which yields the differences to resolve.
  return short === 0 ? count : finishStocktake(fx.sb.context, owner, count.id);
};
/**
 * Shared by all the generated phone numbers and never reset, so no number repeats within the run.
 * Padding to four digits after a seven-digit start gives 11 digits, such as 13500000001 for 1.
 */
let phoneCounter = 0;

/** Every endpoint of a signed-in outlet: who may use it, and a call that succeeds for whoever may. */
const TABLE: Row[] = [
  { path: Endpoints.shopUserInfo, ownerOnly: false },
  { path: Endpoints.serviceStatistics, ownerOnly: false },
  { path: Endpoints.latestNotice, ownerOnly: false },
  { path: Endpoints.serviceInfo, ownerOnly: false, namesRecord: true, params: (fx) => ({ identcode: appointment(fx).identcode }) },
  { path: Endpoints.finishService, ownerOnly: false, namesRecord: true, params: (fx) => ({ id: appointment(fx).id }) },
  { path: Endpoints.modelError, ownerOnly: false, namesRecord: true, params: (fx) => ({ id: appointment(fx).id }) },
  { path: Endpoints.damage, ownerOnly: false, namesRecord: true, params: async (fx) => ({ id: appointment(fx).id, lossimg: (await pictures(fx, 1))[0]! }) },
  { path: Endpoints.servicePage, ownerOnly: false, params: () => ({ ...PAGE, type: 1 }) },
  { path: Endpoints.noticeList, ownerOnly: false, params: () => PAGE },
  { path: Endpoints.selectRescue, ownerOnly: false, params: () => PAGE },
  { path: Endpoints.takeRescue, ownerOnly: false, namesRecord: true, params: rescue },
  { path: Endpoints.revokeRescue, ownerOnly: false, namesRecord: true, params: rescue },
  { path: Endpoints.shopBatterySelect, ownerOnly: false },
  { path: Endpoints.updateFullPower, ownerOnly: false, params: (fx) => ({ battery: JSON.stringify([{ id: firstStockLine(fx), fullpowernum: 0 }]) }) },
  { path: Endpoints.batterySelect, ownerOnly: true },
  { path: Endpoints.switchPage, ownerOnly: false, params: () => PAGE },
  { path: Endpoints.switchSelect, ownerOnly: false, namesRecord: true, params: (fx) => ({ id: changeOrder(fx) }) },
  { path: Endpoints.switchExamine, ownerOnly: false, namesRecord: true, params: (fx) => ({ id: changeOrder(fx), state: 1, type: 0 }) },
  {
    path: Endpoints.switchFinish,
    ownerOnly: false,
    namesRecord: true,
    // The order is examined and then paid through the model before its id is handed over, so the
    // call under test has only the finishing step to do.
    params: (fx) => {
      const id = changeOrder(fx);
      examineChangeOrder(fx.sb.context, fx.shopId, id, { state: 1, type: 0 });
      payChangeOrder(fx.sb.context, id);
      return { id };
    },
  },
  { path: Endpoints.updateUserInfo, ownerOnly: false, params: () => ({ nickname: '新名字', headportrait: '' }) },
  { path: Endpoints.updatePassword, ownerOnly: false, params: (fx) => ({ oldPassword: DEMO_PASSWORD, password: encrypted(fx, 'abcdef') }) },
  { path: Endpoints.registerInfo, ownerOnly: false },
  { path: Endpoints.shopSelect, ownerOnly: true },
  { path: Endpoints.attachUpload, ownerOnly: false },

  {
    path: Endpoints.updateUserName,
    ownerOnly: true,
    // Stores a message with a known code for a new number, so the call can quote the code without
    // first requesting one through the API. The purpose has to be the one the endpoint checks
    // against.
    params: (fx) => {
      const mobile = `1370000${String(++phoneCounter).padStart(4, '0')}`;
      sendSms(fx.sb.context, mobile, APP_SMS_PURPOSE, '246810');
      return { mobile, smsCode: '246810' };
    },
  },
  {
    path: Endpoints.addShop,
    ownerOnly: true,
    outlet: DEMO_OUTLETS.fresh,
    // The four pictures are uploaded to the caller's outlet first, and the form then refers to
    // them by URL.
    params: async (fx) => completeStoreForm(DEMO_OUTLETS.fresh, (await pictures(fx, 4)).map((url) => ({ url }))),
  },
  {
    path: Endpoints.signTreaty,
    ownerOnly: true,
    outlet: DEMO_OUTLETS.fresh,
    // Used for its side effect: it puts the outlet in the state where the fee is paid and the
    // agreement unsigned. Setting it for every role keeps this row independent of what the store
    // details row left behind.
    params: (fx) => {
      fx.sb.context.db.prepare('UPDATE shop SET auditstatus = 2, ispayfee = 1, issigntreaty = 0 WHERE id = ?').run(fx.shopId);
      return {};
    },
  },
  {
    path: Endpoints.addPickBattery,
    ownerOnly: true,
    outlet: DEMO_OUTLETS.fresh,
    // Clears the fee mark as well, since the row above sets it to 1 and this call is the one that
    // pays.
    params: (fx) => {
      fx.sb.context.db.prepare('UPDATE shop SET auditstatus = 2, ispayfee = NULL, issigntreaty = 0 WHERE id = ?').run(fx.shopId);
      // The lines add up to 6 × 880 + 9 × 1280 = 16,800, with the zero quantity of id 5 kept as a
      // line of its own. The deduction is then taken off the cost, while the lines keep their full
      // totals.
      const lines = order([[5, 0], [6, 6], [7, 9]]);
      return { ...lines, costdistribute: lines.costdistribute - MINIMUM_CONFIGURATION_DEDUCTION, platbond: 10_000, paymode: 0 };
    },
  },
  { path: Endpoints.addBatteryOrder, ownerOnly: true, params: () => ({ ...order([[6, 1]]), paymode: 2 }) },
  { path: Endpoints.reduceBatteryOrder, ownerOnly: true, params: () => order([[7, 1]]) },
  { path: Endpoints.selectBatteryOrder, ownerOnly: true, params: () => ({ ...PAGE, type: 1 }) },
  { path: Endpoints.selectShopOverpay, ownerOnly: true },
  { path: Endpoints.shopOverpay, ownerOnly: true, outlet: DEMO_OUTLETS.belowMinimum, params: () => ({ msg: 0, amount: 14_040, costdistribute: 14_040, paymode: 0 }) },
  {
    path: Endpoints.shopUpdate,
    ownerOnly: true,
    params: () => ({ comprofile: '', businestatus: 1, businessbegin: '08:00', businessend: '20:00', photo: '', img: '[]' }),
  },
  { path: Endpoints.walletBalance, ownerOnly: true },
  { path: Endpoints.walletIncome, ownerOnly: true, params: () => PAGE },
  { path: Endpoints.walletCashRegister, ownerOnly: true, params: () => PAGE },
  { path: Endpoints.walletWithdraw, ownerOnly: true, params: () => ({ amount: 100, accounts: 'me@example.com', type: 0 }) },
  { path: Endpoints.businessSummary, ownerOnly: true, params: () => ({ days: 7 }) },
  { path: Endpoints.businessDayRecords, ownerOnly: true, params: (fx) => ({ day: new Date(fx.sb.context.now() + 8 * 3_600_000).toISOString().slice(0, 10) }) },
  { path: Endpoints.businessStatement, ownerOnly: true, params: () => ({ days: 30 }) },
  { path: Endpoints.businessClose, ownerOnly: true, params: (fx) => ({ day: new Date(fx.sb.context.now() + 8 * 3_600_000 - 86_400_000).toISOString().slice(0, 10) }) },
  { path: Endpoints.businessCloses, ownerOnly: true, params: () => PAGE },
  { path: Endpoints.stocktakeStart, ownerOnly: false },
  { path: Endpoints.stocktakeCount, ownerOnly: false, namesRecord: true, params: (fx) => ({ id: stocktakeOf(fx).id, type: 5, count: 3 }) },
  { path: Endpoints.stocktakeFinish, ownerOnly: false, namesRecord: true, params: (fx) => ({ id: stocktakeOf(fx, 0).id }) },
  {
    path: Endpoints.stocktakeResolve,
    ownerOnly: false,
    namesRecord: true,
    // Finishes a count that is one group short per type and resolves the first missing difference.
    // The outlet must be expected to hold at least one group of some type, or there is no such
    // difference to find.
    params: (fx) => {
      const finished = stocktakeOf(fx, 1);
      return { id: finished.id, difference: finished.differences.find((difference) => difference.kind === 'missing')!.id, resolution: 'lost' };
    },
  },
  { path: Endpoints.stocktakeList, ownerOnly: false, params: () => PAGE },
  { path: Endpoints.members, ownerOnly: true, params: () => PAGE },
  { path: Endpoints.shopUsername, ownerOnly: true },
  { path: Endpoints.staffList, ownerOnly: true },
  {
    path: Endpoints.staffAdd,
    ownerOnly: true,
    // The nickname matters: this clerk is made by the endpoint and not by `newClerk`, so the
    // cleanup after each test finds the account by that name.
    params: () => ({ mobile: `1360000${String(++phoneCounter).padStart(4, '0')}`, nickname: '新店员' }),
  },
  { path: Endpoints.staffDisable, ownerOnly: true, namesRecord: true, params: (fx) => ({ id: newClerk(fx.sb, fx.shopId).userId }) },
  { path: Endpoints.staffRemove, ownerOnly: true, namesRecord: true, params: (fx) => ({ id: newClerk(fx.sb, fx.shopId).userId }) },
  {
    path: Endpoints.staffEnable,
    ownerOnly: true,
    namesRecord: true,
    // The clerk is disabled first, so that enabling has something to change.
    params: (fx) => {
      const clerk = newClerk(fx.sb, fx.shopId);
      setClerkEnabled(fx.sb.context, fx.shopId, clerk.userId, false);
      return { id: clerk.userId };
    },
  },
];

/** The clerks a test made, removed after it so that the outlets stay within their cap of clerks. */
const madeClerks: { userId: number; shopId: number }[] = [];

/** A clerk of the outlet with the demo password. */
function newClerk(sb: TestSandbox, shopId: number): { userId: number; shopId: number } {
  // A fresh number for every clerk is needed because the cleanup removes the staff record without
  // deleting the `shop_user` row here.
  const mobile = `1350000${String(++phoneCounter).padStart(4, '0')}`;
  addClerk(sb.context, shopId, { mobile, nickname: `店员${phoneCounter}` });
  const userId = sb.context.db.prepare('SELECT id FROM shop_user WHERE username = ?').pluck().get(mobile) as number;
  // Registered as soon as the id is known, so the clerk is cleaned up even when a later step of
  // the test fails.
  madeClerks.push({ userId, shopId });
  sb.context.db.prepare('UPDATE shop_user SET password_hash = ? WHERE id = ?').run(PASSWORD_HASH, userId);
  return { userId, shopId };
}
/**
 * Hashed once when the module loads and reused for every clerk, as hashing a password is slow by
 * design. `newClerk` can refer to it from above because it runs only after loading.
 */
const PASSWORD_HASH = hashPasswordBlocking(DEMO_PASSWORD);

/** Every row of every table: what a refused call must leave as it was. */
function snapshot(sb: TestSandbox): string {
  // Table names come from the database itself, so a table added to the schema is compared without
  // a change here.
  const tables = sb.context.db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name").pluck().all() as string[];
  // Rows in their stored order (some tables are WITHOUT ROWID: they are stored in key order).
  return JSON.stringify(tables.map((table) => [table, sb.context.db.prepare(`SELECT * FROM "${table}"`).all()]));
}

/**
 * Sends one call as the app would. The upload is the exception: it takes a multipart form, with
 * the token and the app code as fields beside the file, so it goes straight to the server instead
 * of through the harness.
 */
async function call(sb: TestSandbox, row: Row, token: string, params: Params): Promise<Envelope> {
  if (row.path !== Endpoints.attachUpload) return sb.call(row.path, params, { method: CONTRACT[row.path].method, token });
  const form = new FormData();
  form.append('userToken', token);
  form.append('appifycode', sb.context.config.appifycode);
  form.append('file', new Blob([new Uint8Array(demoPicture([40, 120, 200], 8, 8))]), 'picture.png');
  return (await sb.app.inject({ method: 'POST', url: `/battery/${row.path}.json`, payload: form })).json() as Envelope;
}

/** The token of a role: a session of its account, made before a disabled clerk was disabled. */
function signIn(sb: TestSandbox, role: Role, shopId: number, otherShopId: number): { token: string; caller: { shopId: number; userId: number } } {
  if (role === 'owner') {
    const userId = sb.context.db.prepare('SELECT user_id FROM shop WHERE id = ?').pluck().get(shopId) as number;
    return { token: createSession(sb.context, userId), caller: { shopId, userId } };
  }
  // Only the foreign clerk is created in the other outlet. The returned clerk also serves as
  // `caller`, so the pictures and stock lines made for the call belong to that outlet.
  const clerk = newClerk(sb, role === "another outlet's clerk" ? otherShopId : shopId);
  const token = createSession(sb.context, clerk.userId);
  if (role === 'disabled clerk') setClerkEnabled(sb.context, clerk.shopId, clerk.userId, false);
  return { token, caller: clerk };
}

// All cases share this sandbox and its database, so what an owner's successful call changes stays
// in place for the rows below it.
describe('who may use each endpoint', () => {
  let sb: TestSandbox;
  let dataDir: string;
  /** The demo outlets' shop ids, found before any call changes an owner's phone. */
  let shops: Map<string, number>;
  beforeAll(async () => {
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'dovrel-permissions-'));
    sb = await startTestSandbox({ dataDir });
    shops = new Map(Object.values(DEMO_OUTLETS).map((outlet) => [outlet, sb.shopId(outlet)]));
  });
  // The server is closed before its data directory is deleted, so that nothing still has those
  // files in use.
  afterAll(async () => {
    await sb.app.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });
  afterEach(() => {
    // `splice(0)` empties the shared list while handing over its contents, so no clerk is handled
    // again after a later test.
    for (const clerk of madeClerks.splice(0)) {
      // The removal row has already taken its clerk out when the owner called it, so each staff
      // record is looked up before being removed.
      const stillThere = sb.context.db.prepare('SELECT 1 FROM shop_staff WHERE user_id = ? AND shop_id = ?').get(clerk.userId, clerk.shopId);
      if (stillThere) removeClerk(sb.context, clerk.shopId, clerk.userId);
    }
    // Removes the staff records made through the add endpoint, which are not in `madeClerks`.
    sb.context.db.prepare("DELETE FROM shop_staff WHERE user_id IN (SELECT id FROM shop_user WHERE nickname = '新店员')").run();
  });

  // The battery serials paths are served only where the extension is on: batteryUnits.test.ts covers who may use them.
  it('lists every endpoint of a signed-in outlet once', () => {
    const outletPaths = Object.entries(ENDPOINTS)
      .filter(([path, endpoint]) => endpoint?.access === 'outlet' && !BATTERY_UNIT_PATHS.includes(path as ApiPath))
      .map(([path]) => path)
      .sort();
    // Both lists are sorted and compared whole, so a missing row, a row too many and a path listed
    // twice all fail.
    expect(TABLE.map((row) => row.path).sort()).toEqual(outletPaths);
  });

  // Makes one test per pair of path and role, and names it by the two. The row comes third, where
  // the title does not print it.
  it.each(TABLE.flatMap((row) => ROLES.map((role) => [row.path, role, row] as const)))('%s as %s', async (_path, role, row) => {
    const shopId = shops.get(row.outlet ?? DEMO_OUTLETS.online)!;
    // The other outlet must differ from the one under test, so the two demo outlets swap when the
    // row itself uses the one below the minimum.
    const otherShopId = shops.get(row.outlet === DEMO_OUTLETS.belowMinimum ? DEMO_OUTLETS.online : DEMO_OUTLETS.belowMinimum)!;
    const { token, caller } = signIn(sb, role, shopId, otherShopId);
    const params = (await row.params?.({ sb, shopId, caller })) ?? {};
    // Taken after signing in and building the parameters, as both write to the database; only the
    // call itself lies between the two snapshots.
    const before = snapshot(sb);
    const reply = await call(sb, row, token, params);

    const clerk = role !== 'owner';
    // The order of these cases matters. A disabled clerk gets 1007 even on an owner-only endpoint,
    // and an owner-only refusal comes before any question of whose record is named.
    if (role === 'disabled clerk') expect(reply.code).toBe(1007);
    else if (clerk && row.ownerOnly) expect(reply).toEqual({ code: 0, message: CLERK_REFUSED, data: null });
    else if (role === "another outlet's clerk" && row.namesRecord) expect(reply.code).not.toBe(1);
    else {
      expect(reply).toMatchObject({ code: 1, message: '操作成功' });
      // A successful call may write, so the comparison below is for refusals only.
      return;
    }
    // A refusal code alone would not show that nothing was stored first, so the whole database is
    // compared.
    expect(snapshot(sb)).toBe(before);
  });
});
