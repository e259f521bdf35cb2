/*
 * Drives the day-close screen's logic without rendering it, over a fake shell that answers each
 * endpoint with a prepared reply. Each test prepares its replies first, opens the page through
 * `open`, and calls `flush` so that the first requests settle before it presses anything. The
 * summary reply puts today at 2026-12-23, so the day offered is 2026-12-22 whatever the clock of
 * the machine says.
 */
import type { DayClose } from '@contract/dayClose.ts';
import { describe, expect, it } from 'vitest';
import { loadCore } from '../../../core/page.ts';
import { FakeShell, flush } from '../../../shell/testing/FakeShell.ts';
import { dayFrom, useDaycloseFrm } from './dayclose_frm.ts';

const ok = <T>(data: T) => ({ code: 1, message: '', data });
/**
 * Closed on the morning after the day itself: "2026-12-20" gets "2026-12-21 09:00:00".
 */
const closeOf = (day: string): DayClose => ({ day, closedAt: `${dayFrom(day, 1)} 09:00:00`, installCount: 1, replaceCount: 0, returnCount: 0, rescueCount: 0, income: 0, spending: 0, money: [], batteries: [], stock: [], corrections: [] });
const paged = (entries: DayClose[]) => ok({ datas: entries, totalPage: 1, totalCount: entries.length });

function open(fake: FakeShell) {
  // Prepared before `ready()`, which asks for the summary to learn the back end's today.
  fake.reply('business/summary', ok({ from: '2026-12-23', to: '2026-12-23', days: [], totals: {}, previous: {}, income: [], spending: [] }));
  const opened = fake.openPage('dayclose_frm', { windowName: 'dayclose' });
  const vm = useDaycloseFrm(loadCore(opened.context));
  vm.ready();
  return vm;
}
/**
 * The ".json" matters: "business/close" alone would also match the list's requests to
 * "business/closes".
 */
const closeRequests = (fake: FakeShell) => fake.requests.filter((request) => request.url.includes('business/close.json'));

describe('日结', () => {
  it('offers yesterday of the outlet’s days, closes it once confirmed and shows it at the top', async () => {
    const fake = new FakeShell().reply('business/closes', paged([closeOf('2026-12-20')])).reply('business/close', ok(closeOf('2026-12-22')));
    const vm = open(fake);
    await flush();
    expect(vm.day.value).toBe('2026-12-22');
    // Not awaited yet: the promise settles only after the dialog is answered, so awaiting it here
    // would hang the test.
    const closing = vm.closeBtn();
    await flush();
    expect(fake.openDialogs[0]?.options.title).toBe('日结 2026-12-22');
    fake.pressDialog(1);
    await closing;
    expect(closeRequests(fake)).toHaveLength(1);
    expect(fake.lastToast).toBe('日结完成');
    // The list's reply still holds only the 20th; the 22nd comes from the close just made, put in
    // front of it.
    expect(vm.closes.value.map((entry) => entry.close.day)).toEqual(['2026-12-22', '2026-12-20']);
  });

  // Each row gives the dialog button, the back end's reply and the number of close requests
  // expected. Button 2 cancels, so no request goes out and no reply is prepared.
  it.each([
    ['cancelled', 2, undefined, 0],
    ['refused by the back end', 1, { code: 0, message: '今日尚未结束，请在次日日结', data: null }, 1],
  ] as const)('changes nothing when %s', async (_case, button, reply, sent) => {
    const fake = new FakeShell().reply('business/closes', paged([]));
    if (reply) fake.reply('business/close', reply);
    const vm = open(fake);
    await flush();
    const closing = vm.closeBtn();
    await flush();
    fake.pressDialog(button);
    await closing;
    expect(closeRequests(fake)).toHaveLength(sent);
    expect(vm.closes.value).toEqual([]);
    expect(vm.closing.value).toBe(false);
    if (reply) expect(fake.lastToast).toBe(reply.message);
  });

  it('hands a closed day over as a CSV file named by its day', async () => {
    const fake = new FakeShell().reply('business/closes', paged([closeOf('2026-12-20')]));
    fake.fileExports.push({ status: 'saved' });
    const vm = open(fake);
    await flush();
    await vm.shareCsvBtn(closeOf('2026-12-20'));
    expect(fake.fileExports.asked[0]).toMatchObject({ name: '日结_2026-12-20.csv', mimeType: 'text/csv;charset=utf-8' });
    expect(fake.lastToast).toBe('已下载');
  });
});
