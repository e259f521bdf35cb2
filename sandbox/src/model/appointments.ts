import crypto from 'node:crypto';
import type { ServedRecord } from '@contract/business.ts';
import type { DayStatistics, ServiceInfo, ServiceRecord, ServiceStateValue, ServiceTypeValue } from '@contract/services.ts';
import { ResponseCode } from '@contract/envelope.ts';
import { ServiceState, ServiceType } from '@contract/services.ts';
import type { SandboxContext } from '../context.ts';
import { badInput, notFound, Refusal } from '../envelope.ts';
import { compactDate, formatLocalTime, LOCAL_DAY_SQL, localDay } from '../time.ts';
import { isUploadedPicture } from './uploads.ts';
import { findOutlet } from './outlets.ts';
import { foundIn, type ListSource } from './listQuery.ts';
import { countedPage, type PageWindow } from './paging.ts';
import { creditReferral, isCustomer } from './customers.ts';
import { handlerField } from './staff.ts';
import { applyServedToStock } from './stock.ts';
import { markDamaged } from './batteryMoves.ts';
import { expireOverdue } from './appointmentExpiry.ts';
import { LiveEventType } from '@contract/live.ts';
import { recordLiveEvent } from '../live/events.ts';

/** A booked appointment stays valid this long. */
export const APPOINTMENT_VALIDITY_MS = 24 * 60 * 60 * 1000;

/** The lookup found nothing to serve: the dashboard shows the message in its "提示信息" alert. */
const LOOKUP_REFUSED = ResponseCode.callerHandled;

const STATE_NOTES: Record<number, string> = {
  [ServiceState.served]: '该预约已处理完成',
  [ServiceState.expired]: '该预约已过期',
  [ServiceState.cancelled]: '该预约已被用户取消',
  [ServiceState.modelError]: '该预约已标记为型号不符',
  [ServiceState.damageReported]: '该预约的电池报损正在处理中',
  [ServiceState.damaged]: '该预约的电池已损坏，不予更换',
};

interface AppointmentRow {
  id: number;
  shop_id: number;
  type: number;
  state: number;
  battery_id: number;
  groupnum: number;
  expires_at: number;
  customer_username: string;
  customer_nickname: string;
}

export interface NewAppointment {
  shopId: number;
  type: ServiceTypeValue;
  /** A battery type the outlet carries when left out. */
  batteryId?: number;
  groupnum?: number;
  nickname?: string;
  username?: string;
  createdAt?: number;
  state?: ServiceStateValue;
  handledAt?: number;
}

function newIdentcode({ db }: SandboxContext): string {
  const taken = db.prepare('SELECT 1 FROM battery_service WHERE identcode = ?').pluck();
  for (;;) {
    const code = String(crypto.randomInt(10_000_000, 100_000_000));
    if (!taken.get(code)) return code;
  }
}

function defaultBattery({ db }: SandboxContext, shopId: number): number {
  const carried = db.prepare('SELECT battery_id FROM shop_battery WHERE shop_id = ? ORDER BY battery_id LIMIT 1').pluck().get(shopId);
  const any = carried ?? db.prepare('SELECT id FROM battery_type ORDER BY id LIMIT 1').pluck().get();
  if (typeof any !== 'number') throw new Refusal('平台尚未设置电池型号');
  return any;
}

/** Books an appointment for a customer at an outlet. */
export function createAppointment(context: SandboxContext, appointment: NewAppointment): { id: number; identcode: string } {
  const { db, config } = context;
  return db.transaction(() => {
    const createdAt = appointment.createdAt ?? context.now();
    const identcode = newIdentcode(context);
    const id = Number(
      db
        .prepare(
          `INSERT INTO battery_service
             (no, identcode, shop_id, type, state, battery_id, groupnum, customer_nickname, customer_username, created_at, expires_at, handled_at)
           VALUES (@no, @identcode, @shopId, @type, @state, @batteryId, @groupnum, @nickname, @username, @createdAt, @expiresAt, @handledAt)`,
        )
        .run({
          no: `pending-${identcode}`,
          identcode,
          shopId: appointment.shopId,
          type: appointment.type,
          state: appointment.state ?? ServiceState.pending,
          batteryId: appointment.batteryId ?? defaultBattery(context, appointment.shopId),
          groupnum: appointment.groupnum ?? 1,
          nickname: appointment.nickname ?? '张先生',
          username: appointment.username ?? '13911112222',
          createdAt,
          expiresAt: createdAt + APPOINTMENT_VALIDITY_MS,
          handledAt: appointment.handledAt ?? null,
        }).lastInsertRowid,
    );
    const no = `YY${compactDate(createdAt, config.utcOffsetMinutes)}${String(id).padStart(6, '0')}`;
    db.prepare('UPDATE battery_service SET no = ? WHERE id = ?').run(no, id);
    return { id, identcode };
  })();
}

/** Books an appointment for a customer at an online outlet, named by its login name. */
export function bookAppointment(context: SandboxContext, outlet: string, type: ServiceTypeValue, customer?: string): { id: number; identcode: string } {
  const found = findOutlet(context, outlet);
  if (!found) throw badInput('网点不存在');
  if (found.isonline !== 1) throw badInput('该网点尚未上线，不能接受预约');
  if (customer !== undefined && !isCustomer(context, customer)) throw badInput('客户不存在');
  return context.db.transaction(() => {
    const booked = createAppointment(context, { shopId: found.shopId, type, ...(customer === undefined ? {} : { username: customer }) });
    recordLiveEvent(context, { type: LiveEventType.appointmentBooked, recordId: booked.id, shopId: found.shopId });
    return booked;
  })();
}

/** An appointment as the platform console shows it. */
export interface AppointmentView {
  id: number;
  identcode: string;
  no: string;
  type: number;
  state: number;
  /** The outlet's login name. */
  outlet: string;
  shopname: string;
  batteryname: string;
  groupnum: number;
  nickname: string;
  /** The customer's phone number. */
  customer: string;
  created_at: number;
  /** The staff member who served or reported it, by name (else phone); null while nobody has. */
  handler: string | null;
}

export const VIEW_SQL = `SELECT s.id, s.identcode, s.no, s.type, s.state, shop_user.username AS outlet, shop.name AS shopname,
    battery_type.name AS batteryname, s.groupnum, s.customer_nickname AS nickname, s.customer_username AS customer, s.created_at,
    COALESCE(NULLIF(handler.nickname, ''), handler.mobile) AS handler
  FROM battery_service AS s JOIN shop ON shop.id = s.shop_id JOIN shop_user ON shop_user.id = shop.user_id
  JOIN battery_type ON battery_type.id = s.battery_id LEFT JOIN shop_user AS handler ON handler.id = s.handled_by`;

export function appointmentView({ db }: SandboxContext, id: number): AppointmentView {
  const view = db.prepare(`${VIEW_SQL} WHERE s.id = ?`).get(id) as AppointmentView | undefined;
  if (!view) throw notFound('预约不存在');
  return view;
}

/** The appointment with that identity code, when it was booked at the caller's outlet and can still be served. */
export function findServiceInfo(context: SandboxContext, shopId: number, identcode: string): ServiceInfo {
  const { db, config } = context;
  if (identcode.trim() === '') throw new Refusal('请输入预约验证码', LOOKUP_REFUSED);
  expireOverdue(context);
  const row = db
    .prepare(
      `SELECT s.id, s.type, s.state, s.created_at, s.customer_nickname AS nickname, s.groupnum, battery_type.name AS batteryname,
              shop.no AS shopno, shop.name, shop.provincename, shop.cityname, shop.countyname, shop.address
       FROM battery_service AS s
       JOIN shop ON shop.id = s.shop_id
       JOIN battery_type ON battery_type.id = s.battery_id
       WHERE s.identcode = ? AND s.shop_id = ?`,
    )
    .get(identcode, shopId) as (Omit<ServiceInfo, 'addtime'> & { state: number; created_at: number }) | undefined;
  if (!row) throw new Refusal('未查询到本店的该预约，请核对验证码', LOOKUP_REFUSED);
  const note = STATE_NOTES[row.state];
  if (note) throw new Refusal(note, LOOKUP_REFUSED);
  return {
    id: row.id,
    type: row.type,
    shopno: row.shopno,
    nickname: row.nickname,
    addtime: formatLocalTime(row.created_at, config.utcOffsetMinutes),
    name: row.name,
    provincename: row.provincename,
    cityname: row.cityname,
    countyname: row.countyname,
    address: row.address,
    batteryname: row.batteryname,
    groupnum: row.groupnum,
  };
}

export type ServiceOutcome = 'finish' | 'modelError' | 'damage';

export interface OutcomeDetails {
  /** The damage photograph's address. */
  lossimg?: string;
  /** The staff account that handled it. */
  handledBy?: number;
  /** The batteries handed out and taken back, by serial; for a damage, the damaged one. */
  serialsOut?: readonly string[];
  serialsIn?: readonly string[];
  damagedSerial?: string;
}

/**
 * Records what became of a pending appointment of the caller's outlet. Only a pending
 * appointment moves; the state is changed with a guarded update inside the transaction,
 * so a second request for the same appointment is refused and changes nothing.
 */
export function recordOutcome(context: SandboxContext, shopId: number, id: number, outcome: ServiceOutcome, by: OutcomeDetails = {}): void {
  const { db, now } = context;
  db.transaction(() => {
    expireOverdue(context);
    const row = db.prepare('SELECT id, shop_id, type, state, battery_id, groupnum, expires_at, customer_username, customer_nickname FROM battery_service WHERE id = ? AND shop_id = ?').get(id, shopId) as
      | AppointmentRow
      | undefined;
    if (!row) throw new Refusal('预约不存在');
    if (row.state !== ServiceState.pending) throw new Refusal(`${STATE_NOTES[row.state] ?? '该预约不能处理'}，请勿重复操作`);
    if (outcome !== 'finish' && row.type === ServiceType.install) throw new Refusal('安装预约只能标记为电池已安装');
    const state = outcome === 'finish' ? ServiceState.served : outcome === 'modelError' ? ServiceState.modelError : ServiceState.damageReported;
    const moved = db
      .prepare('UPDATE battery_service SET state = ?, handled_at = ?, lossimg = ?, handled_by = ? WHERE id = ? AND state = ?')
      .run(state, now(), outcome === 'damage' ? (by.lossimg ?? '') : null, by.handledBy ?? null, id, ServiceState.pending);
    if (moved.changes !== 1) throw new Refusal('该预约已处理，请勿重复操作');
    recordLiveEvent(context, { type: LiveEventType.appointmentServed, recordId: id, shopId });
    const record = { kind: 'appointment', id } as const;
    const handler = by.handledBy === undefined ? {} : { by: by.handledBy };
    if (outcome === 'finish') {
      const customer = { username: row.customer_username, name: row.customer_nickname };
      const serials = { ...(by.serialsOut ? { serialsOut: by.serialsOut } : {}), ...(by.serialsIn ? { serialsIn: by.serialsIn } : {}) };
      applyServedToStock(context, { shopId, batteryId: row.battery_id, groupnum: row.groupnum, type: row.type, batteries: { record, customer, ...handler, ...serials } });
    }
    if (outcome === 'damage') markDamaged(context, { batteryId: row.battery_id, customer: row.customer_username, record, ...handler }, by.damagedSerial);
    if (outcome === 'finish' && row.type === ServiceType.install) creditReferral(context, row.customer_username);
  })();
}

/** Reports a pending appointment's battery as damaged, with the photograph the outlet uploaded. */
export function reportDamage(context: SandboxContext, shopId: number, id: number, lossimg: string, handledBy?: number, damagedSerial?: string): void {
  if (!isUploadedPicture(context, shopId, lossimg)) throw new Refusal('请先上传电池损毁部位照片');
  recordOutcome(context, shopId, id, 'damage', { lossimg, ...(handledBy === undefined ? {} : { handledBy }), ...(damagedSerial === undefined ? {} : { damagedSerial }) });
}

/**
 * The rule of a served appointment: the outlet's, state served, handled in [@start, @end). The
 * state is written as a literal so that the planner can use the partial index of served ones.
 */
const SERVED_IN_RANGE = `shop_id = @shopId AND state = ${ServiceState.served} AND handled_at >= @start AND handled_at < @end`;

export interface ServedCount {
  /** The outlet's day, as a number of days since 1970-01-01 in its time. */
  day: number;
  type: ServiceTypeValue;
  count: number;
}

/** The appointments the outlet served in [start, end), per local day and kind. */
export function servedPerDay({ db, config }: SandboxContext, shopId: number, range: { start: number; end: number }): ServedCount[] {
  return db
    .prepare(`SELECT ${LOCAL_DAY_SQL('handled_at')} AS day, type, COUNT(*) AS count FROM battery_service WHERE ${SERVED_IN_RANGE} GROUP BY day, type`)
    .all({ shopId, ...range, offsetMs: config.utcOffsetMinutes * 60_000 }) as ServedCount[];
}

/** Served counts summed per kind, in the fields of the day statistics. */
export function countsByKind(counts: readonly Pick<ServedCount, 'type' | 'count'>[]): DayStatistics {
  const of = (type: number) => counts.reduce((sum, entry) => (entry.type === type ? sum + entry.count : sum), 0);
  return { replaceCount: of(ServiceType.swap), installCount: of(ServiceType.install), returnCount: of(ServiceType.returnLease) };
}

/** The appointments the outlet served today, in its local day, per kind. */
export function dayStatistics(context: SandboxContext, shopId: number): DayStatistics {
  return countsByKind(servedPerDay(context, shopId, localDay(context.now(), context.config.utcOffsetMinutes)));
}

/** The appointments the outlet served in [start, end), in the order they were served. */
export function servedRecords({ db, config }: SandboxContext, shopId: number, range: { start: number; end: number }): ServedRecord[] {
  const rows = db
    .prepare(
      `SELECT s.id, s.no, s.type, battery_type.name AS batteryname, s.groupnum, s.customer_username AS username, s.handled_at
       FROM (SELECT * FROM battery_service WHERE ${SERVED_IN_RANGE}) AS s JOIN battery_type ON battery_type.id = s.battery_id
       ORDER BY s.handled_at, s.id`,
    )
    .all({ shopId, ...range }) as (Omit<ServedRecord, 'time'> & { handled_at: number })[];
  return rows.map(({ handled_at, ...row }) => ({ ...row, time: formatLocalTime(handled_at, config.utcOffsetMinutes).slice(11, 16) }));
}

/** One page of the outlet's appointments of a kind, newest first. */
export function servicePage(
  context: SandboxContext,
  shopId: number,
  type: number,
  page: PageWindow,
): { rows: ServiceRecord[]; total: number } {
  const { db, config } = context;
  expireOverdue(context);
  const { rows, total } = countedPage(db, { list: 'service', owner: shopId, kind: type }, page, ({ limit, offset }) =>
    db
      .prepare(
        `SELECT s.id, s.no, s.created_at, battery_type.name AS batteryname, s.groupnum, s.state, s.customer_username AS username, s.handled_by
         FROM (SELECT id FROM battery_service WHERE shop_id = ? AND type = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?) AS page
         CROSS JOIN battery_service AS s ON s.id = page.id JOIN battery_type ON battery_type.id = s.battery_id
         ORDER BY s.created_at DESC, s.id DESC`,
      )
      .all(shopId, type, limit, offset) as (Omit<ServiceRecord, 'addtime' | 'handler'> & { created_at: number; handled_by: number | null })[],
  );
  return { rows: rows.map(({ created_at, handled_by, ...row }) => ({ ...row, addtime: formatLocalTime(created_at, config.utcOffsetMinutes), ...handlerField(context, handled_by) })), total };
}

/** Console: the customer cancels, or the appointment's time runs out. Only a pending appointment moves. */
export function closeAppointment(context: SandboxContext, id: number, state: typeof ServiceState.cancelled | typeof ServiceState.expired): void {
  const { db, now } = context;
  db.transaction(() => {
    expireOverdue(context);
    const current = db.prepare('SELECT state FROM battery_service WHERE id = ?').pluck().get(id);
    if (current === undefined) throw new Refusal('预约不存在');
    if (current !== ServiceState.pending) throw new Refusal(STATE_NOTES[current as number] ?? '该预约不能修改');
    const changes =
      state === ServiceState.expired
        ? db.prepare('UPDATE battery_service SET state = ?, expires_at = ? WHERE id = ? AND state = ?').run(state, now(), id, ServiceState.pending).changes
        : db.prepare('UPDATE battery_service SET state = ?, handled_at = ? WHERE id = ? AND state = ?').run(state, now(), id, ServiceState.pending).changes;
    if (changes !== 1) throw new Refusal('该预约不能修改');
    const shopId = db.prepare('SELECT shop_id FROM battery_service WHERE id = ?').pluck().get(id) as number;
    recordLiveEvent(context, { type: state === ServiceState.expired ? LiveEventType.appointmentExpired : LiveEventType.appointmentCancelled, recordId: id, shopId });
  })();
}

/** Console: the platform's assessment confirms a reported damage. Only an appointment under assessment moves. */
export function confirmDamage(context: SandboxContext, id: number): void {
  const { db, now } = context;
  db.transaction(() => {
    const current = db.prepare('SELECT state FROM battery_service WHERE id = ?').pluck().get(id);
    if (current === undefined) throw new Refusal('预约不存在');
    if (current !== ServiceState.damageReported) throw new Refusal('只有电池报损处理中的预约可以定损');
    db.prepare('UPDATE battery_service SET state = ?, handled_at = ? WHERE id = ? AND state = ?').run(ServiceState.damaged, now(), id, ServiceState.damageReported);
  })();
}

/** The platform console's list of every appointment, newest first; its states are the appointment's own. */
export const APPOINTMENT_LIST: ListSource = {
  from: 'battery_service AS s',
  key: 's.id',
  select: VIEW_SQL,
  order: 's.created_at DESC, s.id DESC',
  stateColumn: 's.state',
  search: {
    numbers: [
      { column: 's.no', find: foundIn('battery_service', 'no') },
      { column: 's.identcode', find: foundIn('battery_service', 'identcode') },
      { column: 's.customer_username', find: foundIn('battery_service', 'customer_username') },
    ],
    shopColumn: 's.shop_id',
  },
};

/** Appointments booked today (the outlets' day) that are still waiting to be served. */
export function pendingAppointmentsToday(context: SandboxContext): number {
  const today = localDay(context.now(), context.config.utcOffsetMinutes);
  return context.db.prepare('SELECT COUNT(*) FROM battery_service WHERE state = ? AND created_at >= ? AND created_at < ?').pluck().get(ServiceState.pending, today.start, today.end) as number;
}
