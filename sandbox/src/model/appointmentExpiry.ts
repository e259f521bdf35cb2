import { LiveEventType } from '@contract/live.ts';
import { ServiceState } from '@contract/services.ts';
import type { SandboxContext } from '../context.ts';
import { recordLiveEvent } from '../live/events.ts';

/**
 * Marks every pending appointment whose time is over as expired, each with its live event. Its
 * own module, as both the appointments and the stock read through it.
 */
export function expireOverdue(context: SandboxContext): void {
  context.db.transaction(() => {
    const expired = context.db
      .prepare('UPDATE battery_service SET state = ? WHERE state = ? AND expires_at <= ? RETURNING id, shop_id AS shopId')
      .all(ServiceState.expired, ServiceState.pending, context.now()) as { id: number; shopId: number }[];
    for (const { id, shopId } of expired) recordLiveEvent(context, { type: LiveEventType.appointmentExpired, recordId: id, shopId });
  })();
}
