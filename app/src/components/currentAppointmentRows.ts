import type { CurrentAppointment } from '@contract/stock.ts';

/** An element of `types` that holds every field a row shows. */
export type ListedAppointment = CurrentAppointment & Required<Pick<CurrentAppointment, 'id' | 'type' | 'batteryname' | 'groupnum' | 'addtime'>>;
import { batteryGroups, serviceKindLabel } from './appointmentRow.ts';

export interface CurrentAppointmentRow {
  id: number;
  kind: string;
  /** Battery model and groups, e.g. "60V20AH × 1组". */
  battery: string;
  /** The customer's masked name; empty when the back end does not send it. */
  customer: string;
  booked: string;
  /** "有效期至 …"; empty when the back end does not send the expiry. */
  expires: string;
}

/**
 * Whether a back end's element of `types` holds what a row shows. A plain back end may list
 * anything there (only the list's being empty counts), so nothing is drawn from an element that
 * does not hold these fields.
 */
export function isListedAppointment(entry: unknown): entry is ListedAppointment {
  if (!entry || typeof entry !== 'object') return false;
  const { id, type, batteryname, groupnum, addtime } = entry as Record<string, unknown>;
  return (
    typeof id === 'number' &&
    serviceKindLabel(type) !== undefined &&
    typeof batteryname === 'string' &&
    typeof groupnum === 'number' &&
    typeof addtime === 'string'
  );
}

/** The home tab's current appointments, newest first (booking time, then id), as their rows show them. */
export function currentAppointmentRows(types: readonly ListedAppointment[]): CurrentAppointmentRow[] {
  return [...types]
    .sort((a, b) => (a.addtime === b.addtime ? b.id - a.id : a.addtime < b.addtime ? 1 : -1))
    .map((entry) => ({
      id: entry.id,
      kind: serviceKindLabel(entry.type) ?? '',
      battery: batteryGroups(entry.batteryname, entry.groupnum),
      customer: typeof entry.nickname === 'string' ? entry.nickname : '',
      booked: `预约时间 ${entry.addtime}`,
      expires: typeof entry.expiretime === 'string' && entry.expiretime ? `有效期至 ${entry.expiretime}` : '',
    }));
}
