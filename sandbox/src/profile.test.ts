/*
 * Starts sandboxes through the test harness and checks how the profile and the config shape what
 * clients receive. The first block shares one sandbox on the platform profile and expects
 * extension paths to be unknown and extension fields to be absent. The second expects both back on
 * the default profile, starting a further sandbox per config to read the list of offered
 * extensions. The last block swaps in its own handler for one endpoint, so that the check of
 * replies against the contract can be seen to refuse or pass known data. Sandboxes are closed by
 * the block or the test that started them.
 */
import { extensionOf } from '@contract/api/define.ts';
import { CONTRACT, type ApiPath } from '@contract/api/index.ts';
import { Endpoints } from '@contract/endpoints.ts';
import type { OutletStock } from '@contract/stock.ts';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestSandbox, type TestSandbox } from '../testing/harness.ts';
import { outletEndpoint } from './endpoint.ts';
import { CONTRACT_DOCUMENT_URL } from './contractDocument.ts';

const OWNER = '13800000001';
const CLERK = '13800000011';
/**
 * Derived from the contract when the module loads, because it.each needs its rows before beforeAll
 * has run. An endpoint newly marked as an extension is therefore covered without a change here.
 */
const extensionPaths = (Object.keys(CONTRACT) as ApiPath[]).filter((path) => extensionOf(CONTRACT[path]));

describe('the platform profile', () => {
  let sandbox: TestSandbox;
  let owner: string;
  beforeAll(async () => {
    sandbox = await startTestSandbox({ profile: 'platform' });
    // The token comes from the started sandbox, so it can't be made any earlier than this.
    owner = sandbox.tokenFor(OWNER);
  });
  afterAll(() => sandbox.app.close());

  it.each(extensionPaths)('answers the extension endpoint %s as an unknown path', async (path) => {
    // Uses the method the contract declares, so that the 404 can't come from asking with the wrong
    // one.
    const method = CONTRACT[path].method;
    // Sends a valid token and appifycode, which leaves the path as the reason for the refusal.
    // Going through inject gives the HTTP status along with the body.
    const response = await sandbox.app.inject({ method, url: `/battery/${path}.json`, query: { userToken: owner, appifycode: sandbox.context.config.appifycode } });
    expect([response.statusCode, response.json()]).toEqual([404, { code: 0, message: '接口不存在', data: null }]);
  });

  it('signs in without a role, and describes the account without one', async () => {
    const login = await sandbox.login(CLERK, '123456');
    expect(login.code).toBe(1);
    expect(login.data).not.toHaveProperty('role');
    expect((await sandbox.call(Endpoints.shopUserInfo, {}, { token: owner })).data).not.toHaveProperty('role');
  });

  // Each row holds an endpoint, its own parameters and the exact field names expected. The names
  // must be in alphabetical order, since they are compared with sorted keys.
  it.each([
    [Endpoints.servicePage, { type: 1 }, ['addtime', 'batteryname', 'groupnum', 'no', 'state', 'username']],
    [Endpoints.selectBatteryOrder, { type: 1 }, ['addtime', 'batteryList', 'orderstate', 'pickno', 'picktotal']],
    [Endpoints.walletIncome, {}, ['addtime', 'amount', 'category', 'remark', 'type']],
    [Endpoints.walletCashRegister, {}, ['accounts', 'addtime', 'amount', 'result', 'type']],
  ])('pages %s with only the fields the platform names, no number and no handler', async (path, params, fields) => {
    const page = await sandbox.call<{ datas: object[] }>(path, { ...params, pageNo: 1, pageSize: 5 }, { token: owner });
    // An empty page would skip the loop below and pass without comparing a single record.
    expect(page.data.datas.length).toBeGreaterThan(0);
    // Comparing the whole key list fails on an extra field as well as on a missing one.
    for (const record of page.data.datas) expect(Object.keys(record).sort()).toEqual(fields);
  });

  it('answers rescue orders without who handled them', async () => {
    const rescue = await sandbox.call<object[]>(Endpoints.selectRescue, { pageNo: 1, pageSize: 10 }, { token: owner });
    for (const order of rescue.data) expect(order).not.toHaveProperty('handler');
  });

  it("answers the current appointments as records whose fields are the back end's own: none of them", async () => {
    const stock = await sandbox.call<OutletStock>(Endpoints.shopBatterySelect, {}, { token: owner });
    // Needed before the next check, because every() is true for an empty array.
    expect(stock.data.types.length).toBeGreaterThan(0);
    expect(stock.data.types.every((entry) => Object.keys(entry).length === 0)).toBe(true);
    expect(stock.data.battery[0]).toHaveProperty('installablenum');
  });

  it('keeps the console and the contract document', async () => {
    expect((await sandbox.app.inject({ url: '/console' })).statusCode).toBe(200);
    expect((await sandbox.app.inject({ url: CONTRACT_DOCUMENT_URL })).statusCode).toBe(200);
  });
});

describe('the default profile', () => {
  let sandbox: TestSandbox;
  beforeAll(async () => (sandbox = await startTestSandbox()));
  afterAll(() => sandbox.app.close());

  // The first column only completes the test's title. The expected lists follow the order of
  // EXTENSION_NAMES, which offeredExtensions keeps when it filters, and toEqual compares arrays in
  // order.
  it.each([
    ['every extension', { batterySerials: true }, ['live', 'business', 'staff', 'recordDetails', 'serials', 'stocktake', 'discovery']],
    ['without battery serials', {}, ['live', 'business', 'staff', 'recordDetails', 'stocktake', 'discovery']],
    ['without the live stream', { liveEvents: false }, ['business', 'staff', 'recordDetails', 'stocktake', 'discovery']],
  ])('lists %s as offered', async (_case, config, extensions) => {
    // The config is given at start, so a case needs its own sandbox and can't use the block's
    // shared one.
    const offering = await startTestSandbox(config);
    expect((await offering.call(Endpoints.extensionsOffered)).data).toEqual({ extensions });
    await offering.app.close();
  });

  it('keeps the extension fields', async () => {
    expect((await sandbox.login(CLERK, '123456')).data).toMatchObject({ role: 'clerk' });
    const stock = await sandbox.call<OutletStock>(Endpoints.shopBatterySelect, {}, { token: sandbox.tokenFor(OWNER) });
    expect(stock.data.types[0]).toMatchObject({ id: expect.any(Number), batteryname: expect.any(String), nickname: expect.any(String) });
  });
});

describe('replies checked against the contract', () => {
  // Each row departs in one way from a valid reply of three integers: the string '3' for 3,
  // returnCount left out, or shop_id added. The last column is the part of the message that tells
  // the breaches apart.
  it.each([
    ['a field of the wrong type', { replaceCount: '3', installCount: 1, returnCount: 0 }, '/replaceCount must be integer'],
    ['a field missing', { replaceCount: 3, installCount: 1 }, 'must have required properties returnCount'],
    ['a field the contract does not name', { replaceCount: 3, installCount: 1, returnCount: 0, shop_id: 7 }, '/shop_id is not in the contract'],
  ])('answer a reply with %s with 500, naming the breach', async (_case, figures, breach) => {
    // The second argument replaces the handler of this one endpoint. The cast to never lets
    // figures of the wrong shape past the type checker, so the breach shows at run time.
    const broken = await startTestSandbox({}, { endpoints: { [Endpoints.serviceStatistics]: outletEndpoint(() => figures as never) } });
    const response = await broken.app.inject({ url: `/battery/${Endpoints.serviceStatistics}.json`, query: { userToken: broken.tokenFor(OWNER), appifycode: broken.context.config.appifycode } });
    // Closed before the assertions, so a failing one doesn't leave the sandbox running.
    await broken.app.close();
    expect(response.statusCode).toBe(500);
    expect(response.json().message).toContain(`${Endpoints.serviceStatistics}: the reply breaks its contract`);
    expect(response.json().message).toContain(breach);
  });

  it('let a conforming reply through untouched', async () => {
    const figures = { replaceCount: 3, installCount: 1, returnCount: 0 };
    const kept = await startTestSandbox({}, { endpoints: { [Endpoints.serviceStatistics]: outletEndpoint(() => figures) } });
    expect((await kept.call(Endpoints.serviceStatistics, {}, { token: kept.tokenFor(OWNER) })).data).toEqual(figures);
    await kept.app.close();
  });
});
