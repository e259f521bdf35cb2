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

/** The hub reading each database's events, told when one is written. */
const listeners = new WeakMap<Db, () => void>();

export function onLiveEventRecorded(db: Db, listener: (() => void) | undefined): void {
  if (listener) listeners.set(db, listener);
  else listeners.delete(db);
}

/**
 * Records a live event. Called inside the transaction of the change it reports, the event is
 * committed or rolled back with it; the hub reads it only after the statement that wrote it has
 * finished, from a microtask, so nothing is sent before the commit.
 */
export function recordLiveEvent({ db, now }: SandboxContext, event: LiveEventRecord): void {
  db.prepare('INSERT INTO live_event (type, record_id, shop_id, user_id, created_at) VALUES (?, ?, ?, ?, ?)').run(
    event.type,
    event.recordId,
    event.shopId,
    event.userId ?? null,
    now(),
  );
  listeners.get(db)?.();
}
