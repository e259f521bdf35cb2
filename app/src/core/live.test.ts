/*
 * Runs the live connection on a fake shell and a fake clock. A test connects, usually sends
 * `ready`, then sends events, ends the stream or changes presence, and reads the outcome from
 * `live.mode`, the opened streams, the app events and the reminders. After `end` a test flushes
 * before it moves the clock, because the end arrives through a promise and the retry timer is set
 * only then; presence changes take effect at once.
 */
import { LiveControl, LiveEventType } from '@contract/live.ts';
import { CLERK_DISABLED } from '@contract/staff.ts';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeShell, flush, type FakeStream } from '../shell/testing/FakeShell.ts';
import { AppEvents } from './events.ts';
import { createLive, LIVE_POLL_MS, RECONNECT_DELAYS_MS, ReminderTexts } from './live.ts';
import { Messages } from './request.ts';

/**
 * Gives each test its own shell with a stored token, without which `connect` stays idle. The login
 * callback only counts its calls.
 */
function setUp() {
  const fake = new FakeShell();
  fake.storage.set('gloabluserToken', 'token-1');
  const logins: number[] = [];
  const live = createLive(fake, fake.openPage('root').page, () => logins.push(1));
  // Looked up at each call, so after a reconnect it means the new stream; a test that needs the
  // old one must keep it beforehand.
  const latest = () => fake.openedStreams[fake.openedStreams.length - 1] as FakeStream;
  // The last argument is the event id the connection remembers for resuming; the heartbeat of 15 s
  // sets how long silence is tolerated.
  const ready = (stream = latest(), id = '10') => stream.send(LiveControl.ready, { id: Number(id), heartbeatMs: 15_000 }, id);
  return { fake, live, logins, latest, ready };
}

// The fake clock must be in place before `createLive` runs, so that its waits are set on it and
// not on real time.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('live connection', () => {
  it('streams with the token in the form, never in the address', () => {
    const { fake, live, latest } = setUp();
    live.connect();
    expect(latest().request.url).toMatch(/battery\/live\/stream\.json$/);
    expect(latest().request.form).toMatchObject({ userToken: 'token-1' });
    expect(latest().request.url).not.toContain('token-1');
    expect(fake.openedStreams).toHaveLength(1);
  });

  // A stored list without `live` rules the stream out before any request is made. The other tests
  // store no list, and there an unknown offer still tries to stream.
  it.each([
    ['does not offer it', 'business', 'polling', 0],
    ['offers it', 'live,business', 'connecting', 1],
  ])('opens no stream on a back end that %s, and polls instead', (_case, offered, mode, streams) => {
    const { fake, live } = setUp();
    fake.storage.set('offeredExtensions', offered);
    live.connect();
    expect([live.mode, fake.openedStreams.length]).toEqual([mode, streams]);
  });

  it('stays idle without a token', () => {
    const { fake, live } = setUp();
    fake.storage.set('gloabluserToken', '');
    live.connect();
    expect([live.mode, fake.openedStreams.length]).toEqual(['idle', 0]);
  });

  // Several live types lead to one app event, since a screen reloads the same way whatever
  // changed. The onboarding event is the one here that carries a payload.
  it.each([
    [LiveEventType.appointmentBooked, AppEvents.stockChanged, {}],
    [LiveEventType.appointmentExpired, AppEvents.stockChanged, {}],
    [LiveEventType.stockOrderDelivered, AppEvents.stockChanged, {}],
    [LiveEventType.rescueOffered, AppEvents.rescueOrdersChanged, {}],
    [LiveEventType.changeOrderPaid, AppEvents.changeOrdersChanged, {}],
    [LiveEventType.withdrawalFailed, AppEvents.walletChanged, {}],
    [LiveEventType.storeApproved, AppEvents.registerInfoStats, { registerInfo_stats: 1 }],
    [LiveEventType.outletOnline, AppEvents.registerInfoStats, { registerInfo_stats: 1 }],
    [LiveEventType.noticePublished, AppEvents.noticePublished, {}],
  ])('hands %s to the screens as %s', (type, name, payload) => {
    const { fake, live, ready, latest } = setUp();
    live.connect();
    ready();
    latest().send(type, { id: 11, type, recordId: 5 }, '11');
    // Comparing the whole list also shows that `ready` sends no app event of its own.
    expect(fake.sentEvents).toEqual([{ name, payload }]);
  });

  it('reminds of a new order with sound and vibration in front, and with a notification when hidden and switched on', () => {
    const { fake, live, ready, latest } = setUp();
    // Granted from the start, so that the stored switch alone decides about notifications further
    // down.
    fake.notificationPermission = 'granted';
    live.connect();
    ready();
    latest().send(LiveEventType.appointmentBooked, { recordId: 5 }, '11');
    expect([fake.reminded.chimes, fake.reminded.vibrations.length, fake.reminded.notifications.length]).toEqual([1, 1, 0]);

    // Hidden with the switch still off: the permission by itself brings no notification.
    fake.setPresence({ visible: false });
    latest().send(LiveEventType.rescueOffered, { recordId: 6 }, '12');
    expect(fake.reminded.notifications).toEqual([]);

    fake.storage.set('newOrderReminder', '1');
    latest().send(LiveEventType.rescueOffered, { recordId: 7 }, '13');
    // A cancellation is no new order, so the list below holds just the rescue with record 7. Its
    // tag joins type and record id, which keeps the notifications of different orders apart.
    latest().send(LiveEventType.appointmentCancelled, { recordId: 5 }, '14');
    expect(fake.reminded.notifications).toEqual([
      { title: ReminderTexts.rescueTitle, body: ReminderTexts.rescueBody, tag: 'rescue.offered:7', push: { reminder: 'rescue' } },
    ]);
    // Still the one chime from the visible phase: the hidden events made no sound.
    expect(fake.reminded.chimes).toBe(1);
  });

  it('reconnects after a failure with growing waits, resuming after the last event seen', async () => {
    const { fake, live, ready, latest } = setUp();
    live.connect();
    ready();
    // Id 42 replaces the 10 that `ready` brought, and the next stream asks to resume from it.
    latest().send(LiveEventType.appointmentBooked, {}, '42');
    latest().end({ kind: 'failed' });
    await flush();
    expect(live.mode).toBe('waiting');
    vi.advanceTimersByTime(RECONNECT_DELAYS_MS[0]);
    expect(fake.openedStreams).toHaveLength(2);
    expect(latest().request.form.lastEventId).toBe('42');
    // This stream fails before its `ready`, so the waits go on growing instead of starting over.
    latest().end({ kind: 'failed' });
    await flush();
    // The first wait is no longer enough; the third stream opens only once the clock has reached
    // the second wait in full.
    vi.advanceTimersByTime(RECONNECT_DELAYS_MS[0]);
    expect(fake.openedStreams).toHaveLength(2);
    vi.advanceTimersByTime(RECONNECT_DELAYS_MS[1] - RECONNECT_DELAYS_MS[0]);
    expect(fake.openedStreams).toHaveLength(3);
  });

  it('reconnects at once when the line comes back, without waiting out the delay', async () => {
    const { fake, live, ready, latest } = setUp();
    live.connect();
    ready();
    // Three failures, each waited out, bring the count to four streams. The fourth failure below
    // leaves a long wait pending, and the fifth stream opens without the clock moving.
    for (const delay of RECONNECT_DELAYS_MS.slice(0, 3)) {
      latest().end({ kind: 'failed' });
      await flush();
      vi.advanceTimersByTime(delay);
    }
    latest().end({ kind: 'failed' });
    await flush();
    fake.setPresence({ online: false });
    fake.setPresence({ online: true });
    expect(fake.openedStreams).toHaveLength(5);
  });

  // Events may have been missed in either state, so the reload must not depend on the stream
  // having been ready.
  it.each([
    ['streaming', (ready: () => void) => ready()],
    ['still connecting (a start without the line)', () => undefined],
  ])('reloads the screen in front when the line comes back, %s', (_case, start) => {
    const { fake, live, ready } = setUp();
    live.connect();
    start(ready);
    fake.setPresence({ online: false });
    // Losing the line sends nothing, as a reload would fail then; the events go out on its return.
    expect(fake.eventNames()).toEqual([]);
    fake.setPresence({ online: true });
    expect(fake.eventNames()).toEqual([AppEvents.stockChanged, AppEvents.rescueOrdersChanged, AppEvents.changeOrdersChanged, AppEvents.walletChanged, AppEvents.registerInfoStats, AppEvents.noticePublished]);
  });

  // `connect` is not called here: creating the connection is enough to send the reload. It needs
  // both a line that was down earlier and one that is up now, so the second case stays silent.
  it.each([
    ['back before the connection was made', true, true],
    ['still down when it was made', true, false],
    ['up all along', false, true],
  ])('with the line %s, reloads the screen in front at once only when it came back', (_case, lineWasDown, onlineNow) => {
    const fake = new FakeShell();
    fake.storage.set('gloabluserToken', 'token-1');
    fake.setPresence({ online: onlineNow });
    createLive(fake, fake.openPage('root').page, () => undefined, lineWasDown);
    expect(fake.eventNames().length > 0).toBe(lineWasDown && onlineNow);
  });

  it('drops the stream when the line goes down and resumes it at once when it is back', () => {
    const { fake, live, ready, latest } = setUp();
    live.connect();
    ready(latest(), '30');
    fake.setPresence({ online: false });
    expect([live.mode, latest().closed]).toEqual(['waiting', true]);
    // Two minutes offline open nothing: the return of the line, not a timer, brings the next
    // stream.
    vi.advanceTimersByTime(120_000);
    expect(fake.openedStreams).toHaveLength(1);
    fake.setPresence({ online: true });
    expect(fake.openedStreams).toHaveLength(2);
    expect(latest().request.form.lastEventId).toBe('30');
  });

  it('takes a stream silent beyond its heartbeats for a dead line and opens another', () => {
    const { fake, live, ready, latest } = setUp();
    live.connect();
    ready();
    const first = latest();
    // One step covers both waits: 15,000 × 2.5 = 37,500 ms of silence, after which the stream is
    // given up, then the first reconnect delay.
    vi.advanceTimersByTime(15_000 * 2.5 + RECONNECT_DELAYS_MS[0]);
    expect(first.closed).toBe(true);
    expect(fake.openedStreams).toHaveLength(2);
  });

  it('reloads every screen after a gap too long to replay', () => {
    const { fake, live, ready, latest } = setUp();
    live.connect();
    ready();
    // The missed events cannot be replayed one by one, so each kind of change event is sent once,
    // in the same order as after a lost line.
    latest().send(LiveControl.resync, { id: 99 }, '99');
    expect(fake.eventNames()).toEqual([AppEvents.stockChanged, AppEvents.rescueOrdersChanged, AppEvents.changeOrdersChanged, AppEvents.walletChanged, AppEvents.registerInfoStats, AppEvents.noticePublished]);
  });

  // Login can be demanded by an event on an open stream or by a refusal that ends it. In both
  // forms a disabled clerk is told that reason instead of the general message.
  it.each([
    ['a session ended elsewhere', (stream: FakeStream) => stream.send(LiveEventType.sessionEnded, { recordId: null }, '12'), Messages.loginExpired],
    ['a refusal of the token', (stream: FakeStream) => stream.end({ kind: 'refused', envelope: { code: 1007, message: '登录超时，请重新登录' } }), Messages.loginExpired],
    ["a disabled clerk's session ended", (stream: FakeStream) => stream.send(LiveEventType.sessionEnded, { recordId: null, message: CLERK_DISABLED }, '12'), CLERK_DISABLED],
    ["a refusal of a disabled clerk's token", (stream: FakeStream) => stream.end({ kind: 'refused', envelope: { code: 1007, message: CLERK_DISABLED } }), CLERK_DISABLED],
  ])('opens login at once on %s, and stops', async (_case, end, toast) => {
    const { fake, live, ready, latest, logins } = setUp();
    live.connect();
    ready();
    end(latest());
    // The refusals arrive through a promise, the events at once; the flush serves both.
    await flush();
    expect(logins).toHaveLength(1);
    expect(fake.lastToast).toBe(toast);
    // A minute without a second stream shows that no retry was left pending after the login was
    // asked for.
    vi.advanceTimersByTime(60_000);
    expect([live.mode, fake.openedStreams.length]).toEqual(['idle', 1]);
  });

  it('without a stream, polls the visible screen every 30 s while in front only', async () => {
    const { fake, live, latest } = setUp();
    const root = fake.openPage('home', { windowName: 'root' });
    const behind: string[] = [];
    root.page.on(AppEvents.stockChanged, () => behind.push('root'));
    // Opening this window puts the root behind it, so the two listeners tell apart what the front
    // screen and a covered one hear.
    fake.windows.open({ name: 'addorder', url: 'x' });
    const screen = fake.openPage('addorder_frm', { windowName: 'addorder' });
    const heard: string[] = [];
    screen.page.on(AppEvents.stockChanged, () => heard.push('stock'));
    live.connect();
    latest().end({ kind: 'unsupported' });
    await flush();
    expect(live.mode).toBe('polling');
    vi.advanceTimersByTime(LIVE_POLL_MS);
    expect([heard, behind]).toEqual([['stock'], []]);
    fake.setPresence({ visible: false });
    // Three intervals pass while hidden and add nothing, and the missed polls are not made up on
    // return: one more interval adds exactly one event.
    vi.advanceTimersByTime(LIVE_POLL_MS * 3);
    expect(heard).toEqual(['stock']);
    fake.setPresence({ visible: true });
    vi.advanceTimersByTime(LIVE_POLL_MS);
    expect(heard).toEqual(['stock', 'stock']);
    // Once streaming is reported as unsupported, polling does not try a stream again.
    expect(fake.openedStreams).toHaveLength(1);
  });

  it('a poll sends only the platform’s own change events: the screens that hear none of them are left alone', async () => {
    const { fake, live, latest } = setUp();
    live.connect();
    latest().end({ kind: 'unsupported' });
    await flush();
    vi.advanceTimersByTime(LIVE_POLL_MS);
    // Two of the six events that a reload after a lost line sends; the rescue, change order,
    // wallet and notice events are left out of a poll.
    expect(fake.sentEvents).toEqual([
      { name: AppEvents.stockChanged, payload: {} },
      { name: AppEvents.registerInfoStats, payload: { registerInfo_stats: 1 } },
    ]);
  });

  it('pauses while hidden on a platform that cannot stream then, and resumes where it stopped on return', () => {
    const { fake, live, ready, latest } = setUp();
    // Set before `connect`, so the connection sees a platform that loses its streams in the
    // background.
    (fake.presence as { streamsWhileHidden: boolean }).streamsWhileHidden = false;
    live.connect();
    ready(latest(), '20');
    fake.setPresence({ visible: false });
    // Hiding gives `paused`, not the `waiting` of a lost line, and no retry runs meanwhile: the
    // count stays at one until the app is visible again, then the new stream resumes after id 20.
    expect([live.mode, latest().closed]).toEqual(['paused', true]);
    vi.advanceTimersByTime(120_000);
    expect(fake.openedStreams).toHaveLength(1);
    fake.setPresence({ visible: true });
    expect(fake.openedStreams).toHaveLength(2);
    expect(latest().request.form.lastEventId).toBe('20');
  });
});
