import { ServiceType } from '@contract/services.ts';

/** What `AppointmentRows` draws for one appointment. */
export interface AppointmentRowView {
  id: number;
  /** "安装", "换电" or "退租". */
  kind: string;
  /** Battery model and groups, e.g. "60V20AH × 1组". */
  battery: string;
  /** The customer (a masked name or a phone number); empty when unknown. */
  customer: string;
  /** The quieter line below: times, the appointment's number; empty ones are left out. */
  notes: string[];
}

const KIND_LABELS: Readonly<Record<number, string>> = {
  [ServiceType.install]: '安装',
  [ServiceType.swap]: '换电',
  [ServiceType.returnLease]: '退租',
};

/** The kind of an appointment as its row names it; nothing for a kind outside the three. */
export function serviceKindLabel(type: unknown): string | undefined {
  return typeof type === 'number' ? KIND_LABELS[type] : undefined;
}

/** The battery of an appointment as its row shows it: "60V20AH × 1组". */
export const batteryGroups = (batteryname: string, groupnum: number) => `${batteryname} × ${groupnum}组`;
