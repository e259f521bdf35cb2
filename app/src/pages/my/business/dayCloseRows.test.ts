/*
 * Checks how a closed day is turned into sections of rows, and how those become the image's
 * shorter rows and the CSV text. The tests start from one shared `close` and spread changes over a
 * copy, so the fixture stays as declared for the next test.
 */
import type { DayClose } from '@contract/dayClose.ts';
import { WalletCategory, WalletDirection } from '@contract/wallet.ts';
import { describe, expect, it } from 'vitest';
import { closeSections, dayCloseCsv, imageSections, rowValue } from './dayCloseRows.ts';

/**
 * Only the non-zero movements become rows, so this battery yields two: installed and swapped.
 */
const battery = { batteryid: 5, name: '48V20Ah', delivered: 0, leaseEnded: 0, installed: 2, returned: 0, swapped: 3 };
const close: DayClose = {
  day: '2026-12-22',
  closedAt: '2026-12-23 09:00:00',
  installCount: 2,
  replaceCount: 3,
  returnCount: 0,
  rescueCount: 1,
  income: 30,
  spending: 5.5,
  money: [
    { type: WalletDirection.in, category: WalletCategory.swapServed, amount: 30 },
    { type: WalletDirection.out, category: WalletCategory.withdrawal, amount: 5.5 },
  ],
  batteries: [battery],
  stock: [{ batteryid: 5, name: '48V20Ah', stocknum: 8 }],
  corrections: [{ day: '2026-12-20', installCount: 0, replaceCount: -1, returnCount: 0, rescueCount: 0, money: [{ type: WalletDirection.in, category: WalletCategory.swapServed, amount: 10 }], batteries: [] }],
};

describe('a closed day in sections', () => {
  it('keeps every count of the day, the batteries that moved, the stock at the end, and only what a correction changed, signed', () => {
    const sections = closeSections(close);
    expect(sections.map((section) => section.heading)).toEqual(['服务完成', '钱包收支', '电池进出（组）', '日末库存（组）', '更正：12月20日迟到的记录']);
    expect(sections[0]?.rows.map((row) => [row.label, row.value])).toEqual([['安装', 2], ['换电', 3], ['退租', 0], ['救援接单', 1]]);
    expect(sections[2]?.rows.map((row) => row.label)).toEqual(['48V20Ah 安装出库', '48V20Ah 换电']);
    // The three counts of 0 in the correction give no row, unlike the day's own section, which
    // keeps its 0 returns. With the correction flag, `rowValue` puts a plus sign before a gain.
    const correction = sections[4]!;
    expect(correction.rows.map((row) => rowValue(row, correction.correction))).toEqual(['-1', '+¥ 10.00']);
  });

  it('lists the serials that came and went one a row, summed up in the image', () => {
    const withSerials = { ...close, batteries: [{ ...battery, serialsIn: ['DV0500000009'], serialsOut: ['DV0500000001', 'DV0500000002'] }] };
    const serials = closeSections(withSerials).find((section) => section.heading === '电池编号')!;
    expect(serials.rows.map((row) => [row.label, rowValue(row)])).toEqual([
      ['DV0500000009', '48V20Ah 入库'],
      ['DV0500000001', '48V20Ah 出库'],
      ['DV0500000002', '48V20Ah 出库'],
    ]);
    // One serial in and two out make the 3 of the single image row; the CSV still names each of
    // them.
    expect(imageSections(withSerials).find((section) => section.heading === '电池编号')?.rows.map((row) => [row.label, rowValue(row)])).toEqual([['共 3 个', '见表格']]);
    expect(dayCloseCsv(withSerials)).toContain('2026-12-22,电池编号,DV0500000001,48V20Ah 出库');
  });

  it('leaves out the battery section of a day where none moved', () => {
    // Corrections are emptied too, as theirs would add a section of its own.
    expect(closeSections({ ...close, batteries: [], corrections: [] }).map((section) => section.heading)).toEqual(['服务完成', '钱包收支', '日末库存（组）']);
  });
});

describe('the closed day as a CSV file', () => {
  it('is UTF-8 with BOM and CRLF, one figure a line under the day, money with two decimals', () => {
    const text = dayCloseCsv(close);
    expect(text.startsWith('\uFEFF日期,分类,项目,数值\r\n')).toBe(true);
    // Drops the BOM, a single character, so that the first line compares like the others.
    const lines = text.slice(1).split('\r\n');
    expect(lines).toContain('2026-12-22,日结,日结时间,2026-12-23 09:00:00');
    expect(lines).toContain('2026-12-22,钱包收支,支出合计,5.50');
    expect(lines).toContain('2026-12-22,日末库存（组）,48V20Ah,8');
    expect(text.endsWith('\r\n')).toBe(true);
  });

  it('never lets a battery type’s name become a formula', () => {
    // Spreadsheets read a cell starting with `=` as a formula. The expected cell has an apostrophe
    // in front, and since the name holds quotes, these are doubled and the cell is quoted.
    const text = dayCloseCsv({ ...close, stock: [{ batteryid: 9, name: '=HYPERLINK("x")', stocknum: 1 }] });
    expect(text).toContain(`2026-12-22,日末库存（组）,"'=HYPERLINK(""x"")",1`);
  });
});
