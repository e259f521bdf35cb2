import type { PagedReply } from '@contract/envelope.ts';
import {
  WalletCategory,
  WithdrawalResult,
  type PayoutChannelValue,
  type WalletBalance,
  type WithdrawalRecord,
  type WithdrawalResultValue,
} from '@contract/wallet.ts';
import type { SandboxContext } from '../context.ts';
import { exactCents, yuanOf } from './money.ts';
import { badInput, Refusal } from '../envelope.ts';
import { formatLocalTime } from '../time.ts';

/** A withdrawal as the sandbox keeps it: the contract's record, with its number (an extension field there). */
export type StoredWithdrawal = WithdrawalRecord & { id: number };
import { foundIn, type ListSource } from './listQuery.ts';
import { outletLabels, type OutletLabel } from './outlets.ts';
import { countedPage, pagedReply, pageWindow } from './paging.ts';
import { postMovement, walletBalance } from './wallet.ts';
import { LiveEventType } from '@contract/live.ts';
import { recordLiveEvent } from '../live/events.ts';

/** The platform's limits on one withdrawal, in cents. */
export const WITHDRAWAL_LIMITS = { minCents: 100_00, maxCents: 5000_00 } as const;
export const ACCOUNTS_MAX = 50;

export const WithdrawalMessages = {
  belowMin: `单次提现金额不能低于${yuanOf(WITHDRAWAL_LIMITS.minCents)}元`,
  aboveMax: `单次提现金额不能超过${yuanOf(WITHDRAWAL_LIMITS.maxCents)}元`,
  noAlipayAccount: '请输入支付宝账号',
  noWechatAccount: '请输入微信账号',
  notFound: '提现记录不存在',
  settled: '该提现已处理',
} as const;

/** An amount in yuan of at most two decimals, as whole cents; anything else is no amount of money. */
export function yuanToCents(amount: number, label: string): number {
  const cents = exactCents(amount);
  if (cents === undefined || cents < 0) throw badInput(`${label}格式不正确`);
  return cents;
}

/** A step the withdrawal's state does not allow (it was settled already). */
export class WithdrawalStateRefusal extends Refusal {}

export function balanceRecord(context: SandboxContext, shopId: number): WalletBalance {
  return { wallet: yuanOf(walletBalance(context, shopId)), minamount: yuanOf(WITHDRAWAL_LIMITS.minCents), maxamount: yuanOf(WITHDRAWAL_LIMITS.maxCents) };
}

export interface WithdrawalRequest {
  shopId: number;
  amountCents: number;
  type: PayoutChannelValue;
  accounts: string;
}

/**
 * Asks for a payout: within the limits and the balance, to a named account. The amount leaves
 * the wallet at once (category 55) in the same transaction, and the withdrawal waits as result 0.
 */
export function requestWithdrawal(context: SandboxContext, request: WithdrawalRequest): StoredWithdrawal {
  const { db } = context;
  if (request.amountCents < WITHDRAWAL_LIMITS.minCents) throw new Refusal(WithdrawalMessages.belowMin);
  if (request.amountCents > WITHDRAWAL_LIMITS.maxCents) throw new Refusal(WithdrawalMessages.aboveMax);
  if (request.accounts === '') throw new Refusal(request.type === 0 ? WithdrawalMessages.noAlipayAccount : WithdrawalMessages.noWechatAccount);
  return db.transaction(() => {
    const at = context.now();
    const id = Number(
      db
        .prepare('INSERT INTO withdrawal (shop_id, amount_cents, type, accounts, created_at) VALUES (?, ?, ?, ?, ?)')
        .run(request.shopId, request.amountCents, request.type, request.accounts, at).lastInsertRowid,
    );
    postMovement(context, { shopId: request.shopId, category: WalletCategory.withdrawal, amountCents: request.amountCents, remark: withdrawalNo(id), at });
    return findWithdrawal(context, id);
  }).immediate();
}

/** The number a withdrawal is known by in the wallet's remarks. */
export function withdrawalNo(id: number): string {
  return `TX${String(id).padStart(8, '0')}`;
}

interface WithdrawalRow {
  id: number;
  shop_id: number;
  amount_cents: number;
  type: PayoutChannelValue;
  accounts: string;
  result: WithdrawalResultValue;
  created_at: number;
}

const COLUMNS = 'id, shop_id, amount_cents, type, accounts, result, created_at';

function toRecord({ config }: SandboxContext, row: WithdrawalRow): StoredWithdrawal {
  return {
    id: row.id,
    addtime: formatLocalTime(row.created_at, config.utcOffsetMinutes),
    result: row.result,
    amount: yuanOf(row.amount_cents),
    type: row.type,
    accounts: row.accounts,
  };
}

function findRow({ db }: SandboxContext, id: number): WithdrawalRow {
  const row = db.prepare(`SELECT ${COLUMNS} FROM withdrawal WHERE id = ?`).get(id) as WithdrawalRow | undefined;
  if (!row) throw new Refusal(WithdrawalMessages.notFound, 0, 404);
  return row;
}

export function findWithdrawal(context: SandboxContext, id: number): StoredWithdrawal {
  return toRecord(context, findRow(context, id));
}

/** The outlet's withdrawals, newest first, one page. */
export function withdrawalPage(context: SandboxContext, shopId: number, page: { pageNo: number; pageSize: number }): PagedReply<StoredWithdrawal> {
  const { db } = context;
  const window = pageWindow(page);
  const { rows, total } = countedPage(db, { list: 'withdrawal', owner: shopId }, window, ({ limit, offset }) =>
    db
      .prepare(
        `SELECT withdrawal.* FROM (SELECT id FROM withdrawal WHERE shop_id = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?) AS page
         CROSS JOIN withdrawal ON withdrawal.id = page.id ORDER BY withdrawal.created_at DESC, withdrawal.id DESC`,
      )
      .all(shopId, limit, offset) as WithdrawalRow[],
  );
  return pagedReply(
    rows.map((row) => toRecord(context, row)),
    total,
    window,
  );
}

/** Every withdrawal, or one outlet's, newest first, with the outlet's login phone. */
export function allWithdrawals(context: SandboxContext, shopId?: number): (StoredWithdrawal & { outlet: string })[] {
  const rows = context.db
    .prepare(
      `SELECT ${COLUMNS.split(', ').map((column) => `withdrawal.${column}`).join(', ')}, shop_user.username AS outlet
       FROM withdrawal JOIN shop ON shop.id = withdrawal.shop_id JOIN shop_user ON shop_user.id = shop.user_id
       WHERE @shopId IS NULL OR withdrawal.shop_id = @shopId ORDER BY withdrawal.created_at DESC, withdrawal.id DESC LIMIT 500`,
    )
    .all({ shopId: shopId ?? null }) as (WithdrawalRow & { outlet: string })[];
  return rows.map((row) => ({ ...toRecord(context, row), outlet: row.outlet }));
}

/**
 * The platform settles a waiting withdrawal once: paid out (result 1), or the transfer failed
 * (result 2) and the amount goes back into the wallet in the same transaction.
 */
export function settleWithdrawal(context: SandboxContext, id: number, outcome: 'paid' | 'failed'): StoredWithdrawal {
  const { db } = context;
  return db.transaction(() => {
    const row = findRow(context, id);
    const result = outcome === 'paid' ? WithdrawalResult.paid : WithdrawalResult.failed;
    const at = context.now();
    const changed = db.prepare('UPDATE withdrawal SET result = ?, settled_at = ? WHERE id = ? AND result = ?').run(result, at, id, WithdrawalResult.pending).changes;
    if (changed === 0) throw new WithdrawalStateRefusal(WithdrawalMessages.settled, 0, 409);
    recordLiveEvent(context, { type: outcome === 'paid' ? LiveEventType.withdrawalPaid : LiveEventType.withdrawalFailed, recordId: id, shopId: row.shop_id });
    if (outcome === 'failed') {
      postMovement(context, { shopId: row.shop_id, category: WalletCategory.withdrawalReturned, amountCents: row.amount_cents, remark: `提现转账失败退回 ${withdrawalNo(id)}`, at });
    }
    return findWithdrawal(context, id);
  }).immediate();
}

/** A withdrawal as the console's list shows it, with its outlet's login phone and name. */
export interface ConsoleWithdrawalRow extends WithdrawalRow {
  username: string;
  name: string;
}

/** A withdrawal's id from its number as the app shows it ("TX00000012"), or from the bare id. */
const idOfNumber = (text: string) => {
  const match = /^(?:TX)?(\d{1,12})$/i.exec(text);
  return match?.[1] ? Number(match[1]) : undefined;
};

/** The platform console's list of withdrawals, newest first; its states are the withdrawals' results. */
export const WITHDRAWAL_LIST: ListSource = {
  from: 'withdrawal AS w',
  key: 'w.id',
  select: `SELECT w.id, w.shop_id, w.amount_cents, w.type, w.accounts, w.result, w.created_at, shop_user.username, shop.name
  FROM withdrawal AS w JOIN shop ON shop.id = w.shop_id JOIN shop_user ON shop_user.id = shop.user_id`,
  order: 'w.created_at DESC, w.id DESC',
  stateColumn: 'w.result',
  search: { numbers: [{ column: 'w.id', find: foundIn('withdrawal', 'id', idOfNumber) }], shopColumn: 'w.shop_id' },
};

/** The outlet a withdrawal was asked from. */
export function withdrawalOutlet(context: SandboxContext, id: number): OutletLabel | undefined {
  const { shop_id: shopId } = findRow(context, id);
  return outletLabels(context, [shopId]).get(shopId);
}
