/*
 * Lists the outlet's withdrawals page by page and words their outcome and channel. The paging
 * comes from `usePagedScreen`; the lookups are handed out beside it for the template. They accept
 * unknown values and answer an empty string for what they don't know, so an unexpected record
 * still renders.
 */
import { Endpoints } from '@contract/endpoints.ts';
import { WithdrawalResult } from '@contract/wallet.ts';
import { recordMoney } from '@shared/money.ts';
import type { PageCore } from '../../../core/page.ts';
import { usePagedScreen } from '../../../core/pagedScreen.ts';
import { AppEvents } from '../../../core/events.ts';

export const RESULT_TEXTS: Readonly<Record<number, string>> = {
  [WithdrawalResult.pending]: '处理中',
  [WithdrawalResult.paid]: '已完成',
  [WithdrawalResult.failed]: '转账失败',
};

/** The text of a withdrawal's outcome; none for a value outside the table. */
export function resultText(result: unknown): string {
  // The type check comes first because an object key matches text too: "1" would otherwise find
  // the entry of 1.
  return typeof result === 'number' ? (RESULT_TEXTS[result] ?? '') : '';
}

/** The progress icon beside the outcome's text. */
export const RESULT_ICONS: Readonly<Record<number, string>> = {
  [WithdrawalResult.pending]: 'clock-o',
  [WithdrawalResult.paid]: 'passed',
  [WithdrawalResult.failed]: 'close',
};

export function resultIcon(result: unknown): string {
  return typeof result === 'number' ? (RESULT_ICONS[result] ?? '') : '';
}

/**
 * Keyed by the record's `type`; each label ends in a full-width colon, ready for the account to
 * follow.
 */
export const CHANNEL_ACCOUNT_LABELS: Readonly<Record<number, string>> = { 0: '支付宝账号：', 1: '微信账号：' };

export function channelAccountLabel(type: unknown): string {
  return typeof type === 'number' ? (CHANNEL_ACCOUNT_LABELS[type] ?? '') : '';
}

/** The withdrawals asked for and their outcome, page by page. */
export function useCashregisterFrm(core: PageCore) {
  // The key tells records apart by number. `??` keeps an id of 0, and each missing id gets a new
  // symbol, equal to no other, so two such records both stay distinct. The list also reloads when
  // the wallet changes.
  return { ...usePagedScreen(core, { path: Endpoints.walletCashRegister, pageSize: 5, key: (entry) => entry.id ?? Symbol('a withdrawal without its number is never taken for another'), reloadOn: AppEvents.walletChanged }), resultText, resultIcon, channelAccountLabel, amountText: (amount: unknown) => recordMoney(amount) };
}
