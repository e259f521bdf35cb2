import type { LiveEventTypeValue } from '@contract/live.ts';
import type { SandboxContext } from '../context.ts';
import type { Db } from '../db.ts';

export interface LiveEventRecord {
  type: LiveEventTypeValue;
  recordId: number | null;
  /** The outlet it concerns; null for every outlet. */
  shopId: number | null;
  /** Only this account's sessions hear it. */
  userId?: number;
}

/** What the hub of a database is told: an event was written, or a session logged out. */
export interface LiveListener {
  recorded(): void;
  loggedOut(token: string): void;
}

const listeners = new WeakMap<Db, LiveListener>();

export function listenToLiveEvents(db: Db, listener: LiveListener | undefined): void {
  if (listener) listeners.set(db, listener);
  else listeners.delete(db);
}

/** A session logged out on its own device: its streams close without an event, since that device is signing out anyway. */
export function closeLiveStreamsOf({ db }: SandboxContext, token: string): void {
  listeners.get(db)?.loggedOut(token);
}

/** Thrown when an event is recorded outside a transaction: a crash between the change and its event would lose the event. */
export class LiveEventOutsideTransaction extends Error {
  constructor(type: LiveEventTypeValue) {
    super(`the live event ${type} must be recorded inside the transaction of its change`);
    this.name = 'LiveEventOutsideTransaction';
  }
}

/**
 * Records a live event, inside the transaction of the change it reports (anything else is
 * refused), so the event is committed or rolled back with it; the hub reads it only after the
 * statement that wrote it has finished, from a microtask, so nothing is sent before the commit.
 */
export function recordLiveEvent({ db, now }: SandboxContext, event: LiveEventRecord): void {
  if (!db.inTransaction) throw new LiveEventOutsideTransaction(event.type);
  db.prepare('INSERT INTO live_event (type, record_id, shop_id, user_id, created_at) VALUES (?, ?, ?, ?, ?)').run(
    event.type,
    event.recordId,
    event.shopId,
    event.userId ?? null,
    now(),
  );
  listeners.get(db)?.recorded();
}
