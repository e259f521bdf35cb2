/*
 * Tests the live event stream end to end: a sandbox listens on a real port, clients open streams
 * to it, and changes made through the console, the endpoints or the model must reach the right
 * streams. Since a missing event cannot be awaited, several tests record a later event that the
 * stream does hear, wait for that, and then check that the unwanted one did not arrive before it.
 * This relies on the hub sending events in id order. Streams and sandbox are kept in shared
 * variables, which are cleared after each test.
 */
import { replyBreaches, unnamedFields } from '@contract/api/shape.ts';
import { liveEventSchema } from '@contract/api/replies/live.ts';
import { Endpoints } from '@contract/endpoints.ts';
import { LiveControl, LiveEventType, type LiveEvent } from '@contract/live.ts';
import type { EventSourceMessage } from 'eventsource-parser';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { openLiveStream, type LiveClient } from '../../testing/liveClient.ts';
import { startTestSandbox, type TestSandbox } from '../../testing/harness.ts';
import net from 'node:net';
import { liveHubOf, type LiveHubOptions } from './hub.ts';
import { LIVE_STREAM_URL } from './stream.ts';
import { recordLiveEvent } from './events.ts';
import { createSession, endSession } from '../model/sessions.ts';
import { setClerkEnabled } from '../model/staff.ts';
import { DEMO_CLERKS } from '../seed/staff.ts';
import { APP_SMS_PURPOSE, resetPassword } from '../model/registration.ts';
import { sendSms } from '../model/sms.ts';

const ONLINE = '13800000001';
const OTHER = '13800000004';
/**
 * This clerk belongs to the ONLINE outlet, so its streams count toward the same outlet cap as the
 * owner's.
 */
const CLERK = '13800000011';

let sb: TestSandbox | undefined;
let base = '';
const clients: LiveClient[] = [];

/**
 * The heartbeat is a minute by default, so it stays out of tests that don't ask for it. The token
 * lifetime of seven days lets a test move the clock by a day without ending its sessions. Port 0
 * makes the system pick a free port, which is read back for the base URL.
 */
async function start(live: Partial<LiveHubOptions> = {}, now?: () => number): Promise<TestSandbox> {
  sb = await startTestSandbox({ tokenTtlMs: 7 * 24 * 60 * 60 * 1000 }, { live: { heartbeatMs: 60_000, ...live }, ...(now ? { now } : {}) });
  await sb.app.listen({ port: 0, host: '127.0.0.1' });
  const address = sb.app.server.address();
  base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/`;
  return sb;
}

/**
 * `extra` is spread last, so a test can replace the valid token or app code as well as add a last
 * event id. The client is registered for closing even if the test fails later.
 */
async function stream(token: string, extra: Record<string, string> = {}): Promise<LiveClient> {
  const client = await openLiveStream(base, { userToken: token, appifycode: sb!.context.config.appifycode, ...extra });
  clients.push(client);
  return client;
}

const ofType = (type: string) => (message: EventSourceMessage) => message.event === type;
const data = (message: EventSourceMessage) => JSON.parse(message.data) as LiveEvent;

async function book(outlet = ONLINE): Promise<number> {
  const reply = await sb!.app.inject({ method: 'POST', url: '/console/api/appointments', payload: { outlet, type: 1 } });
  return (reply.json() as { id: number }).id;
}

afterEach(async () => {
  // `splice(0)` empties the shared list while handing over its clients, so the next test starts
  // with none.
  for (const client of clients.splice(0)) client.close();
  await sb?.app.close();
  sb = undefined;
});

describe('live event stream', () => {
  it('hands a committed booking to the streams of its outlet only, with the record id and an increasing id', async () => {
    await start();
    const mine = await stream(sb!.tokenFor(ONLINE));
    const other = await stream(sb!.tokenFor(OTHER));
    expect(mine.contentType).toMatch(/^text\/event-stream/);
    const ready = await mine.next(ofType(LiveControl.ready));
    const first = await book();
    const second = await book();
    // The second booking is asked for first, so `events[0]` is the later event and must have the
    // higher id.
    const events = await Promise.all([mine.next((m) => m.event === LiveEventType.appointmentBooked && data(m).recordId === second), mine.next((m) => data(m).recordId === first)]);
    expect(events.map(data).map((event) => event.recordId)).toEqual([second, first]);
    expect(Number(events[0].id)).toBeGreaterThan(Number(events[1].id));
    expect(Number(events[1].id)).toBeGreaterThan(Number(ready.id));
    await other.next(ofType(LiveControl.ready));
    await book(OTHER);
    // Once this event has arrived, the hub has dispatched the booking of the other outlet, and the
    // count on `mine` would show a leak.
    await other.next(ofType(LiveEventType.appointmentBooked));
    expect(mine.messages.filter(ofType(LiveEventType.appointmentBooked))).toHaveLength(2);
  });

  it('sends nothing for a change whose transaction rolled back', async () => {
    await start();
    const client = await stream(sb!.tokenFor(ONLINE));
    const shopId = sb!.shopId(ONLINE);
    const { db } = sb!.context;
    expect(() =>
      db.transaction(() => {
        // Recording queues a flush as a microtask, which runs after the synchronous transaction
        // has rolled back and so finds no row.
        recordLiveEvent(sb!.context, { type: LiveEventType.rescueOffered, recordId: 999, shopId });
        throw new Error('rolled back');
      })(),
    ).toThrow('rolled back');
    // This booking is the marker: a leaked rescue event would have had a lower id and arrived
    // before it.
    const booked = await book();
    await client.next((m) => m.event === LiveEventType.appointmentBooked && data(m).recordId === booked);
    expect(client.messages.filter(ofType(LiveEventType.rescueOffered))).toEqual([]);
  });

  it('replays what a reconnecting stream missed, and says resync when the gap is longer than the history', async () => {
    await start({ history: 3 });
    const token = sb!.tokenFor(ONLINE);
    const first = await stream(token);
    // The ready message carries the hub's current position as its id, so a client that has heard
    // no event yet can still resume from it.
    const seen = (await first.next(ofType(LiveControl.ready))).id ?? '';
    first.close();
    const missed = [await book(), await book()];
    const resumed = await stream(token, { lastEventId: seen });
    const replayed = await Promise.all(missed.map((id) => resumed.next((m) => m.event === LiveEventType.appointmentBooked && data(m).recordId === id)));
    expect(replayed).toHaveLength(2);
    expect(resumed.messages.filter(ofType(LiveControl.resync))).toEqual([]);
    resumed.close();
    // With s as the id seen, the six bookings bring the hub to at least s + 6, and a history of 3
    // deletes the ids up to s + 3 or beyond. The event s + 1 is gone, so the stream gets a resync
    // instead of a replay with a hole in it.
    for (let count = 0; count < 4; count++) await book();
    const late = await stream(token, { lastEventId: seen });
    await late.next(ofType(LiveControl.resync));
    expect(late.messages.filter(ofType(LiveEventType.appointmentBooked))).toEqual([]);
  });

  it('closes the streams of a session that logged out, without an event; the account’s other session stays', async () => {
    await start();
    const ended = sb!.tokenFor(ONLINE);
    const staying = sb!.tokenFor(ONLINE);
    const gone = await stream(ended);
    const stays = await stream(staying);
    await Promise.all([gone.next(ofType(LiveControl.ready)), stays.next(ofType(LiveControl.ready))]);
    // Logging out closes streams by token, not by account, which is why the second session of the
    // same account must survive.
    endSession(sb!.context, ended);
    await gone.ended;
    expect(gone.messages.filter(ofType(LiveEventType.sessionEnded))).toEqual([]);
    const booked = await book();
    await stays.next((m) => data(m).recordId === booked);
    expect(stays.messages.filter(ofType(LiveEventType.sessionEnded))).toEqual([]);
  });

  it('tells every stream of an account whose password was reset that its session ended, and closes them', async () => {
    await start();
    const streams = [await stream(sb!.tokenFor(ONLINE)), await stream(sb!.tokenFor(ONLINE))];
    await Promise.all(streams.map((client) => client.next(ofType(LiveControl.ready))));
    // The code is stored first because the reset below has to present a matching one. The reset is
    // called on the model without a session token, so no session of the account is spared.
    sendSms(sb!.context, ONLINE, APP_SMS_PURPOSE, '123456');
    resetPassword(sb!.context, { mobile: ONLINE, smsCode: '123456', passwordHash: 'x', address: '127.0.0.1' });
    await Promise.all(streams.map((client) => client.next(ofType(LiveEventType.sessionEnded))));
    await Promise.all(streams.map((client) => client.ended));
  });

  it('on a phone change tells only the other devices that their session ended; the changing one hears its reply first', async () => {
    await start();
    const changing = sb!.tokenFor(ONLINE);
    const mine = await stream(changing);
    const other = await stream(sb!.tokenFor(ONLINE));
    await Promise.all([mine.next(ofType(LiveControl.ready)), other.next(ofType(LiveControl.ready))]);
    sendSms(sb!.context, '13712345678', APP_SMS_PURPOSE, '246810');
    // The call is made with the changing session's own token. The hub looks up each stream's
    // session when it dispatches the event: the changing one is still valid and is passed over,
    // the other is not.
    const reply = await sb!.call(Endpoints.updateUserName, { mobile: '13712345678', smsCode: '246810' }, { method: 'POST', token: changing });
    expect(reply).toMatchObject({ code: 1 });
    await other.next(ofType(LiveEventType.sessionEnded));
    await other.ended;
    expect(mine.messages.filter(ofType(LiveEventType.sessionEnded))).toEqual([]);
    // Logging out ends the remaining stream without an event, so the check after it covers
    // everything the stream ever received.
    await sb!.call(Endpoints.logout, {}, { method: 'POST', token: changing });
    await mine.ended;
    expect(mine.messages.filter(ofType(LiveEventType.sessionEnded))).toEqual([]);
  });

  it("tells a disabled clerk's stream why its session ended, as its next request is told", async () => {
    await start();
    const context = sb!.context;
    const clerkId = context.db.prepare('SELECT id FROM shop_user WHERE mobile = ?').pluck().get(DEMO_CLERKS.active.mobile) as number;
    const token = createSession(context, clerkId);
    const client = await stream(token);
    await client.next(ofType(LiveControl.ready));
    setClerkEnabled(context, sb!.shopId(ONLINE), clerkId, false);
    // The reason comes from the same refusal that a request with this token would now get.
    const ended = data(await client.next(ofType(LiveEventType.sessionEnded)));
    expect(ended).toMatchObject({ recordId: null, message: '该店员帐号已停用，请联系店长' });
    // The contract names what the event carries, the reason too.
    expect([replyBreaches(liveEventSchema, ended), unnamedFields(liveEventSchema, ended)]).toEqual([[], []]);
    await client.ended;
  });

  // Each case spoils one field of an otherwise valid request. The refusal is an ordinary envelope
  // instead of a stream: a missing login or wrong app code keeps HTTP status 200, while a last id
  // that is not a number is malformed input and gets 400.
  it.each([
    ['no token', { userToken: '' }, 200, { code: 1007 }],
    ['an unknown token', { userToken: 'f'.repeat(64) }, 200, { code: 1007 }],
    ['a wrong app code', { appifycode: 'other' }, 200, { code: 0 }],
    ['a malformed last id', { lastEventId: '12a' }, 400, { code: 0 }],
  ])('refuses %s with an envelope', async (_case, fields, status, envelope) => {
    await start();
    const client = await stream(sb!.tokenFor(ONLINE), fields);
    expect(client.status).toBe(status);
    expect(client.refusal).toMatchObject(envelope);
  });

  it('holds a session to its cap by ending its oldest stream, and refuses an outlet beyond its cap', async () => {
    await start({ perSession: 1, perOutlet: 2 });
    const token = sb!.tokenFor(ONLINE);
    const oldest = await stream(token);
    await oldest.next(ofType(LiveControl.ready));
    const newest = await stream(token);
    await oldest.ended;
    // Another session of the same account brings the outlet to its cap of 2, since the oldest
    // stream has already given way to the newest.
    await stream(sb!.tokenFor(ONLINE));
    // This session has no stream of its own to give up and the account is below its default share
    // of 4, so the outlet cap decides. The owner's exception does not apply, because the owner
    // already has streams here.
    const refused = await stream(sb!.tokenFor(ONLINE));
    expect(refused.status).toBe(429);
    expect(refused.refusal?.message).toBe('在线连接过多，请稍后再试');
    expect(newest.status).toBe(200);
  });

  it('gives each account its own share, and the owner a stream though the clerks fill the outlet', async () => {
    await start({ perSession: 2, perAccount: 2, perOutlet: 2 });
    const clerkStreams = [];
    // Each round is a new session of the same clerk, so the share per session is never reached.
    // The third stream exceeds the account's share of 2 and ends the clerk's first.
    for (let index = 0; index < 3; index++) {
      const client = await stream(createSession(sb!.context, sb!.context.db.prepare('SELECT id FROM shop_user WHERE username = ?').pluck().get(CLERK) as number));
      await client.next(ofType(LiveControl.ready));
      clerkStreams.push(client);
    }
    await clerkStreams[0]!.ended;
    // The outlet is full with two clerk streams, but an owner without any stream is let in, making
    // three. The owner's second one finds the outlet over its cap and is refused.
    const owner = await stream(sb!.tokenFor(ONLINE));
    expect(owner.status).toBe(200);
    await owner.next(ofType(LiveControl.ready));
    const ownersSecond = await stream(sb!.tokenFor(ONLINE));
    expect(ownersSecond.status).toBe(429);
    const booked = await book();
    await Promise.all([owner, clerkStreams[1]!, clerkStreams[2]!].map((client) => client.next((m) => m.event === LiveEventType.appointmentBooked && data(m).recordId === booked)));
  });

  it('closes a stream whose reader stops reading once its unsent data passes the bound, and resumes it from the last event read', async () => {
    // The history is made large enough to keep all the events of this test, so resuming can replay
    // them and need not answer with a resync.
    await start({ maxUnsentBytes: 64 * 1024, history: 1_000_000 });
    const hub = liveHubOf(sb!.context)!;
    const { port } = sb!.app.server.address() as net.AddressInfo;
    // A plain socket is used because the test has to stop reading at will. The request is
    // therefore written out by hand; the form is URL-encoded and so pure ASCII, which makes its
    // length in characters its length in bytes.
    const socket = net.connect(port, '127.0.0.1');
    await new Promise((resolve) => socket.once('connect', resolve));
    const form = new URLSearchParams({ userToken: sb!.tokenFor(ONLINE), appifycode: sb!.context.config.appifycode }).toString();
    let received = '';
    socket.on('data', (chunk: Buffer) => (received += chunk.toString()));
    socket.write(`POST ${LIVE_STREAM_URL} HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: ${form.length}\r\n\r\n${form}`);
    await vi.waitFor(() => expect(received).toContain('event: ready'));
    // From here on nothing is read: the system's buffers fill first, and then data piles up in the
    // server until the bound closes the stream.
    socket.pause();
    const published = () =>
      sb!.context.db.transaction(() => {
        for (let index = 0; index < 500; index++) recordLiveEvent(sb!.context, { type: LiveEventType.noticePublished, recordId: index, shopId: null });
      })();
    // How much the system buffers is not known in advance, so batches are published until the hub
    // has dropped the stream. The limit of 200 batches makes the test fail instead of looping
    // forever.
    for (let batch = 0; hub.streamCount > 0; batch++) {
      expect(batch).toBeLessThan(200);
      published();
      // Gives the event loop a turn, so that the hub's flush and the socket's writes can run
      // between batches.
      await new Promise((resolve) => setImmediate(resolve));
    }
    socket.resume();
    await new Promise((resolve) => socket.once('close', resolve));
    // The pattern asks for the blank line that ends a message, so an event cut off by the close
    // does not count as read and is left for the resumed stream.
    const ids = [...received.matchAll(/^id: (\d+)\nevent: notice\.published\ndata: .*\n\n/gm)].map((match) => Number(match[1]));
    const last = Math.max(...ids);
    const resumed = await stream(sb!.tokenFor(ONLINE), { lastEventId: String(last) });
    const next = await resumed.next(ofType(LiveEventType.noticePublished));
    expect(Number(next.id)).toBeGreaterThan(last);
    expect(resumed.messages.some((message) => message.event === LiveControl.resync)).toBe(false);
  });

  it("leaves the owner's withdrawal and stock-order events out of a clerk's stream, live and on resuming", async () => {
    await start();
    const clerkToken = () => createSession(sb!.context, sb!.context.db.prepare('SELECT id FROM shop_user WHERE username = ?').pluck().get(CLERK) as number);
    const owner = await stream(sb!.tokenFor(ONLINE));
    const clerk = await stream(clerkToken());
    const ready = await clerk.next(ofType(LiveControl.ready));
    const shopId = sb!.shopId(ONLINE);
    const ownersOnly = [LiveEventType.withdrawalPaid, LiveEventType.withdrawalFailed, LiveEventType.stockOrderDelivered, LiveEventType.stockOrderApproved, LiveEventType.stockOrderRefused];
    sb!.context.db.transaction(() => {
      for (const type of ownersOnly) recordLiveEvent(sb!.context, { type, recordId: 1, shopId });
      // Recorded last, this event has the highest id of the batch. When the clerk hears it, any
      // owner's event sent by mistake would already be there.
      recordLiveEvent(sb!.context, { type: LiveEventType.appointmentBooked, recordId: 1, shopId });
    })();
    await Promise.all(ownersOnly.map((type) => owner.next(ofType(type))));
    await clerk.next(ofType(LiveEventType.appointmentBooked));
    // Resuming from the ready id sends the same batch through the replay from history, which
    // filters separately from live dispatch.
    const resumed = await stream(clerkToken(), { lastEventId: ready.id ?? "" });
    await resumed.next(ofType(LiveEventType.appointmentBooked));
    for (const client of [clerk, resumed]) expect(client.messages.filter((m) => (ownersOnly as string[]).includes(m.event ?? ''))).toEqual([]);
  });

  it('beats, lets overdue appointments expire with an event, and lists the connected outlets in the console', async () => {
    let now = Date.now();
    await start({ heartbeatMs: 40 }, () => now);
    const client = await stream(sb!.tokenFor(ONLINE));
    await client.next(ofType(LiveControl.heartbeat));
    const booked = await book();
    // The clock is moved by 25 hours, which makes the booking overdue but leaves the session
    // valid. Nothing else is called: the next heartbeat, at most about 40 ms away, expires the
    // booking and sends the event.
    now += 25 * 60 * 60 * 1000;
    await client.next((m) => m.event === LiveEventType.appointmentExpired && data(m).recordId === booked);
    const listed = (await sb!.app.inject({ method: 'GET', url: '/console/api/live' })).json();
    expect(listed).toMatchObject({ code: 1, data: { enabled: true, outlets: [{ outlet: ONLINE, streams: 1 }] } });
  });

  it('ends the streams cleanly when the server shuts down', async () => {
    await start();
    const client = await stream(sb!.tokenFor(ONLINE));
    await client.next(ofType(LiveControl.ready));
    await sb!.app.close();
    // The sandbox is closed already, so it is cleared here to keep the cleanup from closing it
    // again.
    sb = undefined;
    await client.ended;
  });

  it('is not served when switched off, so the app falls back to polling', async () => {
    // Assigned to the shared variable directly, since no port is needed, and closed by the common
    // cleanup. The console's list still answers, with the stream marked as disabled.
    sb = await startTestSandbox({ liveEvents: false });
    const reply = await sb.app.inject({ method: 'POST', url: '/battery/live/stream.json', payload: { userToken: sb.tokenFor(ONLINE) } });
    expect(reply.statusCode).toBe(404);
    expect((await sb.app.inject({ method: 'GET', url: '/console/api/live' })).json()).toMatchObject({ data: { enabled: false, outlets: [] } });
  });
});
