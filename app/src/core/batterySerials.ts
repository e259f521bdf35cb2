import type { GetPath, ParamsOf } from '@contract/api/index.ts';
import type { BatteryLookup } from '@contract/batteryUnits.ts';
import { Endpoints } from '@contract/endpoints.ts';
import { ResponseCode, type Envelope } from '@contract/envelope.ts';
import { offersExtensionNow } from './extensions.ts';
import type { PageCore } from './page.ts';
import { GET_TIMEOUT_MS } from './request.ts';
import { readStored } from './storageKeys.ts';

/**
 * Battery serials, an extension of the platform's contract: the screens ask for serials only once
 * the back end said it offers them. These requests go past the request layer's toasts: a refused
 * serial is told in its own row, not in a toast over the screen.
 */

/** What a quiet request came back with: the reply's envelope, or nothing usable (no connection, another answer). */
async function quietGet<P extends GetPath>({ page, shell, GLOBALconfig }: PageCore, path: P, params: ParamsOf<P>): Promise<Envelope<unknown> | undefined> {
  try {
    const query = Object.fromEntries(Object.entries(params as Record<string, string | number | undefined>).filter(([, value]) => value !== undefined)) as Record<string, string | number>;
    const response = await page.http.request({
      method: 'GET',
      url: `${GLOBALconfig.agent_api}${path}.json`,
      timeout: GET_TIMEOUT_MS,
      query: { ...query, userToken: readStored(shell.storage, 'gloabluserToken') || '', appifycode: GLOBALconfig.gloablappifycode },
    });
    const body = response.body as Partial<Envelope<unknown>> | null;
    return response.statusCode === 200 && body && typeof body.code === 'number' ? (body as Envelope<unknown>) : undefined;
  } catch {
    return undefined;
  }
}

/** Whether the back end offers battery serials (`core/extensions.ts`); not known yet counts as no, and the caller asks again on its next load. */
export function offersSerials({ page, shell }: PageCore): Promise<boolean> {
  return offersExtensionNow(page.http, shell.storage, 'serials');
}

export type LookupOutcome = { kind: 'found'; battery: BatteryLookup } | { kind: 'refused'; message: string } | { kind: 'failed' };

/** One battery by its serial, for the appointment when one is named. */
export async function lookupSerial(core: PageCore, serial: string, appointmentId?: number): Promise<LookupOutcome> {
  const reply = await quietGet(core, Endpoints.batteryUnitLookup, { serial, ...(appointmentId ? { id: appointmentId } : {}) });
  if (!reply || reply.code === ResponseCode.loginExpired) return { kind: 'failed' };
  if (reply.code === ResponseCode.success && reply.data) return { kind: 'found', battery: reply.data as BatteryLookup };
  return { kind: 'refused', message: reply.message || '电池编号有误' };
}
