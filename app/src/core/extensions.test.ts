/*
 * Scripts the back end's reply to the discovery address on a fake shell, lets `learnExtensions`
 * store the outcome, and reads it back through `offersExtension` or the helpers built on it. The
 * list lives in storage, while the running ask is shared per storage object, so each test makes a
 * new `FakeShell` to start with no ask made.
 */
import { describe, expect, it } from 'vitest';
import { HttpError } from '../shell/types.ts';
import { FakeShell } from '../shell/testing/FakeShell.ts';
import { offersSerials } from './batterySerials.ts';
import { learnExtensions, offersExtension, offersExtensionNow } from './extensions.ts';
import { loadCore } from './page.ts';
import { storedRole } from './staffRole.ts';
import { offersStocktake } from './stocktakeEntry.ts';

const DISCOVERY = 'n/extensions/offered';
/**
 * `statusCode` is the HTTP status and `body.code` the platform's own; both must report success
 * before a list counts, so the cases vary them separately.
 */
const envelope = (statusCode: number, body: unknown) => ({ statusCode, headers: {}, body });

describe('what the back end offers', () => {
  // `false` here means "known not to be offered", not "unknown": a reply without a usable list is
  // stored as an empty one. `HttpError(3)` counts as such an answer, whereas `HttpError(0)` in the
  // next test counts as none.
  it.each([
    ['lists some', envelope(200, { code: 1, message: '', data: { extensions: ['live', 'business'] } }), { live: true, business: true, staff: false }],
    ['lists none', envelope(200, { code: 1, message: '', data: { extensions: [] } }), { live: false, business: false, staff: false }],
    ['answers the address as unknown', envelope(404, { code: 0, message: '接口不存在', data: null }), { live: false, business: false, staff: false }],
    ['refuses it with code 0 and HTTP 200', envelope(200, { code: 0, message: '接口不存在', data: null }), { live: false, business: false, staff: false }],
    ['answers a success without the list', envelope(200, { code: 1, message: '', data: null }), { live: false, business: false, staff: false }],
    ['answers a page that is no JSON', new HttpError(3, 'not JSON'), { live: false, business: false, staff: false }],
  ])('learns from a back end that %s', async (_case, answer, offered) => {
    const fake = new FakeShell().reply(DISCOVERY, answer);
    await learnExtensions(fake);
    expect({ live: offersExtension(fake.storage, 'live'), business: offersExtension(fake.storage, 'business'), staff: offersExtension(fake.storage, 'staff') }).toEqual(offered);
    // The ask must stay quiet even when refused: no toast, and no login window above the root.
    expect([fake.toasts, fake.windowNames]).toEqual([[], ['root']]);
  });

  it('does not know before it asked; a lost answer keeps what an earlier run learnt, and the next caller asks again', async () => {
    const fake = new FakeShell().reply(DISCOVERY, new HttpError(0, 'down'));
    expect(offersExtension(fake.storage, 'staff')).toBeUndefined();
    // Written straight to storage, as an earlier run would leave it, while this run has still
    // asked nothing.
    fake.storage.set('offeredExtensions', 'staff');
    await learnExtensions(fake);
    expect(offersExtension(fake.storage, 'staff')).toBe(true);
    // The lost ask was forgotten, so this second call sends a new request; its list replaces the
    // old one, which turns `staff` off and `live` on.
    fake.reply(DISCOVERY, envelope(200, { code: 1, message: '', data: { extensions: ['live'] } }));
    await learnExtensions(fake);
    expect([offersExtension(fake.storage, 'staff'), offersExtension(fake.storage, 'live')]).toEqual([false, true]);
    expect(fake.requests.filter((request) => request.url.includes(DISCOVERY))).toHaveLength(2);
  });

  it('asks once a run: callers while the ask runs and after it was answered share its answer', async () => {
    const fake = new FakeShell().reply(DISCOVERY, envelope(200, { code: 1, message: '', data: { extensions: ['business'] } }));
    // The first call registers its promise before the other two start, so they find storage still
    // empty and wait for the same request.
    const answers = await Promise.all([learnExtensions(fake), offersExtensionNow(fake, 'business'), offersExtensionNow(fake, 'live')]);
    await learnExtensions(fake);
    expect(answers.slice(1)).toEqual([true, false]);
    expect(fake.requests.filter((request) => request.url.includes(DISCOVERY))).toHaveLength(1);
  });

  it('still answers the pages that share an ask when the page that made it has closed', async () => {
    const fake = new FakeShell().reply(DISCOVERY, envelope(200, { code: 1, message: '', data: { extensions: ['serials', 'stocktake'] } }));
    const archive = fake.openPage('batteryarchive');
    const first = offersSerials(loadCore(archive.context));
    // Closed before the reply is handled: the ask runs on the shell's HTTP client, not the page's,
    // so it still completes for both callers.
    archive.page.dispose();
    const battery = fake.openPage('classify', { windowName: 'root' });
    expect(await Promise.all([first, offersStocktake(loadCore(battery.context))])).toEqual([true, true]);
  });

  it('takes no role from a back end that does not offer staff', async () => {
    const fake = new FakeShell().reply(DISCOVERY, envelope(404, { code: 0, message: '接口不存在', data: null }));
    fake.storage.set('staffRole', 'clerk');
    expect(storedRole(fake.storage)).toBe('clerk');
    // Until now the stored role counted, because the offer was unknown; the 404 makes it a known
    // "no".
    await learnExtensions(fake);
    expect(storedRole(fake.storage)).toBeUndefined();
  });
});
