/*
 * Checks the appointment detail page: how it shows a looked-up appointment, and how an outlet's
 * staff record its outcome. Each test runs the real `useServicedetailFrm` against a `FakeShell`,
 * which supplies canned replies and records requests, toasts, dialogs, events and windows. A test
 * first sets the reply, then starts the page, flushes the pending promises and reads what was
 * recorded. Outcome tests go on to answer the dialogs one by one, so the order of press and flush
 * is part of what they verify.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadCore } from '../../../core/page.ts';
import { FakeShell, flush } from '../../../shell/testing/FakeShell.ts';
import { HttpError } from '../../../shell/types.ts';
import { useServicedetailFrm } from './servicedetail_frm.ts';

/**
 * The envelope of a successful reply; the refusals below use code 0 with a message instead.
 */
const ok = (data: unknown = null) => ({ code: 1, message: '', data });
/**
 * `type` is `unknown` so that tests can also pass values the page doesn't recognise, such as 7 or
 * the text '1'.
 */
const record = (type: unknown) => ({
  id: 41,
  type,
  shopno: 'DV0100001',
  nickname: '王先生',
  addtime: '2026-12-23 09:30:00',
  name: 'Dovrel朝阳门店',
  provincename: '北京市',
  cityname: '北京市',
  countyname: '朝阳区',
  address: '朝阳门外大街18号',
  batteryname: '60V20Ah',
  groupnum: 2,
});

/**
 * Replaced before every test, so recorded lists start afresh and exact comparisons such as
 * `toEqual([])` hold whatever ran before.
 */
let fake: FakeShell;
/** The requests of the appointment itself, past the quiet ask whether the back end offers battery serials. */
const serviceRequests = () => fake.requests.filter((request) => !request.url.includes('batteryUnit/'));
beforeEach(() => {
  vi.useFakeTimers();
  fake = new FakeShell();
  // A back end known to offer no extensions: the detail asks for no serials.
  fake.storage.set('offeredExtensions', '');
  // The window the page lives in. It puts 'servicedetail' on the stack above 'root', which lets
  // later tests see whether the page closed it.
  fake.windows.open({ name: 'servicedetail', url: 'app://pages/bespeak/servicedetail/servicedetail_win.vue', pageParam: { identcode: '12345678' } });
});
afterEach(() => vi.useRealTimers());

/**
 * Opens the page with its lookup already answered. Passing `{}` as `params` replaces the default
 * and so leaves out the identity code.
 */
async function openDetail(type: unknown = 1, params: Record<string, unknown> = { identcode: '12345678' }) {
  // Has to be set before `ready()`, which sends the lookup.
  fake.reply('shopBatteryService/selectServiceInfo', ok(record(type)));
  const { context, page } = fake.openPage('servicedetail_frm', { windowName: 'servicedetail', params });
  const vm = useServicedetailFrm(loadCore(context));
  vm.ready();
  await flush();
  return { vm, page };
}

describe('showing the appointment', () => {
  // Two different failures, a request that breaks and a successful reply whose data is null, must
  // end in the same state.
  it.each([
    ['no connection', new HttpError(0, 'down')],
    ['a reply without the appointment', ok(null)],
  ])('%s: a failed state, and a retry that shows it', async (_case, reply) => {
    const { context } = fake.openPage('servicedetail_frm', { windowName: 'servicedetail', params: { identcode: '12345678' } });
    fake.reply('shopBatteryService/selectServiceInfo', reply);
    const vm = useServicedetailFrm(loadCore(context));
    vm.ready();
    await flush(10);
    expect(vm.listState.value.phase).toBe('failed');
    fake.reply('shopBatteryService/selectServiceInfo', ok(record(1)));
    // The retry is `init()` on the same instance, so a failed first load must not block a second
    // one.
    vm.init();
    await flush();
    expect(vm.listState.value.phase).toBe('answered');
  });

  // Type 7 and the text '1' get the general heading and no `kind`, hence no buttons: the type must
  // be a known number, and text is not converted.
  it.each([
    [0, '电池安装预约', '等待安装电池', ['电池已安装']],
    [1, '电池更换预约', '等待更换电池', ['电池已更换', '型号不符', '电池损坏']],
    [2, '电池退租预约', '等待退组电池', ['电池已收回', '型号不符', '电池损坏']],
    [7, '电池预约', undefined, undefined],
    ['1', '电池预约', undefined, undefined],
  ])('type %j: heading %s, state %s, buttons %j', async (type, heading, state, buttons) => {
    const { vm } = await openDetail(type);
    expect(vm.heading.value).toBe(heading);
    expect(vm.kind.value?.state).toBe(state);
    expect(vm.kind.value?.actions.map((action) => action.label)).toEqual(buttons);
    expect(vm.kind.value?.instructions.length ?? 0).toBe(buttons ? 3 : 0);
  });

  // Province and city are both 北京市 here, and the name appears twice in the result: the parts are
  // joined as they come, without dropping duplicates.
  it('joins the address without spaces and closes the spinner', async () => {
    const { vm } = await openDetail();
    expect(vm.shopsAddress.value).toBe('北京市北京市朝阳区朝阳门外大街18号');
    expect(serviceRequests()[0]?.query).toMatchObject({ identcode: '12345678' });
    expect(fake.loading.size).toBe(0);
  });

  it('closes the spinner after a failed lookup and stays empty', async () => {
    fake.reply('shopBatteryService/selectServiceInfo', { code: 0, message: '预约不存在' });
    const { context } = fake.openPage('servicedetail_frm', { windowName: 'servicedetail', params: { identcode: 'x' } });
    const vm = useServicedetailFrm(loadCore(context));
    vm.ready();
    // Read before any flush, so the spinner must open synchronously within `ready()`.
    expect(fake.loading.size).toBe(1);
    await flush();
    expect(fake.loading.size).toBe(0);
    expect(vm.kind.value).toBeUndefined();
    expect(fake.lastToast).toBe('预约不存在');
  });

  it('asks for nothing without an identity code', async () => {
    await openDetail(1, {});
    // Compares the full request list, not `serviceRequests()`, so the question about battery
    // serials must not go out either.
    expect(fake.requests).toEqual([]);
    expect(fake.toasts).toEqual([{ message: '预约信息为空', duration: 2000, location: 'middle' }]);
  });
});

describe('recording an outcome', () => {
  // Columns: appointment type, action, battery model, confirm title, confirm text, endpoint.
  // Actions 0 to 2 finish the service, while 3 reports a wrong model to another endpoint and words
  // its title by type: 不予更换 for 1, 不予回收 for 2.
  it.each([
    [0, 0, '', '确定已完成本预约电池安装？', '', 'shopBatteryService/finishService'],
    [1, 1, '', '确定已完成本订单电池更换？', '', 'shopBatteryService/finishService'],
    [2, 2, '60V20Ah', '确定已拆卸回收的是60V20Ah电池，并没有损坏？', '标记此状态后，该用户押金可赎回', 'shopBatteryService/finishService'],
    [1, 3, '', '电池型号不符，不予更换', '', 'shopBatteryService/modelError'],
    [2, 3, '', '电池型号不符，不予回收', '', 'shopBatteryService/modelError'],
  ] as const)('type %i action %i confirms "%s" then posts', async (type, action, model, title, msg, endpoint) => {
    fake.reply(endpoint, ok());
    const { vm } = await openDetail(type);
    // Not awaited, because the confirm dialog it opens is only answered further down.
    void vm.finishServiceBtn(action, model);
    await flush();
    expect(fake.openDialogs[0]).toMatchObject({ kind: 'confirm', options: { title, msg, buttons: ['确定', '取消'] } });
    fake.pressDialog(1);
    await flush();
    // The id 41 comes from the loaded record, not from the identity code the page was opened with.
    expect(fake.requests.at(-1)).toMatchObject({ method: 'POST', form: { id: 41 } });
    expect(fake.requests.at(-1)?.url).toContain(`${endpoint}.json`);
    expect(fake.eventNames()).toEqual(['shopBatteryServicesucesspst']);
    // An answered dialog leaves the list, so index 0 is now the success alert. The event has
    // already gone out, yet the window stays until this alert is pressed.
    expect(fake.openDialogs[0]).toMatchObject({ kind: 'alert', options: { title: '', msg: '操作成功' } });
    expect(fake.windowNames).toEqual(['root', 'servicedetail']);
    fake.pressDialog(1);
    await flush();
    expect(fake.windowNames).toEqual(['root']);
  });

  it('does nothing on "取消"', async () => {
    const { vm } = await openDetail(1);
    void vm.finishServiceBtn(1);
    await flush();
    fake.pressDialog(2);
    await flush();
    // The one request is the initial lookup, so nothing was posted.
    expect(serviceRequests()).toHaveLength(1);
  });

  // The refusal arrives after the confirm: only the toast shows it, and the window stays open.
  it('keeps the window open, sends no event and shows no alert when the finish is refused', async () => {
    fake.reply('shopBatteryService/finishService', { code: 0, message: '该预约已处理完成，请勿重复操作' });
    const { vm } = await openDetail(1);
    void vm.finishServiceBtn(1);
    await flush();
    fake.pressDialog(1);
    await flush();
    expect(fake.lastToast).toBe('该预约已处理完成，请勿重复操作');
    expect(fake.sentEvents).toEqual([]);
    expect(fake.openDialogs).toEqual([]);
    expect(fake.windowNames).toEqual(['root', 'servicedetail']);
  });

  // Action 4 has a step between confirm and post: the uploader window must deliver a picture
  // first.
  it.each([
    [1, '电池已损坏，不予更换'],
    [2, '电池已损坏，不予回收'],
  ])('reports damage for type %i only after the uploader delivers the picture', async (type, title) => {
    fake.reply('shopBatteryService/damage', ok());
    const { vm } = await openDetail(type);
    void vm.finishServiceBtn(4);
    await flush();
    expect(fake.openDialogs[0]?.options).toMatchObject({
      title,
      msg: '请提交电池损毁部位照片，平台进行定损处理；定损结果确认前，该用户电池无法更换及退还；',
    });
    fake.pressDialog(1);
    await flush();
    expect(fake.windowStack.at(-1)).toMatchObject({ name: 'upimgattach', pageParam: { attachTypes: 'batterishdamage' } });
    // Still only the lookup: confirming opens the uploader but reports nothing yet.
    expect(serviceRequests()).toHaveLength(1);

    const attachlist = [
      { url: '/files/first.png', filename: 'a.png', filesize: '0.50' },
      { url: '/files/second.png', filename: 'b.png', filesize: '1.00' },
    ];
    // The test plays the uploader's part, closing its window and sending the event the page waits
    // for.
    fake.closeWindow('upimgattach');
    fake.events.send('batterishdamage_attach', { attachlist });
    await flush();
    expect(fake.toasts.at(-1)).toEqual({ message: '正在提交...请稍后', duration: 1000, location: 'middle' });
    // Of the two pictures only the first one's url is posted, while the page keeps the whole list.
    expect(fake.requests.at(-1)).toMatchObject({ method: 'POST', form: { id: 41, lossimg: '/files/first.png' } });
    expect(vm.batterishdamage_attach.value).toEqual(attachlist);
    // The only event is the one the test sent itself: unlike the other outcomes, a damage report
    // sends no 'shopBatteryServicesucesspst'.
    expect(fake.eventNames()).toEqual(['batterishdamage_attach']);
    fake.pressDialog(1);
    await flush();
    expect(fake.windowNames).toEqual(['root']);
  });
});
