/*
 * Tests the root page against a fake shell: what it stores at the start, how it opens and switches
 * the tab group, what a push intent leads to, and when a signed-in start goes live. Most tests go
 * through one helper that builds the page and makes it ready. The live and push code is imported
 * on first use, so the tests that reach it wait for the dynamic import before they look at the
 * outcome.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadCore } from '../core/page.ts';
import { settings } from '../core/settings.ts';
import { FakeShell, flush } from '../shell/testing/FakeShell.ts';
import { useBespeakWin } from './bespeak/bespeak_win.ts';
import { LIVE_START_DELAY_MS, useRootPage } from './index.ts';

const DISCOVERY = 'n/extensions/offered';

/**
 * Takes a prepared shell because stored values must be in place beforehand: the page writes its
 * key and vector when it is made and reads the token in ready. The footer height 50 comes back as
 * the bottom of the tab group.
 */
function startRoot(fake = new FakeShell()) {
  const { context, page } = fake.openPage('root');
  const vm = useRootPage(context);
  vm.ready(50);
  return { fake, page, vm };
}

describe('root page', () => {
  it('writes the credential key and vector at every start, even when present', () => {
    const fake = new FakeShell();
    fake.storage.set('Encryptvalue', 'old');
    startRoot(fake);
    expect([fake.storage.get('Encryptvalue'), fake.storage.get('Encryptvi')]).toEqual([settings.aesKey, settings.aesIv]);
  });

  it('opens the tab group on home, above the footer, with the three tabs', () => {
    const { fake, page } = startRoot();
    expect(page.frameGroup).toMatchObject({
      name: 'indexGroup',
      index: 0,
      rect: { top: 0, bottom: 50 },
      frames: [
        { name: 'home', url: 'app://pages/bespeak/bespeak_win.vue' },
        { name: 'classify', url: 'app://pages/manage/manage_win.vue' },
        { name: 'my', url: 'app://pages/my/my_win.vue' },
      ],
    });
    expect(fake.statusBarStyle).toBe('light');
  });

  it('a tap marks its tab active; indexinit shows tab 0 while the window above stays', () => {
    const { fake, vm } = startRoot();
    vm.randomSwitchBtn(2);
    expect([vm.active.value, fake.frameGroupIndex.get('indexGroup')]).toEqual([2, 2]);
    fake.windows.open({ name: 'record', url: 'x' });
    // The handler only moves the frame group. The active footer item returns to 0 through the
    // group's onSwitch callback, which looks the tab up by name.
    fake.events.send('indexinit');
    expect([vm.active.value, fake.frameGroupIndex.get('indexGroup')]).toEqual([0, 0]);
    expect(fake.windowNames).toEqual(['root', 'record']);
  });

  it('an intent from a push notification shows its content; another intent shows nothing', async () => {
    const { fake } = startRoot();
    fake.sendAppIntent({});
    await vi.dynamicImportSettled();
    expect(fake.openDialogs).toEqual([]);
    fake.sendAppIntent({ pushContent: { title: '新预约', id: 3 } });
    await vi.dynamicImportSettled();
    expect(fake.openDialogs.map((dialog) => [dialog.kind, dialog.options.msg])).toEqual([['alert', '{"title":"新预约","id":3}']]);
  });
});

describe('tapped reminders', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each([
    ['a new appointment', { reminder: 'appointments' }, ['root']],
    ['a new rescue order', { reminder: 'rescue' }, ['root', 'record', 'rescue']],
  ])('%s opens its screen', async (_case, pushContent, windows) => {
    const { fake } = startRoot();
    // A window above the root tells the two cases apart: the appointment reminder ends with it
    // closed, the rescue reminder keeps it and adds its own on top.
    fake.windows.open({ name: 'record', url: 'x' });
    fake.sendAppIntent({ pushContent });
    await vi.dynamicImportSettled();
    vi.advanceTimersByTime(300);
    expect(fake.windowNames).toEqual(windows);
    expect(fake.openDialogs).toEqual([]);
  });
});

describe('a signed-in start', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('asks once which extensions the back end offers, though the home tab asks before the root page connects', async () => {
    const fake = new FakeShell().reply(DISCOVERY, { statusCode: 200, headers: {}, body: { code: 1, message: '', data: { extensions: ['business', 'live'] } } });
    // The stored token is what makes ready schedule the live connection; without it the page would
    // wait for the login event.
    fake.storage.set('gloabluserToken', 'token-1');
    fake.storage.set('storeSetdata', { auditstatus: 2, issigntreaty: 1, isonline: 1, costdistribute: 0, ispayfee: 1, platbond: 0, auditreason: '' });
    startRoot(fake);
    const home = useBespeakWin(loadCore(fake.openPage('home', { windowName: 'root' }).context));
    home.ready();
    // The clock has not moved yet, so the home tab's answer comes from its own question and not
    // from the root page's.
    await flush();
    expect(home.businessOffered.value).toBe(true);
    // Runs out the root page's delay. The import and the remaining promises must then settle
    // before the stream is open, and the request count must still be 1.
    await vi.advanceTimersByTimeAsync(LIVE_START_DELAY_MS);
    await vi.dynamicImportSettled();
    await flush();
    expect(fake.requests.filter((request) => request.url.includes(DISCOVERY))).toHaveLength(1);
    expect(fake.openedStreams).toHaveLength(1);
  });
});
