/**
 * Battery serials — an EXTENSION of the platform's contract: the back end may not offer it. Every
 * battery group carries a serial on its label (a QR code of the same text); a back end that offers
 * the extension answers `batteryUnit/list`, and then asks for the serials at every hand-out and
 * take-back. A back end without it answers these paths as unknown and counts batteries by type only.
 */

/** Where a battery is. */
export const BatteryUnitState = {
  /** At the platform's warehouse, to be delivered. */
  warehouse: 'warehouse',
  /** In an outlet's stock. */
  stock: 'stock',
  /** With a customer, on lease. */
  leased: 'leased',
  /** Set aside by an outlet's return order, until the platform decides it. */
  returning: 'returning',
  faulty: 'faulty',
  missing: 'missing',
  scrapped: 'scrapped',
} as const;
export type BatteryUnitStateValue = (typeof BatteryUnitState)[keyof typeof BatteryUnitState];

/** The state as the app and the console name it. */
export const BATTERY_UNIT_STATE_TEXT: Record<BatteryUnitStateValue, string> = {
  warehouse: '平台仓库',
  stock: '本店库存',
  leased: '客户租用',
  returning: '退回平台中',
  faulty: '故障',
  missing: '丢失',
  scrapped: '已报废',
};

/** What a label's serial looks like: letters and digits, as printed. */
export const SERIAL_PATTERN = /^[A-Z0-9]{6,32}$/;

/** A typed or scanned serial as the back end compares it: trimmed, in capitals. */
export function normalSerial(text: string): string {
  return text.trim().toUpperCase();
}

/** An entry of `batteryUnit/list`. */
export interface BatteryUnit {
  serial: string;
  /** The battery type's id. */
  type: number;
  /** The battery type's name. */
  name: string;
  state: BatteryUnitStateValue;
  /** The customer's masked name while the battery is leased; empty otherwise. */
  holder: string;
}

/** `data` of `batteryUnit/lookup`: the battery, and what this outlet may do with it (for the appointment, when one is named). */
export interface BatteryLookup extends BatteryUnit {
  mayHandOut: boolean;
  /** Why it may not be handed out; empty when it may. */
  handOutNote: string;
  mayTakeBack: boolean;
  /** "是该客户的电池" when it may be taken back for the named appointment, else why not. */
  takeBackNote: string;
}

/** An entry of `batteryUnit/history`, newest first. */
export interface BatteryEvent {
  /** "YYYY-MM-DD HH:mm:ss", the outlet's time. */
  time: string;
  from: BatteryUnitStateValue | null;
  to: BatteryUnitStateValue;
  /** The outlet it moved at, by name; empty at the platform. */
  outlet: string;
  /** The record that moved it ("预约 YY…", "增配订单 PH…"), empty when none. */
  record: string;
  /** The staff member who moved it, by name (else phone); empty for the platform. */
  by: string;
}

/** The confirmation a take-back lookup gives for the appointment's own customer. */
export const CUSTOMER_BATTERY_NOTE = '是该客户的电池';

/** Refusals of a hand-out or take-back, shown as they are. */
export const SerialRefusalText = {
  notCustomers: '归还的电池不是该客户租用的电池',
  notInStock: '该电池不在本店库存',
  wrongType: '电池型号与预约不符',
} as const;
