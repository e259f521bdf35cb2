import type { PagedReply } from '@contract/envelope.ts';
import { FIRST_OUTGOING_CATEGORY, WalletDirection, type WalletCategoryValue, type WalletDirectionValue, type WalletMovement } from '@contract/wallet.ts';
import type { SandboxContext } from '../context.ts';
import { yuanOf } from './money.ts';
import { Refusal } from '../envelope.ts';
import { countedPage, pagedReply, pageWindow } from './paging.ts';
import { formatLocalTime } from '../time.ts';

export const WALLET_SHORT = '钱包余额不足';

export interface NewMovement {
  shopId: number;
  category: WalletCategoryValue;
  /** Whole cents, above 0. */
  amountCents: number;
  /** Shown after the category's label: the order number or what the movement is for. */
  remark: string;
  /** When it happened; now when left out. */
  at?: number;
}

/** Whether a movement of this category brings money in or takes it out. */
export function directionOf(category: WalletCategoryValue): WalletDirectionValue {
  return category < FIRST_OUTGOING_CATEGORY ? WalletDirection.in : WalletDirection.out;
}

/** The outlet's wallet balance, in cents. */
export function walletBalance({ db }: Pick<SandboxContext, 'db'>, shopId: number): number {
  const balance = db.prepare('SELECT balance_cents FROM wallet WHERE shop_id = ? ORDER BY id DESC LIMIT 1').pluck().get(shopId);
  return typeof balance === 'number' ? balance : 0;
}

/**
 * Posts a movement of the outlet's wallet and answers the balance after it, in cents. It must
 * run inside the transaction of the change that causes it, so the two stand or fall together.
 * Money out beyond the balance is refused with "钱包余额不足" and changes nothing.
 */
export function postMovement(context: SandboxContext, movement: NewMovement): number {
  const { db } = context;
  if (!db.inTransaction) throw new Error('a wallet movement is posted inside the transaction of its cause');
  const { shopId, category, amountCents, remark } = movement;
  if (!Number.isSafeInteger(amountCents) || amountCents <= 0) throw new Error(`a wallet movement of ${amountCents} cents`);
  const type = directionOf(category);
  const signed = type === WalletDirection.in ? amountCents : -amountCents;
  if (walletBalance(context, shopId) + signed < 0) throw new Refusal(WALLET_SHORT);
  db.prepare(
    `INSERT INTO wallet (shop_id, category, type, amount_cents, balance_cents, remark, created_at)
     VALUES (@shopId, @category, @type, @amountCents,
             COALESCE((SELECT balance_cents FROM wallet WHERE shop_id = @shopId ORDER BY id DESC LIMIT 1), 0) + @signed,
             @remark, @at)`,
  ).run({ shopId, category, type, amountCents, signed, remark, at: movement.at ?? context.now() });
  return walletBalance(context, shopId);
}

/** Posts a movement that no other change causes (the platform's by hand), in a transaction of its own. */
export function postMovementAlone(context: SandboxContext, movement: NewMovement): number {
  return context.db.transaction(() => postMovement(context, movement))();
}

interface MovementRow {
  id: number;
  category: WalletCategoryValue;
  type: WalletDirectionValue;
  amount_cents: number;
  remark: string;
  created_at: number;
}

/** The outlet's wallet movements, newest first, one page at a time. */
export function walletMovements(context: SandboxContext, shopId: number, page: { pageNo: number; pageSize: number }): PagedReply<WalletMovement> {
  const { db, config } = context;
  const window = pageWindow(page);
  const { rows, total } = countedPage(db, { list: 'wallet', owner: shopId }, window, ({ limit, offset }) =>
    db
      .prepare(
        `SELECT wallet.id, wallet.category, wallet.type, wallet.amount_cents, wallet.remark, wallet.created_at
         FROM (SELECT id FROM wallet WHERE shop_id = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?) AS page
         CROSS JOIN wallet ON wallet.id = page.id ORDER BY wallet.created_at DESC, wallet.id DESC`,
      )
      .all(shopId, limit, offset) as MovementRow[],
  );
  const datas = rows.map((row) => ({
    id: row.id,
    category: row.category,
    remark: row.remark,
    type: row.type,
    amount: yuanOf(row.amount_cents),
    addtime: formatLocalTime(row.created_at, config.utcOffsetMinutes),
  }));
  return pagedReply(datas, total, window);
}
