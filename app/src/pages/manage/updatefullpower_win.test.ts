/*
 * Checks the full-power overlay, which gets its stock lines as a page parameter instead of loading
 * them, so the first request recorded is the save itself. One group covers the appointment notice
 * shown on opening; the other covers editing the counts within the stock, saving them and hiding
 * the overlay. Hiding is observed through a replaced `hideOverlay` that collects the names it is
 * given.
 */
import type { StockLine } from '@contract/stock.ts';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadCore } from '../../core/page.ts';
import { FakeShell, flush } from '../../shell/testing/FakeShell.ts';
import { appointmentNotice, useUpdateFullPowerWin } from './updatefullpower_win.ts';

const ok = (data: unknown) => ({ code: 1, message: '', data });
/**
 * An undefined `appointnum` leaves the key out altogether, which is how a line without
 * appointments data looks, rather than storing undefined.
 */
const line = (id: number, name: string, fullpowernum: number, stocknum: number, appointnum?: number): StockLine => ({
  id,
  batteryid: id + 4,
  name,
  fullpowernum,
  stocknum,
  installablenum: stocknum,
  distrinum: stocknum,
  pickcost: 880,
  groupnum: 0,
  ...(appointnum === undefined ? {} : { appointnum }),
});

let fake: FakeShell;
beforeEach(() => {
  vi.useFakeTimers();
  fake = new FakeShell();
});
afterEach(() => vi.useRealTimers());

/**
 * `hideOverlay` is replaced before the view model is built, so no hiding goes unrecorded. `ready`
 * runs at once, so a notice that is due is already open when this returns.
 */
function openOverlay(batteryList: StockLine[]) {
  const { context, page } = fake.openPage('updatefullpower', { windowName: 'root', params: { batteryList } });
  const hidden: string[] = [];
  page.hideOverlay = (name) => void hidden.push(name);
  const vm = useUpdateFullPowerWin(loadCore(context));
  vm.ready();
  return { vm, hidden };
}

describe('the appointment notice', () => {
  // The first three lines decide: a fourth line with 5 appointments raises no notice. Once one of
  // the three has a count, all three are listed and an absent count reads as 0.
  it.each([
    ['all three at 0 or absent', [0, undefined, 0], null],
    ['one of them with 2', [0, 2, undefined], '48V20Ah预约数量：0\n60V20Ah预约数量：2\n72V20Ah预约数量：0'],
    ['only a fourth line with appointments', [0, 0, 0, 5], null],
  ] as const)('%s', (_case, counts, notice) => {
    const names = ['48V20Ah', '60V20Ah', '72V20Ah', '72V40Ah'];
    const lines = counts.map((count, index) => line(index + 1, names[index]!, 0, 5, count));
    expect(appointmentNotice(lines)).toBe(notice);
  });

  // The exact match on the options also proves that no title is passed, unlike the alert after a
  // save.
  it('is an alert without a title on opening', () => {
    openOverlay([line(1, '48V20Ah', 0, 5, 1), line(2, '60V20Ah', 0, 5), line(3, '72V20Ah', 0, 5, 0)]);
    expect(fake.openDialogs.map((dialog) => dialog.options)).toEqual([{ msg: '48V20Ah预约数量：1\n60V20Ah预约数量：0\n72V20Ah预约数量：0' }]);
  });

  it('with fewer than three lines, lists the lines there are', () => {
    expect(appointmentNotice([line(1, '60V20Ah', 0, 5, 3)])).toBe('60V20Ah预约数量：3');
  });
});

describe('the full-power overlay', () => {
  // A function, so each test edits its own objects. None of the lines has appointments, so no
  // notice opens and the first dialog in the save test is the save's own alert.
  const LINES = () => [line(1, '48V20Ah', 4, 4), line(2, '60V20Ah', 0, 6), line(3, '72V20Ah', 2, 9)];

  // The first line already stands at its stock of 4 and the second at 0, so one step either way is
  // refused with a toast and changes nothing.
  it('keeps every count within 0 … its stock', () => {
    const { vm } = openOverlay(LINES());
    vm.change_goods_num(1, 0);
    vm.change_goods_num(0, 1);
    expect(fake.toasts.map((toast) => toast.message)).toEqual(['不能超过网点库存数', '数量最低为 0']);
    expect(vm.lines.value.map((entry) => entry.fullpowernum)).toEqual([4, 0, 2]);
  });

  // 25 is cut to the stock of 9 when the field is left. The save carries only the id and the count
  // of each line.
  it('a typed count above the stock becomes the stock on leaving, and is what is saved', async () => {
    const { vm } = openOverlay(LINES());
    vm.stepper.focusField(2);
    vm.stepper.typeField(2, '25');
    vm.stepper.leaveField(2);
    expect(vm.stepper.fieldText(2)).toBe('9');
    fake.reply('shopBattery/updateFullPower', ok(null));
    // Left unawaited because a successful save waits for its alert, which this test does not
    // dismiss.
    void vm.saveBtn();
    await flush();
    expect(JSON.parse(String(fake.requests[0]?.form?.battery))).toEqual([
      { id: 1, fullpowernum: 4 },
      { id: 2, fullpowernum: 0 },
      { id: 3, fullpowernum: 9 },
    ]);
  });

  // No text is typed between focus and leave, and the count stays at 2.
  it('clearing the field and leaving it restores the count', () => {
    const { vm } = openOverlay(LINES());
    vm.stepper.focusField(2);
    vm.stepper.leaveField(2);
    expect(vm.lines.value[2]!.fullpowernum).toBe(2);
  });

  // The order matters: the tab is told first, then the alert opens, and the overlay hides after
  // the button press. No loading indicator may remain at the end.
  it('a save sends updatedataops, then the alert, and hides the overlay only once it is dismissed', async () => {
    const { vm, hidden } = openOverlay(LINES());
    fake.reply('shopBattery/updateFullPower', ok(null));
    const saving = vm.saveBtn();
    await flush();
    expect(fake.eventNames()).toEqual(['updatedataops']);
    expect(fake.openDialogs[0]?.options).toEqual({ title: '操作提醒', msg: '修改满电成功' });
    expect(hidden).toEqual([]);
    fake.pressDialog(1);
    await saving;
    expect(hidden).toEqual(['updatefullpower']);
    expect(fake.loading.size).toBe(0);
  });

  // The second line goes from 0 to 1 and keeps that 1 after the refusal, so the user can correct
  // the entry and save again.
  it('a refused save keeps the overlay open with the counts as entered and tells the tab nothing', async () => {
    const { vm, hidden } = openOverlay(LINES());
    vm.change_goods_num(1, 1);
    fake.reply('shopBattery/updateFullPower', { code: 0, message: '60V20Ah满电数量不能超过网点库存数6', data: null });
    await vm.saveBtn();
    expect(fake.lastToast).toBe('60V20Ah满电数量不能超过网点库存数6');
    expect(fake.sentEvents).toEqual([]);
    expect(hidden).toEqual([]);
    expect(vm.lines.value[1]!.fullpowernum).toBe(1);
  });

  it('a second tap while saving sends nothing more; the close control sends nothing', async () => {
    const { vm, hidden } = openOverlay(LINES());
    let answer: (reply: unknown) => void = () => undefined;
    // Holding the reply back keeps the first save running while the second tap arrives.
    fake.reply('shopBattery/updateFullPower', () => new Promise((resolve) => (answer = resolve)));
    const first = vm.saveBtn();
    await vm.saveBtn();
    expect(fake.requests).toHaveLength(1);
    answer({ code: 0, message: '系统繁忙', data: null });
    await first;
    vm.close_Winiframs();
    expect(hidden).toEqual(['updatefullpower']);
    // Still the one request from the save: closing hides the overlay without sending the counts.
    expect(fake.requests).toHaveLength(1);
  });
});
