import type { BatteryLookup } from '@contract/batteryUnits.ts';
import { Endpoints } from '@contract/endpoints.ts';
import { ResponseCode, type Envelope } from '@contract/envelope.ts';
import { offersExtensionNow } from './extensions.ts';
import type { PageCore } from './page.ts';
import { quietGet } from './quietRequest.ts';

/**
 * Battery serials, an extension of the platform's contract: the screens ask for serials only once
 * the back end said it offers them. These requests go past the request layer's toasts: a refused
 * serial is told in its own row, not in a toast over the screen.
 */

/** Whether the back end offers battery serials (`core/extensions.ts`); not known yet counts as no, and the caller asks again on its next load. */
export function offersSerials({ shell }: PageCore): Promise<boolean> {
  return offersExtensionNow(shell, 'serials');
}

export type LookupOutcome = { kind: 'found'; battery: BatteryLookup } | { kind: 'refused'; message: string } | { kind: 'failed' };

/** One battery by its serial, for the appointment when one is named. */
export async function lookupSerial(core: PageCore, serial: string, appointmentId?: number): Promise<LookupOutcome> {
  const answer = await quietGet(core.page.http, core.shell.storage, Endpoints.batteryUnitLookup, { serial, id: appointmentId || undefined });
  const reply = answer.kind === 'reply' && answer.statusCode === 200 ? (answer.body as Partial<Envelope<unknown>> | null) : null;
  if (!reply || typeof reply.code !== 'number' || reply.code === ResponseCode.loginExpired) return { kind: 'failed' };
  if (reply.code === ResponseCode.success && reply.data) return { kind: 'found', battery: reply.data as BatteryLookup };
  return { kind: 'refused', message: reply.message || '电池编号有误' };
}
