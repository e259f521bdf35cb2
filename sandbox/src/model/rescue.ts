import { LiveEventType } from '@contract/live.ts';
import { RescuePayState, RescueTakeState, type RescueOrder } from '@contract/rescue.ts';
import type { SandboxContext } from '../context.ts';
import { yuanOf } from './money.ts';
import { Refusal } from '../envelope.ts';
import { recordLiveEvent } from '../live/events.ts';
import { formatLocalTime } from '../time.ts';
import { foundIn, type ListSource } from './listQuery.ts';
import { countedPage, type PageWindow } from './paging.ts';
import { handlerField } from './staff.ts';

interface RescueRow {
  id: number;
  shop_id: number;
  customer_id: number;
  customer_name: string;
  customer_cellphone: string;
  customer_photo: string;
  faulttype: string;
  cost_cents: number;
  distance_m: number;
  istakestate: RescueTakeState;
  paystate: RescuePayState;
  created_at: number;
  decided_by: number | null;
}

/** A rescue order as the platform console lists it: the record plus its outlet. */
export interface ConsoleRescue extends RescueOrder {
  outlet: string;
}

function toRecord(row: RescueRow, offsetMinutes: number): RescueOrder {
  return {
    rescueid: row.id,
    customerid: row.customer_id,
    addtime: formatLocalTime(row.created_at, offsetMinutes),
    cost: yuanOf(row.cost_cents),
    photo: row.customer_photo,
    name: row.customer_name,
    cellphone: row.customer_cellphone,
    distance: Math.round(row.distance_m / 100) / 10,
    faulttype: row.faulttype,
    istakestate: row.istakestate,
    paystate: row.paystate,
  };
}

/** The outlet's rescue orders: those waiting for it first, then the newest. */
export function rescuesOfShop(context: SandboxContext, shopId: number, window: PageWindow): RescueOrder[] {
  const { db, config } = context;
  const { rows } = countedPage(db, { list: 'rescue', owner: shopId }, window, ({ limit, offset }) =>
    db
      .prepare(
        `SELECT rescue_order.* FROM (SELECT id FROM rescue_order WHERE shop_id = ?
           ORDER BY (istakestate = ${RescueTakeState.waiting}) DESC, created_at DESC, id DESC LIMIT ? OFFSET ?) AS page
         CROSS JOIN rescue_order ON rescue_order.id = page.id
         ORDER BY (rescue_order.istakestate = ${RescueTakeState.waiting}) DESC, rescue_order.created_at DESC, rescue_order.id DESC`,
      )
      .all(shopId, limit, offset) as RescueRow[],
  );
  return rows.map((row) => ({ ...toRecord(row, config.utcOffsetMinutes), ...handlerField(context, row.decided_by) }));
}

const CONSOLE_SQL = `SELECT rescue_order.*, shop_user.username AS outlet FROM rescue_order
  JOIN shop ON shop.id = rescue_order.shop_id JOIN shop_user ON shop_user.id = shop.user_id`;

export function allRescues(context: SandboxContext, limit = 200): ConsoleRescue[] {
  const { db, config } = context;
  const rows = db.prepare(`${CONSOLE_SQL} ORDER BY rescue_order.created_at DESC, rescue_order.id DESC LIMIT ?`).all(limit) as (RescueRow & { outlet: string })[];
  return rows.map((row) => ({ ...toRecord(row, config.utcOffsetMinutes), ...handlerField(context, row.decided_by), outlet: row.outlet }));
}

/** One order as the console shows it, with its outlet's login phone. */
export function rescueById(context: SandboxContext, id: number): ConsoleRescue | undefined {
  const { db, config } = context;
  const row = db.prepare(`${CONSOLE_SQL} WHERE rescue_order.id = ?`).get(id) as (RescueRow & { outlet: string }) | undefined;
  return row && { ...toRecord(row, config.utcOffsetMinutes), ...handlerField(context, row.decided_by), outlet: row.outlet };
}

export interface NewRescue {
  shopId: number;
  name: string;
  cellphone: string;
  faulttype: string;
  costCents: number;
  distanceM: number;
  photo?: string;
  at?: number;
  istakestate?: RescueTakeState;
  paystate?: RescuePayState;
}

/** The customer's id: the one already known for the phone number, else a new one. */
function customerIdFor({ db }: SandboxContext, cellphone: string): number {
  const known = db.prepare('SELECT customer_id FROM rescue_order WHERE customer_cellphone = ? LIMIT 1').pluck().get(cellphone);
  if (typeof known === 'number') return known;
  const highest = db.prepare('SELECT MAX(customer_id) FROM rescue_order').pluck().get() as number | null;
  return Math.max(highest ?? 0, 5000) + 1;
}

/** Whether the outlet is online: only an online outlet takes customers' orders, as it takes appointments. */
function isOnline({ db }: SandboxContext, shopId: number): boolean {
  return db.prepare('SELECT isonline FROM shop WHERE id = ?').pluck().get(shopId) === 1;
}

/** A customer places a rescue order with an online outlet; it waits for the outlet's decision. */
export function placeRescue(context: SandboxContext, order: NewRescue): RescueOrder {
  const { db, config, now } = context;
  return db.transaction(() => {
    if (!isOnline(context, order.shopId)) throw new Refusal('该网点尚未上线，不能接受救援订单', 0, 400);
    const at = order.at ?? now();
    const customerId = customerIdFor(context, order.cellphone);
    const istakestate = order.istakestate ?? RescueTakeState.waiting;
    const decidedAt = istakestate === RescueTakeState.waiting ? null : at;
    const id = Number(
      db
        .prepare(
          `INSERT INTO rescue_order (shop_id, customer_id, customer_name, customer_cellphone, customer_photo, faulttype,
             cost_cents, distance_m, istakestate, paystate, created_at, decided_at, paid_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          order.shopId,
          customerId,
          order.name,
          order.cellphone,
          order.photo ?? '',
          order.faulttype,
          order.costCents,
          order.distanceM,
          istakestate,
          order.paystate ?? RescuePayState.unpaid,
          at,
          decidedAt,
          order.paystate === RescuePayState.paid ? at : null,
        ).lastInsertRowid,
    );
    if (istakestate === RescueTakeState.waiting) recordLiveEvent(context, { type: LiveEventType.rescueOffered, recordId: id, shopId: order.shopId });
    return toRecord(db.prepare('SELECT * FROM rescue_order WHERE id = ?').get(id) as RescueRow, config.utcOffsetMinutes);
  })();
}

export const RESCUE_NOT_FOUND = '救援订单不存在';

/** Refuses a change that the order's present state does not allow. */
export class RescueStateRefusal extends Refusal {}

/** Why an order that is no longer waiting cannot be taken or revoked. */
function decidedMessage(row: RescueRow): string {
  if (row.istakestate === RescueTakeState.cancelledByCustomer) return '用户已撤单';
  if (row.istakestate === RescueTakeState.declined) return '该救援订单已撤销';
  return row.paystate === RescuePayState.paid ? '该救援订单已完成' : '该救援订单已接单';
}

/**
 * The outlet accepts or declines an order that waits for it. The state is checked and
 * changed in one transaction, so of two phones deciding at once exactly one succeeds.
 * An order of another outlet, or with another customer, is refused as not found; an outlet
 * that is not online (any more) may decline an order but not take it.
 */
export function decideRescue(
  context: SandboxContext,
  shopId: number,
  rescueId: number,
  customerId: number,
  decision: typeof RescueTakeState.accepted | typeof RescueTakeState.declined,
  decidedBy?: number,
): RescueOrder {
  const { db, config, now } = context;
  return db.transaction(() => {
    const row = db.prepare('SELECT * FROM rescue_order WHERE id = ? AND shop_id = ?').get(rescueId, shopId) as RescueRow | undefined;
    if (!row || row.customer_id !== customerId) throw new Refusal(RESCUE_NOT_FOUND);
    if (decision === RescueTakeState.accepted && !isOnline(context, shopId)) throw new Refusal('网点尚未上线，不能接单');
    if (row.istakestate !== RescueTakeState.waiting) throw new RescueStateRefusal(decidedMessage(row));
    const changed = db
      .prepare('UPDATE rescue_order SET istakestate = ?, decided_at = ?, decided_by = ? WHERE id = ? AND istakestate = ?')
      .run(decision, now(), decidedBy ?? null, rescueId, RescueTakeState.waiting).changes;
    if (changed !== 1) throw new RescueStateRefusal(decidedMessage(row));
    recordLiveEvent(context, { type: LiveEventType.rescueDecided, recordId: rescueId, shopId });
    return { ...toRecord({ ...row, istakestate: decision }, config.utcOffsetMinutes), ...handlerField(context, decidedBy) };
  })();
}

function findRow({ db }: SandboxContext, rescueId: number): RescueRow {
  const row = db.prepare('SELECT * FROM rescue_order WHERE id = ?').get(rescueId) as RescueRow | undefined;
  if (!row) throw new Refusal(RESCUE_NOT_FOUND);
  return row;
}

/** The customer cancels an order that is not yet paid nor declined. */
export function cancelRescueByCustomer(context: SandboxContext, rescueId: number): RescueOrder {
  const { db, config, now } = context;
  return db.transaction(() => {
    const row = findRow(context, rescueId);
    if (row.istakestate === RescueTakeState.cancelledByCustomer) throw new RescueStateRefusal('用户已撤单');
    if (row.istakestate === RescueTakeState.declined) throw new RescueStateRefusal('网点已撤销该订单');
    if (row.paystate === RescuePayState.paid) throw new RescueStateRefusal('订单已完成，不能撤单');
    db.prepare('UPDATE rescue_order SET istakestate = ?, decided_at = ? WHERE id = ?').run(RescueTakeState.cancelledByCustomer, now(), rescueId);
    recordLiveEvent(context, { type: LiveEventType.rescueWithdrawn, recordId: rescueId, shopId: row.shop_id });
    return toRecord({ ...row, istakestate: RescueTakeState.cancelledByCustomer }, config.utcOffsetMinutes);
  })();
}

/** The customer pays an order the outlet has accepted; that completes it. */
export function payRescue(context: SandboxContext, rescueId: number): RescueOrder {
  const { db, config, now } = context;
  return db.transaction(() => {
    const row = findRow(context, rescueId);
    if (row.paystate === RescuePayState.paid) throw new RescueStateRefusal('订单已支付');
    if (row.istakestate === RescueTakeState.waiting) throw new RescueStateRefusal('网点尚未接单，不能支付');
    if (row.istakestate === RescueTakeState.declined) throw new RescueStateRefusal('网点已撤销该订单');
    if (row.istakestate === RescueTakeState.cancelledByCustomer) throw new RescueStateRefusal('用户已撤单');
    db.prepare('UPDATE rescue_order SET paystate = ?, paid_at = ? WHERE id = ?').run(RescuePayState.paid, now(), rescueId);
    return toRecord({ ...row, paystate: RescuePayState.paid }, config.utcOffsetMinutes);
  })();
}

/** Each state the console filters rescue orders by, as a condition on the order row. */
const RESCUE_STATES = {
  waiting: `r.istakestate = ${RescueTakeState.waiting}`,
  unpaid: `r.istakestate = ${RescueTakeState.accepted} AND r.paystate = ${RescuePayState.unpaid}`,
  paid: `r.istakestate = ${RescueTakeState.accepted} AND r.paystate = ${RescuePayState.paid}`,
  declined: `r.istakestate = ${RescueTakeState.declined}`,
  cancelled: `r.istakestate = ${RescueTakeState.cancelledByCustomer}`,
} as const;

/** The platform console's list of rescue orders, newest first, as ids to read with `rescueById`. */
export const RESCUE_LIST: ListSource = {
  from: 'rescue_order AS r',
  key: 'r.id',
  select: 'SELECT r.id FROM rescue_order AS r',
  order: 'r.created_at DESC, r.id DESC',
  states: RESCUE_STATES,
  search: {
    numbers: [
      { column: 'r.id', find: foundIn('rescue_order', 'id', (text) => (/^\d{1,12}$/.test(text) ? Number(text) : undefined)) },
      { column: 'r.customer_cellphone', find: foundIn('rescue_order', 'customer_cellphone') },
    ],
    shopColumn: 'r.shop_id',
  },
};

/** Open orders: waiting for an outlet, or accepted and not paid yet. */
export function openRescueCount({ db }: SandboxContext): number {
  return db.prepare(`SELECT COUNT(*) FROM rescue_order AS r WHERE (${RESCUE_STATES.waiting}) OR (${RESCUE_STATES.unpaid})`).pluck().get() as number;
}
