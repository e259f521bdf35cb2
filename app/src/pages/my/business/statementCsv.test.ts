/*
 * Pins down the exact text of the wallet statement's CSV, first as a whole file and then cell by
 * cell. Spreadsheets depend on the byte order mark, the line ends and the quoting, so the tests
 * compare characters rather than parsed values.
 */
import type { StatementEntry } from '@contract/business.ts';
import { describe, expect, it } from 'vitest';
import { csvCell, statementCsv } from './statementCsv.ts';

const entry = (over: Partial<StatementEntry>): StatementEntry => ({ id: 1, addtime: '2026-12-23 12:00:00', category: 5, type: 0, amount: 10, balance: 110, remark: 'YY1', ...over });

describe('the statement as CSV', () => {
  it('starts with the byte order mark and the header, one CRLF line per movement, yuan with two decimals', () => {
    // 0.1 + 0.2 is 0.30000000000000004 in floating point; the file must read 0.30.
    const text = statementCsv([entry({}), entry({ id: 2, category: 55, type: 1, amount: 0.1 + 0.2, balance: 109.7, remark: 'TX9' })]);
    expect(text.startsWith('\uFEFF时间,类别,收支,金额,余额,备注\r\n')).toBe(true);
    // `slice(1)` drops the byte order mark, and the last empty string comes from the CRLF that
    // ends the file.
    expect(text.slice(1).split('\r\n')).toEqual([
      '时间,类别,收支,金额,余额,备注',
      '2026-12-23 12:00:00,店铺完成换电预约,收入,10.00,110.00,YY1',
      '2026-12-23 12:00:00,提现,支出,0.30,109.70,TX9',
      '',
    ]);
  });

  it('leaves the category empty where the wallet shows no label', () => {
    expect(statementCsv([entry({ category: 15 as StatementEntry['category'], remark: '提现转账失败退回' })])).toContain(',,收入,');
  });

  // The apostrophe goes in before the quoting, so it ends up inside the quotes. "a = b" stays as
  // it is because only the start of a cell counts.
  it.each([
    ['plain', 'plain'],
    ['a,b', '"a,b"'],
    ['say "hi"', '"say ""hi"""'],
    ['two\nlines', '"two\nlines"'],
    ['=HYPERLINK("x")', `"'=HYPERLINK(""x"")"`],
    ['+1', "'+1"],
    ['-1', "'-1"],
    ['@SUM(A1)', "'@SUM(A1)"],
    ['\tTAB', "'\tTAB"],
    ['＝1+1', "'＝1+1"],
    ['＋1', "'＋1"],
    ['－1', "'－1"],
    ['＠SUM(A1)', "'＠SUM(A1)"],
    ['﹦1+1', "'﹦1+1"],
    ['﹢1', "'﹢1"],
    ['﹣1', "'﹣1"],
    ['  =1+1', "'  =1+1"],
    ['\u3000=1+1', "'\u3000=1+1"],
    ['\n=1+1', `"'\n=1+1"`],
    ['\r=1+1', `"'\r=1+1"`],
    ['a = b', 'a = b'],
  ])('writes the cell %j as %j: quoted where needed, never a formula', (value, cell) => {
    expect(csvCell(value)).toBe(cell);
  });
});
