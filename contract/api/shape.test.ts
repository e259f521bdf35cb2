/*
 * Feeds hand-written replies to the three schema readers and compares their exact output. One
 * schema and one value go in each time, and out come the breaches, the pointers of unnamed
 * members, or a trimmed copy. The schemas are the contract's own, so a change to one of these
 * endpoints' replies can change what is expected here.
 */
import { describe, expect, it } from 'vitest';
import { Endpoints } from '../endpoints.ts';
import { CONTRACT } from './index.ts';
import { platformShape, replyBreaches, unnamedFields } from './shape.ts';

const notice = { title: '通知', content: '内容', addtime: '2026-12-23 10:00:00' };
/**
 * A full page entry. The schema names `id` and `handler` but marks them as extension fields, so
 * `unnamedFields` stays silent about them while `platformShape` drops them.
 */
const served = { id: 7, no: 'A1', addtime: '2026-12-23 10:00:00', batteryname: '60V20AH', groupnum: 1, state: 1, username: '13900000001', handler: '小李' };
const reply = (path: keyof typeof CONTRACT) => CONTRACT[path].reply;

describe('a reply held against its schema', () => {
  it.each([
    ['a notice with a number for its title', Endpoints.latestNotice, { ...notice, title: 1 }, [{ at: '/title', message: 'must be string' }]],
    ['no notice at all', Endpoints.latestNotice, null, []],
    ['a paged entry with members missing', Endpoints.servicePage, { datas: [{ no: 'A1' }], totalPage: 1, totalCount: 1 }, [{ at: '/datas/0', message: 'must have required properties addtime, batteryname, groupnum, state, username' }]],
    ['a null entry of a page', Endpoints.servicePage, { datas: [null], totalPage: 1, totalCount: 1 }, []],
    ['a payment order that is a number', Endpoints.addBatteryOrder, 5, [{ at: '', message: 'must be string' }, { at: '', message: 'must be object' }]],
  ])('%s', (_case, path, data, breaches) => {
    // The order of breaches counts. For the payment order 5, both union variants fail on type at
    // the same place and no deeper error explains either, so both messages stay.
    expect(replyBreaches(reply(path), data)).toEqual(breaches);
  });

  it('names the members its schema does not, down the lists', () => {
    // The null entry matches the null variant of its union, so the walk finds nothing below
    // `/datas/1`.
    const page = { datas: [{ ...served, shop_id: 3 }, null], totalPage: 1, totalCount: 1, debug: true };
    // Pointers follow the member order of the value: `datas` is walked to its end before `debug`
    // is reached.
    expect(unnamedFields(reply(Endpoints.servicePage), page)).toEqual(['/datas/0/shop_id', '/debug']);
  });
});

describe("a reply in the platform's shape", () => {
  it.each([
    ['drops the extension fields of paged entries', Endpoints.servicePage, { datas: [served, null], totalPage: 1, totalCount: 1 }, { datas: [{ no: 'A1', addtime: served.addtime, batteryname: '60V20AH', groupnum: 1, state: 1, username: '13900000001' }, null], totalPage: 1, totalCount: 1 }],
    ['drops members the contract does not name', Endpoints.latestNotice, { ...notice, draft: 1 }, notice],
    ['keeps no data as it is', Endpoints.latestNotice, null, null],
    ['keeps a text payment order', Endpoints.addBatteryOrder, '', ''],
    ['drops the role of the account', Endpoints.shopUserInfo, { platbond: 1, name: 'n', no: '1', headportrait: '', username: 'u', nickname: '', role: 'owner' }, { platbond: 1, name: 'n', no: '1', headportrait: '', username: 'u', nickname: '' }],
  ])('%s', (_case, path, data, shaped) => {
    // Null and the empty text each match a non-object variant of their union and come back
    // unchanged.
    expect(platformShape(reply(path), data)).toEqual(shaped);
  });
});
