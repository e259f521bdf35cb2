import type { DayClose, DayCloseFigures } from '@contract/dayClose.ts';
import { WalletDirection } from '@contract/wallet.ts';
import { formatMoney } from '@shared/money.ts';
import { signedMoney, SERVED_KINDS } from './figures.ts';
import { BOM, categoryName, csvCell } from './statementCsv.ts';

/** One figure of a closed day: a count of things or an amount of money, yuan. */
export interface CloseRow {
  label: string;
  value: number;
  money?: true;
  /** Shown in place of the value (a serial's movement). */
  text?: string;
}

/** A heading and its figures, the way a closed day reads on the screen, in its image and its file. */
export interface CloseSection {
  heading: string;
  rows: CloseRow[];
  /** Records that reached an earlier closed day late: their figures carry a sign. */
  correction?: true;
  /** One row a battery: listed on the screen and in the file, summed up in the image. */
  detail?: true;
}

const MOVEMENTS = [
  { key: 'delivered', label: '配货入库' },
  { key: 'leaseEnded', label: '退租入库' },
  { key: 'installed', label: '安装出库' },
  { key: 'returned', label: '减配出库' },
  { key: 'swapped', label: '换电' },
] as const;

/** The figures records can change, every one that is not zero (all of them for the day itself). */
function figureRows(figures: DayCloseFigures, everyCount: boolean): CloseRow[] {
  const counts: CloseRow[] = [...SERVED_KINDS.map((kind) => ({ label: kind.label, value: figures[kind.key] })), { label: '救援接单', value: figures.rescueCount }];
  const money = figures.money.map((line): CloseRow => ({ label: `${line.type === WalletDirection.in ? '收入' : '支出'}·${categoryName(line.category) || `类别${line.category}`}`, value: line.amount, money: true }));
  const batteries = figures.batteries.flatMap((line) => MOVEMENTS.map((movement): CloseRow => ({ label: `${line.name} ${movement.label}`, value: line[movement.key] })).filter((row) => row.value !== 0));
  return [...(everyCount ? counts : counts.filter((row) => row.value !== 0)), ...money, ...batteries];
}

/** "12月20日" from "2026-12-20". */
const shortDay = (day: string) => `${Number(day.slice(5, 7))}月${Number(day.slice(8, 10))}日`;

/** A closed day's statement in sections: served work, money, batteries in and out, the stock at the day's end, and the corrections it carries. */
export function closeSections(close: DayClose): CloseSection[] {
  const all = figureRows(close, true);
  const isMoney = (row: CloseRow) => row.money === true;
  const sections: CloseSection[] = [
    { heading: '服务完成', rows: all.slice(0, SERVED_KINDS.length + 1) },
    { heading: '钱包收支', rows: [{ label: '收入合计', value: close.income, money: true }, { label: '支出合计', value: close.spending, money: true }, ...all.filter(isMoney)] },
    { heading: '电池进出（组）', rows: all.slice(SERVED_KINDS.length + 1).filter((row) => !isMoney(row)) },
    { heading: '日末库存（组）', rows: close.stock.map((line) => ({ label: line.name, value: line.stocknum })) },
  ];
  const serials = close.batteries.flatMap((line) => [
    ...(line.serialsIn ?? []).map((serial): CloseRow => ({ label: serial, value: 1, text: `${line.name} 入库` })),
    ...(line.serialsOut ?? []).map((serial): CloseRow => ({ label: serial, value: -1, text: `${line.name} 出库` })),
  ]);
  if (serials.length) sections.splice(3, 0, { heading: '电池编号', rows: serials, detail: true });
  for (const correction of close.corrections) sections.push({ heading: `更正：${shortDay(correction.day)}迟到的记录`, rows: figureRows(correction, false), correction: true });
  return sections.filter((section) => section.rows.length > 0);
}

/** A figure as the screen and the image show it; a correction's figures carry their sign. */
export function rowValue(row: CloseRow, signed = false): string {
  if (row.text !== undefined) return row.text;
  if (row.money) return signed && row.value > 0 ? `+${formatMoney(row.value)}` : signedMoney(row.value);
  return signed && row.value > 0 ? `+${row.value}` : String(row.value);
}

export const CLOSE_CSV_HEADER = ['日期', '分类', '项目', '数值'] as const;

/** The closed day as a CSV file a spreadsheet opens in Chinese, one figure a line (UTF-8 with BOM, CRLF lines; formula characters guarded). */
export function dayCloseCsv(close: DayClose): string {
  const rows = [
    ['日结', '日结时间', close.closedAt],
    ...closeSections(close).flatMap((section) => section.rows.map((row) => [section.heading, row.label, row.text ?? (row.money ? row.value.toFixed(2) : String(row.value))])),
  ].map((cells) => [close.day, ...cells]);
  return BOM + [CLOSE_CSV_HEADER, ...rows].map((row) => row.map(csvCell).join(',')).join('\r\n') + '\r\n';
}

/** The sections as the shared image draws them: a section of one row a battery is summed up in a line, the file lists them. */
export function imageSections(close: DayClose): CloseSection[] {
  return closeSections(close).map((section) => (section.detail ? { heading: section.heading, rows: [{ label: `共 ${section.rows.length} 个`, value: section.rows.length, text: '见表格' }] } : section));
}
