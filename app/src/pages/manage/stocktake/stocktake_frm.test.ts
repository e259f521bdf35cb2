/*
 * Checks the stocktake screen at three levels: the pure functions that turn counts, differences
 * and scans into display rows, the view model against canned replies, and the view model against a
 * running sandbox back end. The canned replies allow control over timing and refusals, so they
 * cover the order in which counts are sent and the state of a count that was not saved. The
 * sandbox tests go through whole counts, one by serial and one by quantity per type. Sending runs
 * in the background after a button call, so tests wait for the visible result before they go on.
 */
import type { Stocktake } from '@contract/stocktake.ts';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startTestSandbox, type TestSandbox } from '../../../../../sandbox/testing/harness.ts';
import { sandboxResponder } from '../../../../../sandbox/testing/responder.ts';
import { DEMO_OUTLETS } from '../../../../../sandbox/src/seed/accounts.ts';
import { loadCore } from '../../../core/page.ts';
import { FakeShell, flush } from '../../../shell/testing/FakeShell.ts';
import type { HttpRequest } from '../../../shell/types.ts';
import { differenceRows, lineFigures, scanRow, useStocktakeFrm } from './stocktake_frm.ts';

const ok = <T>(data: T) => ({ code: 1, message: '', data });
/**
 * An open count by quantity with nothing counted yet; tests spread it to build later replies, so
 * it must not be mutated.
 */
const OPEN: Stocktake = {
  id: 7,
  state: 0,
  bySerial: false,
  startedAt: '2026-12-23 09:00:00',
  expected: [
    { batteryid: 5, name: '48V20Ah', expected: 4, counted: null },
    { batteryid: 6, name: '60V20Ah', expected: 2, counted: null },
  ],
  differences: [],
};
const open = (fake: FakeShell) => useStocktakeFrm(loadCore(fake.openPage('stocktake_frm', { windowName: 'stocktake' }).context));

describe('a type’s figures and the differences as rows', () => {
  // A count of null is not the same as 0: it shows a dash and no gap, while 6 against 4 gives
  // "+2".
  it.each([
    [null, 4, '— / 4', ''],
    [4, 4, '4 / 4', ''],
    [3, 4, '3 / 4', '-1'],
    [6, 4, '6 / 4', '+2'],
  ])('counted %s of %i reads "%s" %s', (counted, expected, progress, gap) => {
    expect(lineFigures({ batteryid: 5, name: '48V20Ah', expected, counted })).toEqual({ progress, gap });
  });

  // Numbering runs per kind and type together, so the unexpected group of type 5 starts again at
  // 第1组 after two missing ones.
  it('numbers each kind’s groups within their type, and names a battery by its serial where it has one', () => {
    const rows = differenceRows([
      { id: 1, type: 5, name: '48V20Ah', kind: 'missing' },
      { id: 2, type: 5, name: '48V20Ah', kind: 'missing' },
      { id: 3, type: 5, name: '48V20Ah', kind: 'unexpected' },
      { id: 4, type: 6, name: '60V20Ah', kind: 'missing', serial: 'DV60-0001' },
    ]);
    expect(rows.map((row) => row.title)).toEqual(['48V20Ah 第1组', '48V20Ah 第2组', '48V20Ah 第1组', '60V20Ah DV60-0001']);
  });
});

describe('a scan as a row', () => {
  const scan = { serial: 'DV0500000001', type: 5, name: '48V20Ah', expected: true, repeated: false, note: '' };
  // A note from the back end wins over the fixed "已盘点过", and a battery not expected here stays a
  // warning even when it was taken before.
  it.each([
    ['expected', scan, '在库', 'ok'],
    ['taken before', { ...scan, repeated: true }, '已盘点过', 'repeated'],
    ['not this outlet’s', { ...scan, expected: false, note: '该电池不属于本店' }, '该电池不属于本店', 'warning'],
    ['not expected, taken before', { ...scan, expected: false, repeated: true, note: '该电池不属于本店' }, '该电池不属于本店', 'warning'],
  ] as const)('%s', (_case, given, verdict, tone) => {
    expect(scanRow(given)).toEqual({ title: 'DV0500000001 · 48V20Ah', verdict, tone });
  });
});

describe('counting', () => {
  it('sends one type’s counts one at a time and the latest last, however fast they are set', async () => {
    const sent: number[] = [];
    let release: (() => void) | undefined;
    const fake = new FakeShell().reply('stocktake/start', ok(OPEN)).reply('stocktake/list', ok({ datas: [], totalPage: 0, totalCount: 0 }));
    fake.reply('stocktake/count', async (request: HttpRequest) => {
      const count = Number(request.form?.count);
      sent.push(count);
      // Holds each reply until the test releases it. The variable is overwritten per request, so
      // release always belongs to the newest one.
      await new Promise<void>((resolve) => (release = resolve));
      return ok({ ...OPEN, expected: OPEN.expected.map((line) => (line.batteryid === 5 ? { ...line, counted: count } : line)) });
    });
    const vm = open(fake);
    vm.ready();
    await flush();
    vm.countBtn(5, 1);
    vm.countBtn(5, 2);
    // While 1 is on its way, 2 waits and is then overwritten by 3, so 2 is never sent.
    vm.countBtn(5, 3);
    // The count shows before any reply; finishing stays locked because a save is still running.
    expect(vm.rows.value[0]?.progress).toBe('3 / 4');
    expect(vm.canFinish.value).toBe(false);
    await vi.waitFor(() => expect(sent).toEqual([1]));
    release?.();
    // The second request must have arrived before release is called again, otherwise the call
    // would hit the resolver already used. The reply to 1 is not shown, since 3 was waiting by
    // then.
    await vi.waitFor(() => expect(sent).toEqual([1, 3]));
    release?.();
    await vi.waitFor(() => expect(vm.canFinish.value).toBe(true));
    expect(vm.rows.value[0]?.progress).toBe('3 / 4');
  });
});

describe('a typed count', () => {
  // Spaces are trimmed first. The empty text needs its own check because Number('') is 0, and
  // 100001 is one above the highest count accepted.
  it.each([
    ['3', true],
    [' 12 ', true],
    ['', false],
    ['-1', false],
    ['2.5', false],
    ['100001', false],
  ])('"%s" is taken: %s', async (text, taken) => {
    const fake = new FakeShell().reply('stocktake/start', ok(OPEN)).reply('stocktake/list', ok({ datas: [], totalPage: 0, totalCount: 0 })).reply('stocktake/count', ok(OPEN));
    const vm = open(fake);
    vm.ready();
    await flush();
    expect(vm.typedBtn(5, text)).toBe(taken);
    expect(fake.lastToast).toBe(taken ? undefined : '请输入0或正整数');
  });
});

describe('a count that did not reach the back end', () => {
  it('shows the type as not saved and holds back 完成盘点 until a retry is saved', async () => {
    const fake = new FakeShell().reply('stocktake/start', ok(OPEN)).reply('stocktake/list', ok({ datas: [], totalPage: 0, totalCount: 0 }));
    // A refusal leaves the count on the screen but marks its type as unsaved.
    fake.reply('stocktake/count', { code: 0, message: '系统繁忙', data: null });
    const vm = open(fake);
    vm.ready();
    await flush();
    vm.countBtn(5, 4);
    await vi.waitFor(() => expect(vm.rows.value[0]?.unsaved).toBe(true));
    // No request is running any more at this point, so the unsaved mark alone holds back
    // finishing.
    expect(vm.canFinish.value).toBe(false);
    fake.reply('stocktake/count', ok({ ...OPEN, expected: [{ ...OPEN.expected[0]!, counted: 4 }, OPEN.expected[1]!] }));
    // The retry takes its number from the screen, where the refused 4 still stands.
    vm.retryBtn(5);
    await vi.waitFor(() => expect(vm.rows.value[0]?.unsaved).toBe(false));
    expect(vm.canFinish.value).toBe(true);
  });
});

describe('a count by serial against the sandbox', { timeout: 20_000 }, () => {
  let sandbox: TestSandbox;
  beforeAll(async () => {
    sandbox = await startTestSandbox({ batterySerials: true });
  });
  afterAll(() => sandbox.app.close());

  it('scans battery after battery until the scanner is closed, flagging one that is not this outlet’s at once', async () => {
    // Reads serials straight from the sandbox's database, so the test does not depend on fixed
    // seed serials.
    const serialsAt = (outlet: string) =>
      sandbox.context.db.prepare("SELECT serial FROM battery_unit WHERE shop_id = ? AND state = 'stock' ORDER BY id LIMIT 2").pluck().all(sandbox.shopId(outlet)) as string[];
    const [own, stranger] = [serialsAt(DEMO_OUTLETS.online)[0]!, serialsAt(DEMO_OUTLETS.belowMinimum)[0]!];
    const fake = new FakeShell().answerWith(sandboxResponder(sandbox));
    fake.storage.set('gloabluserToken', sandbox.tokenFor('13800000001'));
    // The scans are used up in this order. The cancel at the end is what stops scanBtn, which
    // otherwise opens the scanner again after each battery taken.
    fake.scans.push({ status: 'success', text: own }, { status: 'success', text: stranger }, { status: 'cancel' });
    const vm = open(fake);
    vm.ready();
    await vi.waitFor(() => expect(vm.bySerial.value).toBe(true));
    await vm.scanBtn();
    // The newest scan comes first, so the order is the reverse of the scanning order.
    expect(vm.scans.value.map((row) => [row.key, row.tone])).toEqual([
      [stranger, 'warning'],
      [own, 'ok'],
    ]);
    expect(fake.toasts.map((toast) => toast.message)).toContain(`${stranger}：该电池不属于本店`);
    // Malformed text is refused before any request, and the field keeps it so that it can be
    // corrected.
    vm.serialText.value = 'nope';
    await vm.serialBtn();
    expect([fake.lastToast, vm.serialText.value]).toEqual(['电池编号格式不正确', 'nope']);
  });
});

describe('a count against the sandbox', { timeout: 20_000 }, () => {
  let sandbox: TestSandbox;
  beforeAll(async () => {
    sandbox = await startTestSandbox();
  });
  afterAll(() => sandbox.app.close());

  it('counts each type, finishes into 未盘到 and 盘盈, and records a decision', async () => {
    const fake = new FakeShell().answerWith(sandboxResponder(sandbox));
    fake.storage.set('gloabluserToken', sandbox.tokenFor('13800000001'));
    const vm = open(fake);
    vm.ready();
    await vi.waitFor(() => expect(vm.open.value).toBe(true));
    const [first, ...others] = vm.rows.value.map((row) => row.line);
    // One below the expected number gives exactly one missing group. This needs a first type with
    // at least 1 expected, since countBtn ignores a negative count.
    vm.countBtn(first!.batteryid, first!.expected - 1);
    // The second type gets one group too many and the remaining types come out even, so each list
    // of differences ends up with a single row.
    for (const line of others) vm.countBtn(line.batteryid, line === others[0] ? line.expected + 1 : line.expected);
    // Finishing unlocks once no count is being sent and none is marked unsaved.
    await vi.waitFor(() => expect(vm.canFinish.value).toBe(true));
    const finishing = vm.finishBtn();
    // Lets the confirmation open before it is pressed; button 1 is 确定, and another answer would
    // leave the count open.
    await flush();
    fake.pressDialog(1);
    await finishing;
    expect(vm.open.value).toBe(false);
    expect(vm.missing.value.map((row) => row.difference.type)).toEqual([first!.batteryid]);
    expect(vm.unexpected.value.map((row) => row.difference.type)).toEqual([others[0]!.batteryid]);
    // The reply replaces the whole count, so the missing rows are computed anew and must be read
    // again afterwards.
    await vm.resolveBtn(vm.missing.value[0]!.difference, 'faulty');
    expect(vm.missing.value[0]?.difference.resolution).toBe('faulty');
  });
});
