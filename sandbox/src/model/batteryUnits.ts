import { BatteryUnitState, normalSerial, SERIAL_PATTERN, SerialRefusalText, type BatteryUnitStateValue } from '@contract/batteryUnits.ts';
import type { SandboxContext } from '../context.ts';
import { Refusal } from '../envelope.ts';

/**
 * Battery groups by serial. One function moves a battery (`moveBattery`): it checks the move is
 * legal for the battery's state, moves it with a guarded update and records the event. The stock
 * lines keep their counts; after every move that touches an outlet's stock the line is checked
 * against the serials (`checkStockAgainstSerials`), so the two can never tell different stories.
 */

const { warehouse, stock, leased, returning, faulty, missing, scrapped } = BatteryUnitState;

/** Where a battery may go from each state. */
export const LEGAL_MOVES: Record<BatteryUnitStateValue, readonly BatteryUnitStateValue[]> = {
  warehouse: [stock, missing, scrapped],
  stock: [leased, returning, faulty, missing],
  leased: [stock, faulty, missing],
  returning: [stock, warehouse],
  faulty: [warehouse, scrapped],
  missing: [warehouse, stock, scrapped],
  scrapped: [],
};

/** The states an outlet's stock line counts: in stock, and set aside for a return until the platform takes it. */
export const AT_OUTLET: readonly BatteryUnitStateValue[] = [stock, returning];

/** The record that moved a battery. */
export type BatteryRecordKind = 'appointment' | 'stockOrder' | 'changeOrder' | 'console' | 'stocktake';

export interface BatteryRecord {
  kind: BatteryRecordKind;
  id?: number;
}

export interface UnitRow {
  id: number;
  serial: string;
  battery_id: number;
  state: BatteryUnitStateValue;
  shop_id: number | null;
  holder: string | null;
  holder_name: string | null;
  return_order_id: number | null;
}

/** A customer, as an appointment names them. */
export interface Lessee {
  username: string;
  name: string;
}

export interface BatteryMove {
  to: BatteryUnitStateValue;
  /** The outlet it is at afterwards (kept when left out). */
  shopId?: number | null;
  /** The customer who has it afterwards: set when leased, kept when it becomes faulty, else cleared. */
  lessee?: Lessee;
  returnOrderId?: number;
  record?: BatteryRecord;
  /** The staff account that moved it. */
  by?: number;
}

/** A refused serial check: the serial it was about travels with the message, to be recorded. */
export class SerialRefusal extends Refusal {
  constructor(
    message: string,
    readonly serial: string,
  ) {
    super(message);
  }
}

export function findUnit({ db }: Pick<SandboxContext, 'db'>, serial: string): UnitRow | undefined {
  return db.prepare('SELECT * FROM battery_unit WHERE serial = ?').get(serial) as UnitRow | undefined;
}

/** Moves a battery; an illegal move is refused, and a battery moved meanwhile is refused too, changing nothing. */
export function moveBattery(context: SandboxContext, unit: UnitRow, move: BatteryMove): UnitRow {
  const { db } = context;
  if (!LEGAL_MOVES[unit.state].includes(move.to)) {
    throw new SerialRefusal(`电池${unit.serial}当前状态不能改为该状态`, unit.serial);
  }
  const holder = move.to === leased ? (move.lessee ?? null) : move.to === faulty ? (move.lessee ?? (unit.holder ? { username: unit.holder, name: unit.holder_name ?? '' } : null)) : null;
  const next: UnitRow = {
    ...unit,
    state: move.to,
    shop_id: move.shopId === undefined ? unit.shop_id : move.shopId,
    holder: holder?.username ?? null,
    holder_name: holder?.name ?? null,
    return_order_id: move.to === returning ? (move.returnOrderId ?? null) : null,
  };
  const at = context.now();
  const moved = db
    .prepare(
      `UPDATE battery_unit SET state = @state, shop_id = @shop_id, holder = @holder, holder_name = @holder_name, return_order_id = @return_order_id, updated_at = @at
       WHERE id = @id AND state = @from`,
    )
    .run({ ...next, at, from: unit.state });
  if (moved.changes !== 1) throw new SerialRefusal(`电池${unit.serial}已被处理，请刷新后重试`, unit.serial);
  db.prepare(
    `INSERT INTO battery_event (unit_id, at, from_state, to_state, shop_id, record_kind, record_id, by_user)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(unit.id, at, unit.state, move.to, next.shop_id ?? unit.shop_id, move.record?.kind ?? null, move.record?.id ?? null, move.by ?? null);
  return next;
}

/** New batteries of a type, in a state (the platform's warehouse, or an outlet's stock); their serials follow their numbers. */
export function registerBatteries(
  context: SandboxContext,
  batch: { batteryId: number; count: number; state: BatteryUnitStateValue; shopId?: number; lessee?: Lessee },
): UnitRow[] {
  const { db } = context;
  const add = db.prepare(
    `INSERT INTO battery_unit (serial, battery_id, state, shop_id, holder, holder_name, updated_at) VALUES (@serial, @batteryId, @state, @shopId, @holder, @name, @at)`,
  );
  const name = db.prepare(`UPDATE battery_unit SET serial = printf('DV%02d%08d', battery_id, id) WHERE id = ? RETURNING *`);
  const units: UnitRow[] = [];
  for (let index = 0; index < batch.count; index += 1) {
    const id = add.run({
      serial: `new-${index}-${Math.random()}`,
      batteryId: batch.batteryId,
      state: batch.state,
      shopId: batch.shopId ?? null,
      holder: batch.lessee?.username ?? null,
      name: batch.lessee?.name ?? null,
      at: context.now(),
    }).lastInsertRowid;
    units.push(name.get(id) as UnitRow);
  }
  return units;
}

/**
 * Refuses, as a fault of the sandbox, a stock line whose count differs from the serials at the
 * outlet: the change that caused it is rolled back with its transaction.
 */
export function checkStockAgainstSerials({ db }: Pick<SandboxContext, 'db'>, shopId: number, batteryId: number): void {
  const stocknum = (db.prepare('SELECT stocknum FROM shop_battery WHERE shop_id = ? AND battery_id = ?').pluck().get(shopId, batteryId) as number | undefined) ?? 0;
  const serials = db
    .prepare(`SELECT COUNT(*) FROM battery_unit WHERE shop_id = ? AND battery_id = ? AND state IN ('${stock}', '${returning}')`)
    .pluck()
    .get(shopId, batteryId) as number;
  if (serials !== stocknum) throw new Error(`stock line of outlet ${shopId}, type ${batteryId} counts ${stocknum} groups but ${serials} serials`);
}

/** Each stock line of the network whose count differs from the serials at its outlet (none, while the model holds). */
export function stockMismatches({ db }: Pick<SandboxContext, 'db'>): { shopId: number; batteryId: number; stocknum: number; serials: number }[] {
  return db
    .prepare(
      `WITH counted AS (SELECT shop_id, battery_id, COUNT(*) AS serials FROM battery_unit WHERE state IN ('${stock}', '${returning}') GROUP BY 1, 2)
       SELECT line.shop_id AS shopId, line.battery_id AS batteryId, line.stocknum, COALESCE(counted.serials, 0) AS serials
       FROM shop_battery AS line LEFT JOIN counted ON counted.shop_id = line.shop_id AND counted.battery_id = line.battery_id
       WHERE line.stocknum <> COALESCE(counted.serials, 0)
       UNION ALL
       SELECT counted.shop_id, counted.battery_id, 0, counted.serials FROM counted
       WHERE NOT EXISTS (SELECT 1 FROM shop_battery AS line WHERE line.shop_id = counted.shop_id AND line.battery_id = counted.battery_id)`,
    )
    .all() as { shopId: number; batteryId: number; stocknum: number; serials: number }[];
}

/**
 * The serials of a comma-separated list, trimmed and in capitals; a malformed one or one named
 * twice is refused. An absent or empty list is no serial.
 */
export function parseSerials(text: string | undefined): string[] {
  const serials = (text ?? '')
    .split(/[,，]/)
    .map(normalSerial)
    .filter(Boolean);
  const seen = new Set<string>();
  for (const serial of serials) {
    if (!SERIAL_PATTERN.test(serial)) throw new SerialRefusal(`电池编号${serial}格式不正确`, serial);
    if (seen.has(serial)) throw new SerialRefusal(`电池编号${serial}重复`, serial);
    seen.add(serial);
  }
  return serials;
}

/** The battery of a serial; an unknown one is refused. */
export function knownUnit(context: Pick<SandboxContext, 'db'>, serial: string): UnitRow {
  const unit = findUnit(context, serial);
  if (!unit) throw new SerialRefusal(`电池编号${serial}不存在，请核对电池标签`, serial);
  return unit;
}

const STATE_REFUSAL: Partial<Record<BatteryUnitStateValue, string>> = {
  scrapped: '该电池已报废',
  faulty: '该电池已登记故障',
  missing: '该电池已登记丢失',
};

/** Why the outlet may not hand this battery out (for an appointment of that type, when given); empty when it may. */
export function handOutRefusal(unit: UnitRow, shopId: number, batteryId?: number): string {
  if (unit.state !== stock || unit.shop_id !== shopId) return STATE_REFUSAL[unit.state] ?? SerialRefusalText.notInStock;
  if (batteryId !== undefined && unit.battery_id !== batteryId) return SerialRefusalText.wrongType;
  return '';
}

/** Why the outlet may not take this battery back from the customer (of that type, when given); empty when it may. */
export function takeBackRefusal(unit: UnitRow, customer?: string, batteryId?: number): string {
  if (unit.state !== leased) return STATE_REFUSAL[unit.state] ?? SerialRefusalText.notCustomers;
  if (customer !== undefined && unit.holder !== customer) return SerialRefusalText.notCustomers;
  if (batteryId !== undefined && unit.battery_id !== batteryId) return SerialRefusalText.wrongType;
  return '';
}

/** Records a refused serial check, outside the refused change (which rolled back). */
export function recordExchangeRefusal(
  { db, now }: SandboxContext,
  refusal: { shopId: number; appointmentId?: number; serial: string; reason: string; by?: number },
): void {
  db.prepare('INSERT INTO battery_exchange_refusal (at, shop_id, appointment_id, serial, reason, by_user) VALUES (?, ?, ?, ?, ?, ?)').run(
    now(),
    refusal.shopId,
    refusal.appointmentId ?? null,
    refusal.serial,
    refusal.reason,
    refusal.by ?? null,
  );
}

/** Runs a change that checks serials; a refused check is recorded as an exceptional exchange, then answered. */
export function recordingRefusedChecks<T>(context: SandboxContext, who: { shopId: number; appointmentId?: number; by?: number }, change: () => T): T {
  try {
    return change();
  } catch (error) {
    if (error instanceof SerialRefusal) recordExchangeRefusal(context, { ...who, serial: error.serial, reason: error.message });
    throw error;
  }
}

/** Whether the back end offers the serials extension: then every hand-out and take-back names its batteries. */
export const serialsOffered = ({ config }: SandboxContext): boolean => config.batterySerials;
