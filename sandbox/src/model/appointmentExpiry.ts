import { ServiceState } from '@contract/services.ts';
import type { SandboxContext } from '../context.ts';

/** Marks every pending appointment whose time is over as expired. Its own module, as both the appointments and the stock read through it. */
export function expireOverdue({ db, now }: SandboxContext): void {
  db.prepare('UPDATE battery_service SET state = ? WHERE state = ? AND expires_at <= ?').run(ServiceState.expired, ServiceState.pending, now());
}
