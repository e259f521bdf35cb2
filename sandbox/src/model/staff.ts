import { ServiceState } from '@contract/services.ts';
import { StaffRole, type StaffMember } from '@contract/staff.ts';
import type { SandboxContext } from '../context.ts';
import { Refusal } from '../envelope.ts';
import { formatLocalTime, localDay } from '../time.ts';
import { checkMobile } from './registration.ts';
import { outletLabels, outletText } from './outlets.ts';
import { detachClerk } from './clerkAccounts.ts';
import { endSessionsOf, suspendSessionsOf } from './sessions.ts';

/** The most clerks, invited or at work, one outlet may have. */
export const MAX_CLERKS = 20;

export const StaffMessages = {
  mobileTaken: '该手机号已有网点帐号，不能添加为店员',
  unknownClerk: '店员不存在',
  tooMany: `每个网点最多${MAX_CLERKS}名店员，请先移除不再需要的店员`,
} as const;

export interface NewClerk {
  mobile: string;
  nickname: string;
}

/**
 * The owner invites a clerk to the outlet: an account of its own under the number, without a
 * password, an invitation until the number's owner sets one through the password recovery (the
 * code sent to the number proves it); until then the number may still register an outlet of its
 * own, which ends the invitation. A number that already has an outlet account (an owner's or any
 * outlet's clerk's) is refused, and so is a clerk past the outlet's cap; checked and written in
 * one transaction, so of two additions of one number one succeeds.
 */
export function addClerk(context: SandboxContext, shopId: number, clerk: NewClerk): void {
  const { db, now } = context;
  const mobile = checkMobile(clerk.mobile);
  db.transaction(() => {
    if (db.prepare('SELECT 1 FROM shop_user WHERE username = @mobile OR mobile = @mobile').get({ mobile })) throw new Refusal(StaffMessages.mobileTaken);
    if ((db.prepare('SELECT COUNT(*) FROM shop_staff WHERE shop_id = ?').pluck().get(shopId) as number) >= MAX_CLERKS) throw new Refusal(StaffMessages.tooMany);
    const at = now();
    const userId = db
      .prepare("INSERT INTO shop_user (username, mobile, password_hash, nickname, created_at) VALUES (?, ?, '', ?, ?)")
      .run(mobile, mobile, clerk.nickname, at).lastInsertRowid;
    db.prepare('INSERT INTO shop_staff (user_id, shop_id, added_at) VALUES (?, ?, ?)').run(userId, shopId, at);
  }).immediate();
}

/**
 * Disables or enables a clerk of the outlet. Disabling stops the clerk's sessions in the same
 * transaction, so their next request is answered 1007 with "该店员帐号已停用，请联系店长";
 * enabling ends those old sessions for good, so the clerk signs in afresh. The owner is no clerk
 * and cannot be disabled; another outlet's clerk is not found.
 */
export function setClerkEnabled(context: SandboxContext, shopId: number, userId: number, enabled: boolean): void {
  const { db } = context;
  db.transaction(() => {
    const changed = db.prepare('UPDATE shop_staff SET enabled = ? WHERE user_id = ? AND shop_id = ?').run(enabled ? 1 : 0, userId, shopId).changes;
    if (changed !== 1) throw new Refusal(StaffMessages.unknownClerk);
    if (enabled) endSessionsOf(context, userId);
    else suspendSessionsOf(context, userId);
  })();
}

/**
 * The owner removes a clerk, invited or at work: their sessions end at once and the number is
 * free again; the records they handled keep their name. Another outlet's clerk, or the owner, is
 * not found.
 */
export function removeClerk(context: SandboxContext, shopId: number, userId: number): void {
  context.db.transaction(() => {
    if (context.db.prepare('SELECT 1 FROM shop_staff WHERE user_id = ? AND shop_id = ?').get(userId, shopId) === undefined) throw new Refusal(StaffMessages.unknownClerk);
    detachClerk(context, userId);
  })();
}

interface StaffRow {
  id: number;
  mobile: string;
  nickname: string;
  clerk: number;
  enabled: number;
  last_login_at: number | null;
  served: number;
  invited: number;
}

/** The outlet's owner first, then its clerks as they were added, each with the appointments they served today. */
export function staffList(context: SandboxContext, shopId: number): StaffMember[] {
  const { db, config, now } = context;
  const { start, end } = localDay(now(), config.utcOffsetMinutes);
  const rows = db
    .prepare(
      `SELECT account.id, account.mobile, account.nickname, member.clerk, member.enabled, account.last_login_at,
         member.clerk AND account.password_hash = '' AS invited,
         (SELECT COUNT(*) FROM battery_service AS s
          WHERE s.shop_id = @shopId AND s.handled_by = account.id AND s.state = @served AND s.handled_at >= @start AND s.handled_at < @end) AS served
       FROM (SELECT user_id, 0 AS clerk, 1 AS enabled, 0 AS added_at FROM shop WHERE id = @shopId
             UNION ALL SELECT user_id, 1, enabled, added_at FROM shop_staff WHERE shop_id = @shopId) AS member
       JOIN shop_user AS account ON account.id = member.user_id
       ORDER BY member.clerk, member.added_at, account.id`,
    )
    .all({ shopId, served: ServiceState.served, start, end }) as StaffRow[];
  return rows.map((row) => ({
    id: row.id,
    mobile: row.mobile,
    nickname: row.nickname,
    role: row.clerk ? StaffRole.clerk : StaffRole.owner,
    enabled: row.enabled ? 1 : 0,
    lastlogin: row.last_login_at === null ? '' : formatLocalTime(row.last_login_at, config.utcOffsetMinutes),
    servedToday: row.served,
    invited: row.invited ? 1 : 0,
  }));
}

/** The name of the account that handled a record — its name, else its phone — or nothing when none is recorded. */
export function handlerName({ db }: Pick<SandboxContext, 'db'>, userId: number | null | undefined): string | undefined {
  if (userId === null || userId === undefined) return undefined;
  const name = db.prepare("SELECT COALESCE(NULLIF(nickname, ''), mobile) FROM shop_user WHERE id = ?").pluck().get(userId) as string | null | undefined;
  return name ?? undefined;
}

/** A record's `handler` field: present only when someone is recorded. */
export function handlerField(context: Pick<SandboxContext, 'db'>, userId: number | null | undefined): { handler?: string } {
  const name = handlerName(context, userId);
  return name ? { handler: name } : {};
}

/** An outlet and its staff, as the platform console lists them. */
export interface OutletStaff {
  outlet: string;
  staff: StaffMember[];
}

/** The staff of the outlets that have clerks (the others have their owner alone), in the outlets' order; the first 200. */
export function staffOfOutlets(context: SandboxContext): OutletStaff[] {
  const shopIds = context.db.prepare('SELECT DISTINCT shop_id FROM shop_staff ORDER BY shop_id LIMIT 200').pluck().all() as number[];
  const labels = outletLabels(context);
  return shopIds.map((shopId) => ({ outlet: outletText(labels.get(shopId), shopId), staff: staffList(context, shopId) }));
}

/** A record some staff member handled, as the console's log of who did what shows it. */
export interface HandledRecord {
  /** Date-time text of when it was handled. */
  at: string;
  outlet: string;
  /** What was done, e.g. "服务完成 FW…". */
  what: string;
  handler: string;
}

const HANDLED_SQL = `
  SELECT s.shop_id AS shopId, s.handled_at AS at, s.handled_by AS userId, s.state AS kind, s.no AS ref, 'service' AS source
    FROM battery_service AS s WHERE s.handled_by IS NOT NULL
  UNION ALL
  SELECT r.shop_id, r.decided_at, r.decided_by, r.istakestate, CAST(r.id AS TEXT), 'rescue' FROM rescue_order AS r WHERE r.decided_by IS NOT NULL
  UNION ALL
  SELECT o.shop_id, o.created_at, o.placed_by, o.kind, o.pickno, 'stock' FROM stock_order AS o WHERE o.placed_by IS NOT NULL
  ORDER BY at DESC LIMIT ?`;

const HANDLED_TEXT: Record<string, Record<number, string>> = {
  service: { [ServiceState.served]: '服务完成', [ServiceState.modelError]: '型号不符', [ServiceState.damageReported]: '电池报损', [ServiceState.damaged]: '电池报损' },
  rescue: { 0: '救援订单撤销', 1: '救援订单接单', 3: '救援订单接单' },
  stock: { 1: '增加配货', 2: '减少配货' },
};

/** The newest records staff handled, at any outlet: served appointments, reports, rescue decisions and stock orders. */
export function recentHandled(context: SandboxContext, limit = 100): HandledRecord[] {
  const labels = outletLabels(context);
  const rows = context.db.prepare(HANDLED_SQL).all(limit) as { shopId: number; at: number; userId: number; kind: number; ref: string; source: string }[];
  return rows.map((row) => ({
    at: formatLocalTime(row.at, context.config.utcOffsetMinutes),
    outlet: outletText(labels.get(row.shopId), row.shopId),
    what: `${HANDLED_TEXT[row.source]?.[row.kind] ?? '处理'} ${row.source === 'rescue' ? `#${row.ref}` : row.ref}`,
    handler: handlerName(context, row.userId) ?? '',
  }));
}
