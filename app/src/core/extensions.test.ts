import { describe, expect, it } from 'vitest';
import { HttpError } from '../shell/types.ts';
import { FakeShell } from '../shell/testing/FakeShell.ts';
import { learnExtensions, offersExtension, offersExtensionNow } from './extensions.ts';
import { storedRole } from './staffRole.ts';

const DISCOVERY = 'n/extensions/offered';
const envelope = (statusCode: number, body: unknown) => ({ statusCode, headers: {}, body });

describe('what the back end offers', () => {
  it.each([
    ['lists some', envelope(200, { code: 1, message: '', data: { extensions: ['live', 'business'] } }), { live: true, business: true, staff: false }],
    ['lists none', envelope(200, { code: 1, message: '', data: { extensions: [] } }), { live: false, business: false, staff: false }],
    ['answers the address as unknown', envelope(404, { code: 0, message: '接口不存在', data: null }), { live: false, business: false, staff: false }],
    ['refuses it with code 0 and HTTP 200', envelope(200, { code: 0, message: '接口不存在', data: null }), { live: false, business: false, staff: false }],
    ['answers a success without the list', envelope(200, { code: 1, message: '', data: null }), { live: false, business: false, staff: false }],
    ['answers a page that is no JSON', new HttpError(3, 'not JSON'), { live: false, business: false, staff: false }],
  ])('learns from a back end that %s', async (_case, answer, offered) => {
    const fake = new FakeShell().reply(DISCOVERY, answer);
    await learnExtensions(fake.http, fake.storage);
    expect({ live: offersExtension(fake.storage, 'live'), business: offersExtension(fake.storage, 'business'), staff: offersExtension(fake.storage, 'staff') }).toEqual(offered);
    expect([fake.toasts, fake.windowNames]).toEqual([[], ['root']]);
  });

  it('does not know before it asked, and keeps the last answer when the line is down', async () => {
    const fake = new FakeShell().reply(DISCOVERY, envelope(200, { code: 1, message: '', data: { extensions: ['staff'] } }));
    expect(offersExtension(fake.storage, 'staff')).toBeUndefined();
    await learnExtensions(fake.http, fake.storage);
    fake.reply(DISCOVERY, new HttpError(0, 'down'));
    await learnExtensions(fake.http, fake.storage);
    expect(offersExtension(fake.storage, 'staff')).toBe(true);
  });

  it('asks when it does not know yet, and only then', async () => {
    const fake = new FakeShell().reply(DISCOVERY, envelope(200, { code: 1, message: '', data: { extensions: ['business'] } }));
    expect(await offersExtensionNow(fake.http, fake.storage, 'business')).toBe(true);
    expect(await offersExtensionNow(fake.http, fake.storage, 'live')).toBe(false);
    expect(fake.requests.filter((request) => request.url.includes(DISCOVERY))).toHaveLength(1);
  });

  it('takes no role from a back end that does not offer staff', async () => {
    const fake = new FakeShell().reply(DISCOVERY, envelope(404, { code: 0, message: '接口不存在', data: null }));
    fake.storage.set('staffRole', 'clerk');
    expect(storedRole(fake.storage)).toBe('clerk');
    await learnExtensions(fake.http, fake.storage);
    expect(storedRole(fake.storage)).toBeUndefined();
  });
});
