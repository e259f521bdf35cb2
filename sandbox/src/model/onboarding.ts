import type { ConsoleOutlet, ConsoleOutletDetail, ConsoleSubmission, StoreDetails } from '@contract/shop.ts';
import type { SandboxContext } from '../context.ts';
import type { ListSource } from './listQuery.ts';
import { escapeLike, findOutlet } from './outlets.ts';
import { Refusal } from '../envelope.ts';
import { formatLocalTime } from '../time.ts';
import { deliverJoinPick } from './joinFee.ts';
import { readShopRecord } from './shops.ts';
import { LiveEventType } from '@contract/live.ts';
import { recordLiveEvent } from '../live/events.ts';

/** A step of onboarding that the outlet's state does not allow; the console answers it with 409. */
export class OnboardingStepRefusal extends Refusal {}

export const OUTLET_NOT_FOUND = '网点不存在';

export interface OutletRow {
  id: number;
  phone: string;
  name: string;
  auditstatus: number | null;
  auditreason: string;
  ispayfee: number | null;
  issigntreaty: number;
  isonline: number;
  submittedAt: number | null;
}

/** Where an outlet stands, in the order of the road. */
function stateOf(row: OutletRow): string {
  if (row.isonline === 1) return '已上线';
  if (row.auditstatus === null) return '未提交店铺信息';
  if (row.auditstatus === 0) return '店铺信息待审核';
  if (row.auditstatus === 1) return '审核未通过';
  if (row.ispayfee !== 1) return '待缴纳加盟费';
  if (row.issigntreaty !== 1) return '待签署协议';
  return '待上线';
}

const OUTLET_QUERY = `SELECT shop.id, shop_user.username AS phone, shop.name, shop.auditstatus, shop.auditreason, shop.ispayfee,
    shop.issigntreaty, shop.isonline, (SELECT MAX(submitted_at) FROM shop_submission WHERE shop_id = shop.id) AS submittedAt
  FROM shop JOIN shop_user ON shop_user.id = shop.user_id`;

/**
 * The platform console's list of outlets, newest first; its states follow the road online, each
 * a condition on the shop row, and its search finds an outlet by login phone, number or name.
 */
export const OUTLET_LIST: ListSource = {
  from: 'shop',
  key: 'shop.id',
  select: OUTLET_QUERY,
  order: 'shop.id DESC',
  states: {
    none: 'shop.auditstatus IS NULL AND shop.isonline <> 1',
    review: 'shop.auditstatus = 0 AND shop.isonline <> 1',
    rejected: 'shop.auditstatus = 1 AND shop.isonline <> 1',
    fee: 'shop.auditstatus = 2 AND shop.isonline <> 1 AND shop.ispayfee IS NOT 1',
    treaty: 'shop.auditstatus = 2 AND shop.isonline <> 1 AND shop.ispayfee = 1 AND shop.issigntreaty <> 1',
    ready: 'shop.auditstatus = 2 AND shop.isonline <> 1 AND shop.ispayfee = 1 AND shop.issigntreaty = 1',
    online: 'shop.isonline = 1',
  },
  search: {
    text: (text) => ({ sql: "shop.user_id = (SELECT id FROM shop_user WHERE username = ?) OR shop.no = ? OR shop.name LIKE ? ESCAPE '\\'", values: [text, text, `%${escapeLike(text)}%`] }),
  },
};

export function toConsoleOutlet(row: OutletRow): ConsoleOutlet {
  const { phone, name, auditreason, issigntreaty, isonline, submittedAt } = row;
  return { phone, name, state: stateOf(row), auditstatus: row.auditstatus ?? '', auditreason, ispayfee: row.ispayfee ?? '', issigntreaty, isonline, submittedAt };
}

function outletRow(context: SandboxContext, phone: string): OutletRow {
  const outlet = findOutlet(context, phone);
  if (!outlet) throw new Refusal(OUTLET_NOT_FOUND, 0, 404);
  return context.db.prepare(`${OUTLET_QUERY} WHERE shop.id = ?`).get(outlet.shopId) as OutletRow;
}

/** Every outlet with its registration state; the ones waiting for the platform first, then the newest. */
export function listOutlets({ db }: SandboxContext): ConsoleOutlet[] {
  const rows = db.prepare(`${OUTLET_QUERY} ORDER BY shop.auditstatus IS 0 DESC, submittedAt DESC, shop.id DESC`).all() as OutletRow[];
  return rows.map(toConsoleOutlet);
}

/** An outlet by its login phone, with its shop record and every submission, newest first. */
export function outletDetail(context: SandboxContext, phone: string): ConsoleOutletDetail {
  const row = outletRow(context, phone);
  const submissions = context.db
    .prepare('SELECT details, submitted_at AS submittedAt, decision, reason, decided_at AS decidedAt FROM shop_submission WHERE shop_id = ? ORDER BY submitted_at DESC, id DESC')
    .all(row.id) as (Omit<ConsoleSubmission, 'details'> & { details: string })[];
  return {
    outlet: toConsoleOutlet(row),
    record: readShopRecord(context, row.id),
    submissions: submissions.map((submission) => ({ ...submission, details: JSON.parse(submission.details) as StoreDetails })),
  };
}

/** Runs one guarded step in a transaction: `change` must change the outlet's row, else nothing is applied and `refusal` is the answer. */
function step(context: SandboxContext, phone: string, change: (row: OutletRow) => boolean, refusal: (row: OutletRow) => string): ConsoleOutlet {
  return context.db
    .transaction(() => {
      const row = outletRow(context, phone);
      if (!change(row)) throw new OnboardingStepRefusal(refusal(row));
      return toConsoleOutlet(outletRow(context, phone));
    })
    .immediate();
}

function decideLatestSubmission({ db, now }: SandboxContext, shopId: number, decision: 'approved' | 'rejected', reason: string): void {
  db.prepare(
    `UPDATE shop_submission SET decision = ?, reason = ?, decided_at = ?
     WHERE id = (SELECT id FROM shop_submission WHERE shop_id = ? ORDER BY submitted_at DESC, id DESC LIMIT 1)`,
  ).run(decision, reason, now(), shopId);
}

const NOT_UNDER_REVIEW = (row: OutletRow) => `该网点没有待审核的店铺信息（${stateOf(row)}）`;

/** The platform approves the submitted store details; the join fee is now due (0, where it was not asked for before). */
export function approveOutlet(context: SandboxContext, phone: string): ConsoleOutlet {
  return step(
    context,
    phone,
    (row) => {
      if (context.db.prepare("UPDATE shop SET auditstatus = 2, auditreason = '', ispayfee = 0 WHERE id = ? AND auditstatus = 0").run(row.id).changes !== 1) return false;
      decideLatestSubmission(context, row.id, 'approved', '');
      recordLiveEvent(context, { type: LiveEventType.storeApproved, recordId: row.id, shopId: row.id });
      return true;
    },
    NOT_UNDER_REVIEW,
  );
}

/** The platform rejects the submitted store details, telling the outlet why. */
export function rejectOutlet(context: SandboxContext, phone: string, reason: string): ConsoleOutlet {
  return step(
    context,
    phone,
    (row) => {
      if (context.db.prepare('UPDATE shop SET auditstatus = 1, auditreason = ? WHERE id = ? AND auditstatus = 0').run(reason, row.id).changes !== 1) return false;
      decideLatestSubmission(context, row.id, 'rejected', reason);
      recordLiveEvent(context, { type: LiveEventType.storeRejected, recordId: row.id, shopId: row.id });
      return true;
    },
    NOT_UNDER_REVIEW,
  );
}

/** The platform puts a signed outlet online: it gets its shop number and its picked batteries arrive in stock. */
export function putOutletOnline(context: SandboxContext, phone: string): ConsoleOutlet {
  return step(
    context,
    phone,
    (row) => {
      const changed = context.db
        .prepare(
          `UPDATE shop SET isonline = 1, no = CASE WHEN no = '' THEN printf('DV01%05d', id) ELSE no END
           WHERE id = ? AND auditstatus = 2 AND ispayfee = 1 AND issigntreaty = 1 AND isonline != 1`,
        )
        .run(row.id).changes;
      if (changed !== 1) return false;
      deliverJoinPick(context, row.id);
      recordLiveEvent(context, { type: LiveEventType.outletOnline, recordId: row.id, shopId: row.id });
      return true;
    },
    (row) => (row.isonline === 1 ? '该网点已上线' : `该网点尚未完成签约，不能上线（${stateOf(row)}）`),
  );
}

const DAY_MS = 24 * 60 * 60 * 1000;

/** A year of cooperation from the outlet's local today: its first and last day. */
function contractPeriod(now: number, utcOffsetMinutes: number): { begin: string; end: string } {
  const begin = formatLocalTime(now, utcOffsetMinutes).slice(0, 10);
  const [year, month, day] = begin.split('-').map(Number) as [number, number, number];
  return { begin, end: new Date(Date.UTC(year + 1, month - 1, day) - DAY_MS).toISOString().slice(0, 10) };
}

/** The outlet signs the cooperation agreement: only once approved and paid. The contract runs a year from today. */
export function signTreaty(context: SandboxContext, shopId: number): void {
  const { db, now, config } = context;
  const { begin, end } = contractPeriod(now(), config.utcOffsetMinutes);
  const changed = db
    .prepare('UPDATE shop SET issigntreaty = 1, signtimebegin = ?, signtimeend = ? WHERE id = ? AND auditstatus = 2 AND ispayfee = 1 AND issigntreaty = 0')
    .run(begin, end, shopId).changes;
  if (changed === 1) return;
  const shop = db.prepare('SELECT auditstatus, ispayfee, issigntreaty FROM shop WHERE id = ?').get(shopId) as { auditstatus: number | null; ispayfee: number | null; issigntreaty: number };
  if (shop.issigntreaty === 1) throw new OnboardingStepRefusal('合作协议已签署');
  if (shop.auditstatus !== 2) throw new OnboardingStepRefusal('店铺信息尚未通过审核，暂不能签约');
  throw new OnboardingStepRefusal('请先缴纳加盟费再签署合作协议');
}
