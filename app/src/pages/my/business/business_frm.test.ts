/*
 * Checks the business figures page model, first against an in-process sandbox back end, then
 * against canned replies. A test registers replies on a `FakeShell`, opens the page, builds the
 * model from its core, calls `ready`, lets the pending replies settle and reads the model's refs.
 * Requests therefore need their replies registered before the call that sends them. The sandbox
 * tests share one running instance and sign in through a token in storage, while the canned ones
 * build their summaries with `day` and `summaryOf`.
 */
import type { BusinessDay, BusinessSummary, StatementEntry } from '@contract/business.ts';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startTestSandbox, type TestSandbox } from '../../../../../sandbox/testing/harness.ts';
import { sandboxResponder } from '../../../../../sandbox/testing/responder.ts';
import { createAppointment } from '../../../../../sandbox/src/model/appointments.ts';
import { loadCore } from '../../../core/page.ts';
import { FakeShell, flush } from '../../../shell/testing/FakeShell.ts';
import { HttpError, type ExportFile, type HttpRequest } from '../../../shell/types.ts';
import { useMyWin } from '../my_win.ts';
import { useBusinessFrm } from './business_frm.ts';

/**
 * The body of a successful reply: `code` 1 marks success, where the refused cases further down
 * carry 0 and a message.
 */
const ok = <T>(data: T) => ({ code: 1, message: '', data });
const day = (date: string, over: Partial<BusinessDay> = {}): BusinessDay => ({ date, installCount: 0, replaceCount: 0, returnCount: 0, rescueCount: 0, income: 0, spending: 0, ...over });
/**
 * Needs at least one day, since `reduce` runs without a start value and throws on an empty list.
 * Installs and swaps are added up over the days, so days with 0 and 5 installs total 5; the other
 * totals are the first day's. The previous period is all zeros.
 */
function summaryOf(days: BusinessDay[]): BusinessSummary {
  const figures = (entry: BusinessDay) => ({ installCount: entry.installCount, replaceCount: entry.replaceCount, returnCount: entry.returnCount, rescueCount: entry.rescueCount, income: entry.income, spending: entry.spending });
  const totals = days.map(figures).reduce((sum, entry) => ({ ...sum, installCount: sum.installCount + entry.installCount, replaceCount: sum.replaceCount + entry.replaceCount }));
  return { from: days[0]!.date, to: days.at(-1)!.date, days, totals, previous: figures(day('')), income: [], spending: [] };
}
const open = (fake: FakeShell) => {
  const opened = fake.openPage('business_frm', { windowName: 'business' });
  return { ...opened, vm: useBusinessFrm(loadCore(opened.context)) };
};

// Importing the in-process sandbox takes a while on a loaded machine.
describe('经营数据 against the sandbox', { timeout: 20_000 }, () => {
  // Both tests of this block use the same instance, so what one changes is still there for the
  // other. Expected counts are read at run time for that reason, not written as fixed numbers.
  let sandbox: TestSandbox;
  beforeAll(async () => {
    sandbox = await startTestSandbox();
  });
  afterAll(() => sandbox.app.close());

  it('shows today as the home tiles count it, and a swap served through the API moves it by one after a pull', async () => {
    const fake = new FakeShell().answerWith(sandboxResponder(sandbox));
    fake.storage.set('gloabluserToken', sandbox.tokenFor('13800000001'));
    const { vm, page } = open(fake);
    vm.ready();
    await vi.waitFor(() => expect(vm.listState.value.phase).toBe('answered'));
    // Asked of the sandbox directly with the same token, so the expected count reaches the test
    // without passing through the page model.
    const tiles = (await sandbox.call<{ replaceCount: number }>('shopBatteryService/statistics', {}, { token: sandbox.tokenFor('13800000001') })).data;
    // A function, because each poll of `waitFor` has to read `figures` afresh; a stored value
    // would keep the count from before the pull. It gives undefined until a summary has arrived.
    const swaps = () => vm.figures.value?.served.find((kind) => kind.label === '换电')?.count;
    expect(swaps()).toBe(tiles.replaceCount);

    // Type 1 is a swap, the kind counted above. The appointment goes straight into the sandbox's
    // model; finishing it takes the API route.
    const { id } = createAppointment(sandbox.context, { shopId: sandbox.shopId('13800000001'), type: 1, groupnum: 1 });
    expect((await sandbox.call('shopBatteryService/finishService', { id }, { method: 'POST', token: sandbox.tokenFor('13800000001') })).code).toBe(1);
    // Sets off the refresh that `ready` registered through `pageDataF5`. The model does not ask
    // again by itself after a service is finished.
    page.pull();
    await vi.waitFor(() => expect(swaps()).toBe(tiles.replaceCount + 1));
  });

  it('the my tab offers the screen only when the back end offers the figures', async () => {
    // Only the shop's info is canned here; whether the figures are offered is answered by the
    // sandbox.
    const offered = new FakeShell().answerWith(sandboxResponder(sandbox)).reply('shopUser/selectInfo', ok({ name: '店' }));
    offered.storage.set('gloabluserToken', sandbox.tokenFor('13800000001'));
    const withFigures = useMyWin(loadCore(offered.openPage('my', { windowName: 'root' }).context));
    withFigures.ready();
    await vi.waitFor(() => expect(withFigures.businessOffered.value).toBe(true));

    // A back end that answers 404 to the question is an ordinary case: the entry stays hidden,
    // with no toast and no login window.
    const without = new FakeShell()
      .reply('shopUser/selectInfo', ok({ name: '店' }))
      .reply('n/extensions/offered', { statusCode: 404, headers: {}, body: { code: 0, message: '接口不存在', data: null } });
    const plain = useMyWin(loadCore(without.openPage('my', { windowName: 'root' }).context));
    plain.ready();
    await flush();
    expect(plain.businessOffered.value).toBe(false);
    expect(without.toasts).toEqual([]);
    expect(without.windowNames).not.toContain('login');
  });
});

describe('经营数据', () => {
  it('a range switch shows loading at once and ignores the old range’s late reply', async () => {
    const fake = new FakeShell().reply('business/summary', ok(summaryOf([day('2026-12-23', { installCount: 2 })])));
    const { vm } = open(fake);
    vm.ready();
    await flush();
    let release: () => void = () => undefined;
    // The 7-day request is answered at once, any other hangs until `release` is called. That lets
    // the test choose when the old range's reply lands.
    fake.reply('business/summary', (request: HttpRequest) =>
      request.query?.days === 7 ? ok(summaryOf([day('2026-12-17'), day('2026-12-23', { installCount: 5 })])) : new Promise((resolve) => (release = () => resolve(ok(summaryOf([day('2026-12-23', { installCount: 9 })]))))),
    );
    // Sends another one-day request, which now hangs and is still open when the range changes.
    vm.init();
    vm.rangeBtn(7);
    // Read before any flush, so the phase has to change within `rangeBtn` itself and not when a
    // reply comes.
    expect(vm.listState.value.phase).toBe('loading');
    await flush();
    release();
    await flush();
    // 5 is the 7-day total, 0 + 5. A 9 here would mean the late one-day reply had overwritten it.
    expect([vm.figures.value?.served[0]?.count, vm.figures.value?.against]).toEqual([5, '较前7天']);
  });

  it('without a reply it fails with a retry; a range with nothing says so', async () => {
    const fake = new FakeShell().reply('business/summary', new HttpError(0, 'down'));
    const { vm } = open(fake);
    vm.ready();
    await flush();
    // `empty` stays false because no summary arrived, which keeps a failure apart from a range
    // without activity.
    expect(vm.listState.value).toEqual({ phase: 'failed', empty: false });
    fake.reply('business/summary', ok(summaryOf([day('2026-12-23')])));
    vm.init();
    await flush();
    expect(vm.listState.value).toEqual({ phase: 'answered', empty: true });
  });

  it('a chosen day lists its served records (the last one without the chart); stepping walks the range', async () => {
    const fake = new FakeShell()
      .reply('business/summary', ok(summaryOf([day('2026-12-22'), day('2026-12-23')])))
      .reply('business/dayRecords', (request: HttpRequest) => ok(request.query?.day === '2026-12-23' ? [{ id: 1, no: 'YY1', type: 1, batteryname: '48V20Ah', groupnum: 1, username: '139', time: '12:00' }] : []));
    const { vm } = open(fake);
    vm.ready();
    await flush();
    vm.openLastDay();
    await flush();
    // The last day is index 1 of two, so there is no day to step on to.
    expect([vm.selectedTitle.value, vm.records.value.map((record) => record.kind), vm.canStepOn.value]).toEqual(['12月23日 已服务', ['换电'], false]);
    vm.stepDay(-1);
    await flush();
    expect([vm.selectedDay.value, vm.dayState.value]).toEqual(['2026-12-22', { phase: 'answered', empty: true }]);
  });
});

describe('导出', () => {
  const entries: StatementEntry[] = [{ id: 1, addtime: '2026-12-23 12:00:00', category: 5, type: 0, amount: 10, balance: 10, remark: 'YY1' }];

  // Runs one export to its end. The file answers are queued first, and `exportBtn` resolves only
  // after the file is handed over, so the toast and `exporting` are final when this returns. The
  // summary must be loaded before, as the export does nothing without one.
  async function exportWith(statement: unknown, ...answers: Parameters<FakeShell['fileExports']['push']>) {
    const fake = new FakeShell().reply('business/summary', ok(summaryOf([day('2026-12-17'), day('2026-12-23')]))).reply('business/statement', statement);
    fake.fileExports.push(...answers);
    const { vm } = open(fake);
    vm.ready();
    await flush();
    await vm.exportBtn();
    return { fake, vm };
  }

  it('hands the range’s statement over as a CSV file named by its days', async () => {
    const { fake, vm } = await exportWith(ok(entries), { status: 'shared' });
    const file = fake.fileExports.asked[0] as ExportFile & { text: string };
    expect([file.name, file.mimeType, file.text.split('\r\n')[1]]).toEqual(['经营流水_2026-12-17_2026-12-23.csv', 'text/csv;charset=utf-8', '2026-12-23 12:00:00,店铺完成换电预约,收入,10.00,10.00,YY1']);
    expect([fake.lastToast, vm.exporting.value]).toEqual(['已分享', false]);
  });

  // Cases with no file answers end before anything is saved. A dismissed share sheet is the user's
  // own choice and shows no toast. `exporting` must fall back to false in each case, or the button
  // would stay blocked.
  it.each([
    ['an empty range', ok([]), [], '该时段没有钱包流水'],
    ['a download', ok(entries), [{ status: 'saved' }], '已下载'],
    ['a dismissed share sheet', ok(entries), [{ status: 'cancel' }], undefined],
    ['a failed save', ok(entries), [{ status: 'error', message: '文件保存失败' }], '文件保存失败'],
    ['a refused statement', { code: 0, message: '系统繁忙', data: null }, [], '系统繁忙'],
  ] as const)('tells the outcome of %s', async (_case, statement, answers, toast) => {
    const { fake, vm } = await exportWith(statement, ...answers);
    expect([fake.lastToast, vm.exporting.value]).toEqual([toast, false]);
  });
});

describe('日结', () => {
  it.each([
    ['answers the closed days', ok({ datas: [], totalPage: 0, totalCount: 0 }), true],
    ['lacks the day’s close', { statusCode: 404, headers: {}, body: { code: 0, message: '接口不存在', data: null } }, false],
  ] as const)('is offered only when the back end %s, without a toast', async (_case, reply, offered) => {
    const fake = new FakeShell().reply('business/summary', ok(summaryOf([day('2026-12-23')]))).reply('business/closes', reply);
    const { vm } = open(fake);
    vm.ready();
    // `dayCloseOffered` starts as false and is set only once the reply is in, so the offered case
    // needs this flush.
    await flush();
    expect(vm.dayCloseOffered.value).toBe(offered);
    expect(fake.lastToast).toBeUndefined();
  });
});
