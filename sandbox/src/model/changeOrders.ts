/*
 * Moves battery change orders through the `shop_switch` table: an order is inserted, the outlet
 * approves or cancels it, the customer pays or cancels, and the outlet completes it. Each move is
 * an UPDATE whose WHERE names the state being left, so the count of changed rows tells whether the
 * move happened, and a count other than 1 becomes a refusal. Functions given a `shopId` match only
 * that outlet's rows, while the console ones go by id alone. The reads share one joined SELECT and
 * `toOrder`, and the platform console pages ids through the list source at the end.
 */
import crypto from 'node:crypto';
import { ServiceType } from '@contract/services.ts';
import { ChangeOrderState, ChangePayState, type ChangeInstallTypeValue, type ChangeOrder, type ChangeOrderStateValue, type ChangePayStateValue } from '@contract/changeOrder.ts';
import type { SandboxContext } from '../context.ts';
import { Refusal } from '../envelope.ts';
import { compactDate, formatLocalTime } from '../time.ts';
import { OrderNotFound, OrderStateRefusal } from './orderRefusals.ts';
import { foundIn, type ListSource } from './listQuery.ts';
import { countedPage, pagedReply, type PageWindow } from './paging.ts';
import { applyServedToStock } from './stock.ts';
import { LiveEventType, type LiveEventTypeValue } from '@contract/live.ts';
import { recordLiveEvent } from '../live/events.ts';

/**
 * Columns the code reads back. The moves also write `examined_at`, `paid_at` and `finished_at`,
 * which are not declared here because nothing reads them from a row.
 */
interface SwitchRow {
  id: number;
  no: string;
  shop_id: number;
  customer_username: string;
  new_battery_id: number;
  state: ChangeOrderStateValue;
  paystate: ChangePayStateValue;
  install_type: ChangeInstallTypeValue | null;
  created_at: number;
}

/**
 * Without `state` and `paystate` an order starts awaiting review and unpaid. Passing them starts
 * it midway, but the insert sets no `examined_at` or `paid_at` for the skipped moves.
 */
export interface NewChangeOrder {
  shopId: number;
  newBatteryId: number;
  username?: string;
  at?: number;
  state?: ChangeOrderStateValue;
  paystate?: ChangePayStateValue;
  installType?: ChangeInstallTypeValue;
}

/** A customer asks an online outlet to change the model of their battery (or to install one). */
export function createChangeOrder(context: SandboxContext, order: NewChangeOrder): { id: number } {
  const { db, config } = context;
  return db.transaction(() => {
    // `pluck` yields the bare column value, or undefined when there is no row, which keeps an
    // unknown outlet apart from one that is not online.
    const online = db.prepare('SELECT isonline FROM shop WHERE id = ?').pluck().get(order.shopId);
    if (online === undefined) throw new OrderNotFound('网点不存在');
    if (online !== 1) throw new Refusal('网点尚未上线，不能预约');
    if (db.prepare('SELECT 1 FROM battery_type WHERE id = ?').pluck().get(order.newBatteryId) === undefined) throw new Refusal('电池型号不存在');
    // One instant serves both `created_at` and the date inside the order number, so the two cannot
    // disagree around midnight.
    const at = order.at ?? context.now();
    // The final number contains the row id, which exists only after the insert, so a random `no`
    // holds the place until then.
    const id = Number(
      db
        .prepare(
          `INSERT INTO shop_switch (no, shop_id, customer_username, new_battery_id, state, paystate, install_type, created_at)
           VALUES (@no, @shopId, @username, @batteryId, @state, @paystate, @installType, @at)`,
        )
        .run({
          no: `new-${crypto.randomUUID()}`,
          shopId: order.shopId,
          username: order.username ?? '13911112222',
          batteryId: order.newBatteryId,
          state: order.state ?? ChangeOrderState.awaitingReview,
          paystate: order.paystate ?? ChangePayState.unpaid,
          installType: order.installType ?? null,
          at,
        }).lastInsertRowid,
    );
    // Id 42 ends the number in 000042. `padStart` never cuts, so id 1234567 keeps its seven digits
    // and numbers stay distinct past 999999.
    db.prepare('UPDATE shop_switch SET no = ? WHERE id = ?').run(`HX${compactDate(at, config.utcOffsetMinutes)}${String(id).padStart(6, '0')}`, id);
    recordLiveEvent(context, { type: LiveEventType.changeOrderMade, recordId: id, shopId: order.shopId });
    return { id };
  })();
}

/** A row with its store and new model, as the outlet's reads select it. */
type DetailRow = SwitchRow & Pick<ChangeOrder, 'name' | 'provincename' | 'cityname' | 'countyname' | 'address' | 'newName'>;

/**
 * Ends after its joins so that callers can append a JOIN or WHERE. The joins are inner: an order
 * whose outlet or battery type row is gone drops out of these reads. The model's name is aliased
 * because `shop.name` already takes `name`.
 */
const DETAIL_SQL = `SELECT s.*, shop.name, shop.provincename, shop.cityname, shop.countyname, shop.address, battery_type.name AS newName
  FROM shop_switch AS s JOIN shop ON shop.id = s.shop_id JOIN battery_type ON battery_type.id = s.new_battery_id`;

function toOrder(row: DetailRow, offsetMinutes: number): ChangeOrder {
  return {
    id: row.id,
    addtime: formatLocalTime(row.created_at, offsetMinutes),
    state: row.state,
    paystate: row.paystate,
    no: row.no,
    name: row.name,
    provincename: row.provincename,
    cityname: row.cityname,
    countyname: row.countyname,
    address: row.address,
    username: row.customer_username,
    newName: row.newName,
  };
}

/** One page of the outlet's change orders, newest first. */
export function changeOrderPage(context: SandboxContext, shopId: number, page: PageWindow) {
  const { db, config } = context;
  // The subquery picks the page's ids first, so the joins touch only those rows: limit 10 with
  // offset 20 gives the 21st to 30th newest. The outer ORDER BY is repeated because a join
  // promises no order, and the id settles equal times.
  const { rows, total } = countedPage(db, { list: 'changeOrder', owner: shopId }, page, ({ limit, offset }) =>
    db
      .prepare(
        `${DETAIL_SQL} JOIN (SELECT id FROM shop_switch WHERE shop_id = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?) AS page ON page.id = s.id
         ORDER BY s.created_at DESC, s.id DESC`,
      )
      .all(shopId, limit, offset) as DetailRow[],
  );
  return pagedReply(
    rows.map((row) => toOrder(row, config.utcOffsetMinutes)),
    total,
    page,
  );
}

/** One change order of the outlet, with the store and the new model; another outlet's is not found. */
export function changeOrderOf(context: SandboxContext, shopId: number, id: number): ChangeOrder {
  const row = context.db.prepare(`${DETAIL_SQL} WHERE s.id = ? AND s.shop_id = ?`).get(id, shopId) as DetailRow | undefined;
  if (!row) throw new OrderNotFound();
  return toOrder(row, context.config.utcOffsetMinutes);
}

const HANDLED = '该订单已处理，请勿重复操作';

/**
 * Refusing here first means that a later UPDATE changing no row points to the order's state, not
 * to a wrong id or another outlet's order.
 */
function ownOrder(context: SandboxContext, shopId: number, id: number): SwitchRow {
  const row = context.db.prepare('SELECT * FROM shop_switch WHERE id = ? AND shop_id = ?').get(id, shopId) as SwitchRow | undefined;
  if (!row) throw new OrderNotFound();
  return row;
}

/** The outlet approves a change order waiting for review with a service type (→ 1), or cancels it (→ 2). */
export function examineChangeOrder(
  context: SandboxContext,
  shopId: number,
  id: number,
  decision: { state: typeof ChangeOrderState.approved | typeof ChangeOrderState.cancelledByOutlet; type: ChangeInstallTypeValue },
): void {
  context.db.transaction(() => {
    ownOrder(context, shopId, id);
    // `decision.type` is stored on a cancellation as well as on an approval. A second examination
    // finds the state already moved, changes 0 rows and is refused.
    const moved = context.db
      .prepare('UPDATE shop_switch SET state = ?, install_type = ?, examined_at = ? WHERE id = ? AND shop_id = ? AND state = ?')
      .run(decision.state, decision.type, context.now(), id, shopId, ChangeOrderState.awaitingReview);
    if (moved.changes !== 1) throw new OrderStateRefusal(HANDLED);
  })();
}

/**
 * The outlet has installed the new battery of an approved, paid change order (→ 3): one group
 * of the new model leaves its installable stock, as an installation does.
 */
export function finishChangeOrder(context: SandboxContext, shopId: number, id: number): void {
  context.db.transaction(() => {
    // Read before the update, so `row.state` is the state being left; the battery model and
    // customer are used again for the stock step.
    const row = ownOrder(context, shopId, id);
    // Without this check an approved but unpaid order would fall through to the UPDATE, match
    // nothing and get the less helpful `HANDLED` message.
    if (row.state === ChangeOrderState.approved && row.paystate === ChangePayState.unpaid) throw new OrderStateRefusal('用户尚未支付，不能完成订单');
    // Requiring approved and paid in the WHERE lets a repeated call change nothing and throw
    // before stock is touched, so one order takes one group only once.
    const moved = context.db
      .prepare('UPDATE shop_switch SET state = ?, finished_at = ? WHERE id = ? AND shop_id = ? AND state = ? AND paystate = ?')
      .run(ChangeOrderState.completed, context.now(), id, shopId, ChangeOrderState.approved, ChangePayState.paid);
    if (moved.changes !== 1) throw new OrderStateRefusal(HANDLED);
    // Runs in the same transaction as the move: if it throws, the order goes back to approved.
    applyServedToStock(context, {
      shopId,
      batteryId: row.new_battery_id,
      groupnum: 1,
      type: ServiceType.install,
      batteries: { record: { kind: 'changeOrder', id }, customer: { username: row.customer_username, name: '' }, unnamed: true },
    });
  })();
}

/**
 * Console callers know only the order id, so the outlet is looked up here. Call it after a move
 * has changed the row, since the cast assumes that the row exists.
 */
function recordChangeOrderEvent(context: SandboxContext, type: LiveEventTypeValue, id: number): void {
  const shopId = context.db.prepare('SELECT shop_id FROM shop_switch WHERE id = ?').pluck().get(id) as number;
  recordLiveEvent(context, { type, recordId: id, shopId });
}

/** Console: the customer pays an approved change order. */
export function payChangeOrder(context: SandboxContext, id: number): void {
  context.db.transaction(() => {
    const moved = context.db
      .prepare('UPDATE shop_switch SET paystate = ?, paid_at = ? WHERE id = ? AND state = ? AND paystate = ?')
      .run(ChangePayState.paid, context.now(), id, ChangeOrderState.approved, ChangePayState.unpaid);
    if (moved.changes === 1) return recordChangeOrderEvent(context, LiveEventType.changeOrderPaid, id);
    // Reached only when the update matched nothing; this read finds out why. A paid order gets the
    // first message whatever its state, and an unpaid one still awaiting review gets the second.
    const row = context.db.prepare('SELECT state, paystate FROM shop_switch WHERE id = ?').get(id) as Pick<SwitchRow, 'state' | 'paystate'> | undefined;
    if (!row) throw new OrderNotFound();
    throw new OrderStateRefusal(row.paystate === ChangePayState.paid ? '该订单已支付' : '只有审核通过的订单可以支付');
  })();
}

/** Console: the customer cancels a change order not yet paid (→ 4). */
export function cancelChangeOrder(context: SandboxContext, id: number): void {
  context.db.transaction(() => {
    // Payment closes this road even while the order is still approved. An order already cancelled
    // is in neither listed state, so a repeat is refused too.
    const moved = context.db
      .prepare('UPDATE shop_switch SET state = ? WHERE id = ? AND paystate = ? AND state IN (?, ?)')
      .run(ChangeOrderState.cancelled, id, ChangePayState.unpaid, ChangeOrderState.awaitingReview, ChangeOrderState.approved);
    if (moved.changes === 1) return recordChangeOrderEvent(context, LiveEventType.changeOrderCancelled, id);
    if (context.db.prepare('SELECT 1 FROM shop_switch WHERE id = ?').pluck().get(id) === undefined) throw new OrderNotFound();
    throw new OrderStateRefusal('该订单不能取消');
  })();
}

/** A change order as the platform console lists it. */
export interface ConsoleChangeOrder extends ChangeOrder {
  /**
   * The username of the account that owns the outlet, from `shop_user`.
   */
  outlet: string;
  installType: ChangeInstallTypeValue | null;
}

/** The newest 200 change orders, newest first; only the one order when asked. */
export function consoleChangeOrders(context: SandboxContext, only: { id?: number } = {}): ConsoleChangeOrder[] {
  const rows = context.db
    .prepare(
      `SELECT detail.*, shop_user.username AS outlet FROM (${DETAIL_SQL}${only.id === undefined ? '' : ' WHERE s.id = @id'}) AS detail
       JOIN shop ON shop.id = detail.shop_id JOIN shop_user ON shop_user.id = shop.user_id
       ORDER BY detail.created_at DESC, detail.id DESC LIMIT 200`,
    )
    .all(only.id === undefined ? {} : { id: only.id }) as (DetailRow & { outlet: string })[];
  // `toOrder` leaves out the install type, so it is added here from the row.
  return rows.map((row) => ({ ...toOrder(row, context.config.utcOffsetMinutes), outlet: row.outlet, installType: row.install_type }));
}

/** The platform console's list of change orders, newest first, as ids to read with `consoleChangeOrders`. */
export const CHANGE_ORDER_LIST: ListSource = {
  from: 'shop_switch AS o',
  key: 'o.id',
  select: 'SELECT o.id FROM shop_switch AS o',
  order: 'o.created_at DESC, o.id DESC',
  stateColumn: 'o.state',
  search: {
    numbers: [
      { column: 'o.no', find: foundIn('shop_switch', 'no') },
      { column: 'o.customer_username', find: foundIn('shop_switch', 'customer_username') },
    ],
    shopColumn: 'o.shop_id',
  },
};
