import type { BatteryEvent, BatteryLookup, BatteryUnit, BatteryUnitStateValue } from '@contract/batteryUnits.ts';
import { BatteryUnitState, CUSTOMER_BATTERY_NOTE } from '@contract/batteryUnits.ts';
import type { SandboxContext } from '../context.ts';
import { Refusal } from '../envelope.ts';
import { formatLocalTime } from '../time.ts';
import { handOutRefusal, knownUnit, takeBackRefusal, type UnitRow } from './batteryUnits.ts';
import type { PageWindow } from './paging.ts';
import { maskName } from './stock.ts';

/** What the outlet's list and its lookups read of a battery. */
const UNIT_SQL = `SELECT unit.*, battery_type.name AS type_name FROM battery_unit AS unit JOIN battery_type ON battery_type.id = unit.battery_id`;

type NamedUnit = UnitRow & { type_name: string };

function toUnit(row: NamedUnit): BatteryUnit {
  return { serial: row.serial, type: row.battery_id, name: row.type_name, state: row.state, holder: row.state === BatteryUnitState.leased ? maskName(row.holder_name || row.holder || '') : '' };
}

/**
 * The outlet's batteries (at it, or leased and faulty from it), of a state and a type when asked,
 * by state, type and age: the order of `battery_unit_shop`, so a page is read without a sort.
 */
export function outletBatteries(
  { db }: SandboxContext,
  shopId: number,
  filter: { state?: BatteryUnitStateValue | undefined; type?: number | undefined },
  page: PageWindow,
): { rows: BatteryUnit[]; total: number } {
  const where = ['unit.shop_id = @shopId', filter.state ? 'unit.state = @state' : '', filter.type ? 'unit.battery_id = @type' : ''].filter(Boolean).join(' AND ');
  const params = { shopId, ...(filter.state ? { state: filter.state } : {}), ...(filter.type ? { type: filter.type } : {}) };
  const total = db.prepare(`SELECT COUNT(*) FROM battery_unit AS unit WHERE ${where}`).pluck().get(params) as number;
  const rows = db.prepare(`${UNIT_SQL} WHERE ${where} ORDER BY unit.state, unit.battery_id, unit.id LIMIT @limit OFFSET @offset`).all({ ...params, ...page }) as NamedUnit[];
  return { rows: rows.map(toUnit), total };
}

/**
 * One battery, and whether this outlet may hand it out or take it back: for the appointment of
 * the outlet when one is named (its customer, its type), else for any customer.
 */
export function lookupBattery(context: SandboxContext, shopId: number, serial: string, appointmentId?: number): BatteryLookup {
  const { db } = context;
  const unit = knownUnit(context, serial);
  const row = db.prepare(`${UNIT_SQL} WHERE unit.id = ?`).get(unit.id) as NamedUnit;
  let customer: string | undefined;
  let batteryId: number | undefined;
  if (appointmentId !== undefined) {
    const appointment = db.prepare('SELECT customer_username, battery_id FROM battery_service WHERE id = ? AND shop_id = ?').get(appointmentId, shopId) as
      | { customer_username: string; battery_id: number }
      | undefined;
    if (!appointment) throw new Refusal('预约不存在');
    customer = appointment.customer_username;
    batteryId = appointment.battery_id;
  }
  const handOutNote = handOutRefusal(unit, shopId, batteryId);
  const takeBack = takeBackRefusal(unit, customer, batteryId);
  return {
    ...toUnit(row),
    mayHandOut: handOutNote === '',
    handOutNote,
    mayTakeBack: takeBack === '',
    takeBackNote: takeBack || (customer === undefined ? '' : CUSTOMER_BATTERY_NOTE),
  };
}

const RECORD_SQL = `CASE event.record_kind
    WHEN 'appointment' THEN '预约 ' || COALESCE((SELECT no FROM battery_service WHERE id = event.record_id), '')
    WHEN 'stockOrder' THEN (CASE (SELECT kind FROM stock_order WHERE id = event.record_id) WHEN 2 THEN '减配订单 ' ELSE '增配订单 ' END) || COALESCE((SELECT pickno FROM stock_order WHERE id = event.record_id), '')
    WHEN 'changeOrder' THEN '换型订单 ' || event.record_id
    WHEN 'console' THEN '平台登记'
    WHEN 'stocktake' THEN '盘点 ' || event.record_id
    ELSE '' END`;

/**
 * A battery's moves, newest first. An outlet sees the history of a battery that is at it, or
 * leased from it, or has passed through it; the platform sees every one.
 */
export function batteryHistory(context: SandboxContext, serial: string, viewer?: { shopId: number }): BatteryEvent[] {
  const unit = knownUnit(context, serial);
  if (viewer && unit.shop_id !== viewer.shopId && !context.db.prepare('SELECT 1 FROM battery_event WHERE unit_id = ? AND shop_id = ?').get(unit.id, viewer.shopId)) {
    throw new Refusal('该电池未经过本店，不能查看其记录');
  }
  const rows = context.db
    .prepare(
      `SELECT event.at, event.from_state, event.to_state, COALESCE(shop.name, '') AS outlet, ${RECORD_SQL} AS record,
              COALESCE(NULLIF(handler.nickname, ''), handler.mobile, '') AS by_name
       FROM battery_event AS event LEFT JOIN shop ON shop.id = event.shop_id LEFT JOIN shop_user AS handler ON handler.id = event.by_user
       WHERE event.unit_id = ? ORDER BY event.id DESC`,
    )
    .all(unit.id) as { at: number; from_state: BatteryUnitStateValue | null; to_state: BatteryUnitStateValue; outlet: string; record: string; by_name: string }[];
  return rows.map((row) => ({
    time: formatLocalTime(row.at, context.config.utcOffsetMinutes),
    from: row.from_state,
    to: row.to_state,
    outlet: row.outlet,
    record: row.record,
    by: row.by_name,
  }));
}

/** A battery as the platform console lists it: its outlet and customer by phone. */
export interface ConsoleBattery {
  serial: string;
  /** The battery type's id. */
  type: number;
  state: BatteryUnitStateValue;
  /** The outlet's login phone; empty at the platform. */
  outlet: string;
  /** The customer's phone while leased (or faulty from a lease); empty otherwise. */
  holder: string;
}

export interface BatteryFilter {
  serial?: string | undefined;
  shopId?: number | undefined;
  state?: BatteryUnitStateValue | undefined;
  holder?: string | undefined;
}

/** The first 200 batteries the filter finds, by serial; each condition on an indexed column. */
export function consoleBatteries({ db }: SandboxContext, filter: BatteryFilter): ConsoleBattery[] {
  const conditions = [
    filter.serial ? 'unit.serial = @serial' : '',
    filter.shopId === undefined ? '' : 'unit.shop_id = @shopId',
    filter.state ? 'unit.state = @state' : '',
    filter.holder ? 'unit.holder = @holder' : '',
  ].filter(Boolean);
  const params = Object.fromEntries(Object.entries(filter).filter(([, value]) => value !== undefined && value !== ''));
  return db
    .prepare(
      `SELECT unit.serial, unit.battery_id AS type, unit.state, COALESCE(shop_user.username, '') AS outlet, COALESCE(unit.holder, '') AS holder
       FROM battery_unit AS unit LEFT JOIN shop ON shop.id = unit.shop_id LEFT JOIN shop_user ON shop_user.id = shop.user_id
       ${conditions.length ? `WHERE ${conditions.join(' AND ')}` : ''} ORDER BY unit.serial LIMIT 200`,
    )
    .all(params) as ConsoleBattery[];
}

/** A refused serial check, as the platform console lists it. */
export interface ExchangeRefusal {
  time: string;
  /** The outlet's login phone and name. */
  outlet: string;
  shopname: string;
  /** The staff member who tried, by name (else phone). */
  by: string;
  serial: string;
  /** The appointment's number; empty for a return order. */
  appointment: string;
  reason: string;
}

/** The newest 200 refused serial checks, newest first. */
export function exchangeRefusals({ db, config }: SandboxContext): ExchangeRefusal[] {
  const rows = db
    .prepare(
      `SELECT refusal.at, shop_user.username AS outlet, shop.name AS shopname, COALESCE(NULLIF(handler.nickname, ''), handler.mobile, '') AS by_name,
              refusal.serial, COALESCE(service.no, '') AS appointment, refusal.reason
       FROM battery_exchange_refusal AS refusal JOIN shop ON shop.id = refusal.shop_id JOIN shop_user ON shop_user.id = shop.user_id
       LEFT JOIN shop_user AS handler ON handler.id = refusal.by_user LEFT JOIN battery_service AS service ON service.id = refusal.appointment_id
       ORDER BY refusal.at DESC, refusal.id DESC LIMIT 200`,
    )
    .all() as { at: number; outlet: string; shopname: string; by_name: string; serial: string; appointment: string; reason: string }[];
  return rows.map(({ at, by_name, ...row }) => ({ time: formatLocalTime(at, config.utcOffsetMinutes), by: by_name, ...row }));
}
