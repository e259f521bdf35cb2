import type { CurrentAppointment } from '@contract/stock.ts';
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

/** The home tab's current appointments, newest first (booking time, then id), as their rows show them. */
export function currentAppointmentRows(types: readonly CurrentAppointment[]): CurrentAppointmentRow[] {
  return [...types]
    .sort((a, b) => (a.addtime === b.addtime ? b.id - a.id : a.addtime < b.addtime ? 1 : -1))
    .map((entry) => ({
      id: entry.id,
      kind: serviceKindLabel(entry.type) ?? '预约',
      battery: batteryGroups(entry.batteryname, entry.groupnum),
      customer: entry.nickname ?? '',
      booked: `预约时间 ${entry.addtime}`,
      expires: entry.expiretime ? `有效期至 ${entry.expiretime}` : '',
    }));
}
