import type { StatementEntry } from '@contract/business.ts';
import { WalletDirection } from '@contract/wallet.ts';
import { categoryLabel } from '../../../core/walletTexts.ts';

/** The byte order mark that makes a spreadsheet read the file as UTF-8. */
export const BOM = '\uFEFF';
export const STATEMENT_HEADER = ['时间', '类别', '收支', '金额', '余额', '备注'] as const;

/**
 * What a spreadsheet may read as the start of a formula: =, +, -, @ and their full-width and
 * small forms, and any white space or line break (it skips them before a formula sign).
 */
const FORMULA_START = /^[=+\-@＝＋－＠﹦﹢﹣\s]/u;

/**
 * One cell. A text a spreadsheet could run as a formula gets a leading apostrophe, so a remark
 * can never become one; a cell holding a comma, a quote or a line break is quoted.
 */
export function csvCell(value: string): string {
  const safe = FORMULA_START.test(value) ? `'${value}` : value;
  return /[",\r\n]/.test(safe) ? `"${safe.replaceAll('"', '""')}"` : safe;
}

const yuan = (amount: number) => (Number.isFinite(amount) ? amount : 0).toFixed(2);

/** The category's label as the wallet shows it, without the colon before the remark. */
export const categoryName = (category: number) => categoryLabel(category).replace(/：$/, '');

/** The wallet movements as a CSV file a spreadsheet opens in Chinese: UTF-8 with BOM, CRLF lines. */
export function statementCsv(entries: readonly StatementEntry[]): string {
  const rows = entries.map((entry) => [
    entry.addtime,
    categoryName(entry.category),
    entry.type === WalletDirection.in ? '收入' : '支出',
    yuan(entry.amount),
    yuan(entry.balance),
    entry.remark,
  ]);
  return BOM + [STATEMENT_HEADER, ...rows].map((row) => row.map(csvCell).join(',')).join('\r\n') + '\r\n';
}
