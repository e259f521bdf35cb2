import { LiveControl, LiveEventType, type LiveEvent, type LiveEventTypeValue, type LiveReady } from '@contract/live.ts';
import { StaffRole } from '@contract/staff.ts';
import type { Caller, SandboxContext } from '../context.ts';
import { expireOverdue } from '../model/appointmentExpiry.ts';
import { findCaller, noCallerRefusal } from '../model/sessions.ts';
import { listenToLiveEvents } from './events.ts';

export interface LiveHubOptions {
  /** A heartbeat to every stream this often; it also checks each stream's session and lets overdue appointments expire. */
  heartbeatMs: number;
  /** Streams one session may hold: a new one beyond it ends that session's oldest (a line that died without a word). */
  perSession: number;
  /** Streams one account may hold over its sessions: a new one beyond it ends the account's oldest. */
  perAccount: number;
  /** Streams one outlet may hold: a new one beyond it is refused, but the owner's first. */
  perOutlet: number;
  /** Events kept for resuming streams. */
  history: number;
  /** Bytes a stream may have waiting for a reader that does not read: past them it is closed, and its client resumes from its last event. */
  maxUnsentBytes: number;
}

export const LIVE_HUB_DEFAULTS: LiveHubOptions = { heartbeatMs: 15_000, perSession: 2, perAccount: 4, perOutlet: 20, history: 2000, maxUnsentBytes: 256 * 1024 };

/** Where a stream's messages go: the HTTP response in the server, a recorder in tests. */
export interface LiveSink {
  write(text: string): void;
  end(): void;
}

interface Stream {
  serial: number;
  caller: Caller;
  openedAt: number;
  sink: LiveSink;
}

interface EventRow {
  id: number;
  type: LiveEventTypeValue;
  record_id: number | null;
  shop_id: number | null;
  user_id: number | null;
}

export interface ConnectedOutlet {
  shopId: number;
  streams: number;
  /** When its oldest open stream opened, ms since the epoch. */
  since: number;
}

export type OpenResult = { opened: true; close: () => void } | { opened: false };

/** Events about the outlet's money and stock orders, which only its owner sees. */
const OWNERS_EVENTS: ReadonlySet<LiveEventTypeValue> = new Set([
  LiveEventType.withdrawalPaid,
  LiveEventType.withdrawalFailed,
  LiveEventType.stockOrderDelivered,
  LiveEventType.stockOrderApproved,
  LiveEventType.stockOrderRefused,
]);

/** Whether the stream of this caller hears the event: its outlet's (or everyone's), its account's, and the owner's own only for the owner. */
function hears(caller: Caller, row: EventRow): boolean {
  if (row.shop_id !== null && row.shop_id !== caller.shopId) return false;
  if (row.user_id !== null && row.user_id !== caller.userId) return false;
  return caller.role === StaffRole.owner || !OWNERS_EVENTS.has(row.type);
}

function message(id: number, event: string, data: unknown): string {
  return `id: ${id}\nevent: ${event}\ndata: ${JSON.stringify(data)}\n\n`;
}

function eventMessage(row: EventRow): string {
  const event: LiveEvent = { id: row.id, type: row.type, recordId: row.record_id };
  return message(row.id, row.type, event);
}

/**
 * Holds the open event streams of signed-in sessions and hands every committed live event to the
 * streams of its outlet (or of its account), in id order. A reconnecting stream gets what it
 * missed from the kept history, or a resync when the gap is longer than the history.
 */
export class LiveHub {
  private readonly streams = new Set<Stream>();
  private cursor: number;
  private serial = 0;
  private flushQueued = false;
  private readonly timer: NodeJS.Timeout;
  private closed = false;

  constructor(
    private readonly context: SandboxContext,
    readonly options: LiveHubOptions = LIVE_HUB_DEFAULTS,
  ) {
    const { db } = context;
    this.cursor = (db.prepare("SELECT seq FROM sqlite_sequence WHERE name = 'live_event'").pluck().get() as number | undefined) ?? 0;
    listenToLiveEvents(db, {
      recorded: () => this.scheduleFlush(),
      loggedOut: (token) => {
        for (const stream of [...this.streams]) if (stream.caller.token === token) this.end(stream);
      },
    });
    this.timer = setInterval(() => this.beat(), options.heartbeatMs);
    this.timer.unref();
  }

  /** Opens a stream for a signed-in caller, resuming after `lastEventId` when given. */
  open(caller: Caller, lastEventId: number | undefined, sink: LiveSink): OpenResult {
    if (this.closed) return { opened: false };
    this.flush();
    if (!this.admit(caller)) return { opened: false };
    const stream: Stream = { serial: (this.serial += 1), caller, openedAt: this.context.now(), sink };
    this.streams.add(stream);
    const ready: LiveReady = { id: this.cursor, heartbeatMs: this.options.heartbeatMs };
    sink.write(message(this.cursor, LiveControl.ready, ready));
    if (lastEventId !== undefined) this.replay(stream, lastEventId);
    return { opened: true, close: () => this.streams.delete(stream) };
  }

  /**
   * Makes room for a new stream of the caller: its session's oldest, else its account's oldest
   * gives way when that share is full; an outlet at its cap takes no more, but the owner's first
   * stream, so the clerks' phones can never shut the owner out.
   */
  private admit(caller: Caller): boolean {
    const ofOutlet = [...this.streams].filter((stream) => stream.caller.shopId === caller.shopId);
    const ofAccount = ofOutlet.filter((stream) => stream.caller.userId === caller.userId);
    const ofSession = ofAccount.filter((stream) => stream.caller.token === caller.token);
    if (ofSession[0] && ofSession.length >= this.options.perSession) this.end(ofSession[0]);
    else if (ofAccount[0] && ofAccount.length >= this.options.perAccount) this.end(ofAccount[0]);
    else if (ofOutlet.length >= this.options.perOutlet) return caller.role === StaffRole.owner && ofAccount.length === 0;
    return true;
  }

  /** The outlets with at least one open stream. */
  connectedOutlets(): ConnectedOutlet[] {
    const outlets = new Map<number, ConnectedOutlet>();
    for (const { caller, openedAt } of this.streams) {
      const entry = outlets.get(caller.shopId) ?? { shopId: caller.shopId, streams: 0, since: openedAt };
      entry.streams += 1;
      entry.since = Math.min(entry.since, openedAt);
      outlets.set(caller.shopId, entry);
    }
    return [...outlets.values()];
  }

  get streamCount(): number {
    return this.streams.size;
  }

  /** Ends every stream and stops the heartbeat: the server is shutting down. */
  close(): void {
    this.closed = true;
    clearInterval(this.timer);
    listenToLiveEvents(this.context.db, undefined);
    for (const stream of [...this.streams]) this.end(stream);
  }

  private replay(stream: Stream, lastEventId: number): void {
    const { db } = this.context;
    const oldest = db.prepare('SELECT MIN(id) FROM live_event').pluck().get() as number | null;
    const missedTrimmed = oldest === null ? lastEventId < this.cursor : lastEventId < oldest - 1;
    if (lastEventId > this.cursor || missedTrimmed) {
      stream.sink.write(message(this.cursor, LiveControl.resync, { id: this.cursor }));
      return;
    }
    const rows = db
      .prepare(
        `SELECT id, type, record_id, shop_id, user_id FROM live_event
         WHERE id > ? AND id <= ? AND (shop_id IS NULL OR shop_id = ?) AND user_id IS NULL ORDER BY id`,
      )
      .all(lastEventId, this.cursor, stream.caller.shopId) as EventRow[];
    for (const row of rows) if (hears(stream.caller, row)) stream.sink.write(eventMessage(row));
  }

  private scheduleFlush(): void {
    if (this.flushQueued || this.closed) return;
    this.flushQueued = true;
    queueMicrotask(() => {
      this.flushQueued = false;
      this.flush();
    });
  }

  /** Hands the committed events after the cursor to their streams; an open transaction is waited for. */
  private flush(): void {
    const { db } = this.context;
    if (this.closed) return;
    if (db.inTransaction) {
      setImmediate(() => this.scheduleFlush());
      return;
    }
    const rows = db.prepare('SELECT id, type, record_id, shop_id, user_id FROM live_event WHERE id > ? ORDER BY id').all(this.cursor) as EventRow[];
    for (const row of rows) {
      this.dispatch(row);
      this.cursor = row.id;
    }
    if (rows.length === 0) return;
    db.prepare('DELETE FROM live_event WHERE id <= ?').run(this.cursor - this.options.history);
  }

  private dispatch(row: EventRow): void {
    const text = eventMessage(row);
    for (const stream of [...this.streams]) {
      const { caller } = stream;
      if (!hears(caller, row)) continue;
      if (row.type === LiveEventType.sessionEnded) {
        // Only the account's streams whose session is over hear it; the session that changed the password stays.
        if (findCaller(this.context, caller.token)) continue;
        stream.sink.write(this.sessionEnded(row.id, caller.token));
        this.end(stream);
        continue;
      }
      stream.sink.write(text);
    }
  }

  /** The end of a stream's session, with the reason its next request would be refused. */
  private sessionEnded(id: number, token: string): string {
    const event: LiveEvent = { id, type: LiveEventType.sessionEnded, recordId: null, message: noCallerRefusal(this.context, token).message };
    return message(id, LiveEventType.sessionEnded, event);
  }

  private beat(): void {
    expireOverdue(this.context);
    this.flush();
    const text = message(this.cursor, LiveControl.heartbeat, {});
    for (const stream of [...this.streams]) {
      if (findCaller(this.context, stream.caller.token)) stream.sink.write(text);
      else {
        stream.sink.write(this.sessionEnded(this.cursor, stream.caller.token));
        this.end(stream);
      }
    }
  }

  private end(stream: Stream): void {
    this.streams.delete(stream);
    stream.sink.end();
  }
}

const hubs = new WeakMap<SandboxContext, LiveHub>();

/** Starts the hub of a sandbox; the console finds it through `liveHubOf`. */
export function startLiveHub(context: SandboxContext, options: LiveHubOptions = LIVE_HUB_DEFAULTS): LiveHub {
  const hub = new LiveHub(context, options);
  hubs.set(context, hub);
  return hub;
}

/** The sandbox's hub, or nothing when the stream is switched off. */
export function liveHubOf(context: SandboxContext): LiveHub | undefined {
  return hubs.get(context);
}
