/*
 * Runs the onboarding screen's logic against a fake shell that records requests, events, toasts,
 * dialogs and windows. A test registers its replies, calls ready or a control, flushes the pending
 * promises and then reads the view model and the fake. The reply drives the rest: it fills the
 * stored state, from which the steps and the rejection reason are computed, and an online outlet
 * is handed over to the home tab. Timers are faked because that hand-over closes its windows after
 * a delay.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadCore } from '../../core/page.ts';
import { settings } from '../../core/settings.ts';
import { FakeShell, flush } from '../../shell/testing/FakeShell.ts';
import { HttpError } from '../../shell/types.ts';
import { useJoinFrm } from './join_frm.ts';

/**
 * The defaults describe an approved outlet that has not paid; overrides are spread last and win.
 */
const state = (overrides: Record<string, unknown> = {}) => ({
  auditstatus: 2,
  issigntreaty: 0,
  isonline: 0,
  costdistribute: 0,
  ispayfee: 0,
  platbond: 0,
  auditreason: '',
  ...overrides,
});
const reply = (data: unknown) => ({ code: 1, message: '', data });

/**
 * Opens login and join above the root, so the window tests can tell which of them close. It does
 * not call ready: replies have to be registered before the first request goes out. The fake can be
 * passed in with its storage already filled, which matters for the role that useJoinFrm reads once
 * on creation.
 */
function openJoin(fake = new FakeShell()) {
  fake.windows.open({ name: 'login', url: 'app://pages/login/login_win.vue' });
  fake.windows.open({ name: 'join', url: 'app://pages/join/join_win.vue' });
  const { context, page } = fake.openPage('join_frm', { windowName: 'join' });
  const vm = useJoinFrm(loadCore(context));
  return { fake, vm, page };
}

const labelsOf = (vm: ReturnType<typeof useJoinFrm>) => vm.steps.value.map((step) => step.labels.map((label) => label.text));

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('loading the registration state', () => {
  it('shows and stores the reply', async () => {
    const { fake, vm } = openJoin();
    fake.reply('n/shopRegister/registerInfo', reply(state()));
    vm.ready();
    await flush();
    expect(fake.storage.get('storeSetdata')).toEqual(state());
    expect(labelsOf(vm)).toEqual([['店铺信息 已通过审核'], ['缴纳加盟费'], ['签署线上合作协议']]);
  });

  // Both triggers depend on ready having registered them: the pull through pageDataF5, the event
  // through page.on.
  it.each([
    ['a pull', (page: ReturnType<typeof openJoin>['page']) => page.pull()],
    ['registerInfo_stats', (_page: ReturnType<typeof openJoin>['page'], fake: FakeShell) => fake.events.send('registerInfo_stats', { registerInfo_stats: 1 })],
  ])('reloads on %s', async (_case, trigger) => {
    const { fake, vm, page } = openJoin();
    let answer = state({ ispayfee: 1 });
    // A function as reply is evaluated per request, so the second load sees the reassigned answer.
    fake.reply('n/shopRegister/registerInfo', () => reply(answer));
    vm.ready();
    await flush();
    answer = state({ ispayfee: 1, issigntreaty: 1 });
    trigger(page, fake);
    await flush();
    expect(fake.requests).toHaveLength(2);
    expect(vm.status.value[0]?.[0]).toBe('您已完成线上签约，Dovrel网将安排配货及服务支持。网点上线后，请重新登录APP开启店铺经营管理功能。');
  });

  // With null data the callback of init returns before it calls replied(), so the phase ends as
  // failed just as it does without a connection.
  it.each([
    ['no connection', new HttpError(0, 'offline')],
    ['a reply without the state', reply(null)],
  ])('%s before any reply: no status or steps, a retry', async (_case, answer) => {
    const { fake, vm } = openJoin();
    fake.reply('n/shopRegister/registerInfo', answer);
    vm.ready();
    // Read before the flush, since the phase is loading only while the request is pending.
    expect(vm.listState.value.phase).toBe('loading');
    await flush();
    expect(vm.listState.value.phase).toBe('failed');
    expect(fake.storage.get('storeSetdata')).toBeUndefined();
    fake.reply('n/shopRegister/registerInfo', reply(state()));
    // The retry calls init and not ready, which would register the pull and event listeners a
    // second time.
    vm.init();
    await flush();
    expect(vm.listState.value.phase).toBe('answered');
  });

  // The reason is trimmed and needs auditstatus 1: the third row carries a text, but with
  // auditstatus 0 it stays hidden.
  it.each([
    [{ auditstatus: 1, auditreason: ' 门头照片不清晰 ' }, '未通过原因：门头照片不清晰'],
    [{ auditstatus: 1, auditreason: '' }, ''],
    [{ auditstatus: 0, auditreason: '门头照片不清晰' }, ''],
  ])('%j: the rejection reason reads %j', async (overrides, text) => {
    const { fake, vm } = openJoin();
    fake.reply('n/shopRegister/registerInfo', reply(state(overrides)));
    vm.ready();
    await flush();
    expect(vm.auditReason.value).toBe(text);
  });

  it('keeps the state it showed when a reload fails', async () => {
    const { fake, vm, page } = openJoin();
    fake.reply('n/shopRegister/registerInfo', reply(state()));
    vm.ready();
    await flush();
    fake.reply('n/shopRegister/registerInfo', new HttpError(0, 'offline'));
    page.pull();
    await flush();
    expect(fake.lastToast).toBe('连接请求异常，请稍候重试');
    expect(labelsOf(vm)[1]).toEqual(['缴纳加盟费']);
    // Storage is written only inside the callback that received a state, so a failed reload leaves
    // the earlier copy.
    expect(fake.storage.get('storeSetdata')).toEqual(state());
  });

  it('hands an online outlet over to the home tab: the tabs reload, indexinit at once, the windows above the root 300 ms later', async () => {
    const { fake, vm } = openJoin();
    fake.reply('n/shopRegister/registerInfo', reply(state({ ispayfee: 1, issigntreaty: 1, isonline: 1 })));
    vm.ready();
    await flush();
    expect(fake.eventNames()).toEqual(['loginsucesspst', 'indexinit']);
    // The events have gone out by now, but the windows stay up to 299 ms and close on the next
    // millisecond.
    vi.advanceTimersByTime(299);
    expect(fake.windowNames).toEqual(['root', 'login', 'join']);
    vi.advanceTimersByTime(1);
    expect(fake.windowNames).toEqual(['root']);
  });

  // The hand-over needs the number 1 exactly, so the text '1' stays on this screen too.
  it.each([0, 2, '1'])('stays for isonline %j', async (isonline) => {
    const { fake, vm } = openJoin();
    fake.reply('n/shopRegister/registerInfo', reply(state({ isonline })));
    vm.ready();
    await flush();
    // Goes well past the 300 ms of the hand-over, so a late close would show.
    vi.advanceTimersByTime(1000);
    expect(fake.eventNames()).toEqual([]);
    expect(fake.windowNames).toEqual(['root', 'login', 'join']);
  });
});

describe('the steps', () => {
  // The step index counts from 0. An undefined route means that the tap opens nothing and join
  // stays on top.
  it.each([
    [{ auditstatus: '' }, 0, 'addstores'],
    [{ auditstatus: 1 }, 0, 'addstores'],
    [{ auditstatus: 0 }, 0, undefined],
    [{ auditstatus: 2, ispayfee: 0 }, 1, 'fee'],
    [{ auditstatus: 2, ispayfee: 1 }, 2, 'agreement'],
    [{ auditstatus: 2, ispayfee: 1, issigntreaty: 1 }, 2, undefined],
  ])('%j: tapping step %i opens %s', async (overrides, stepIndex, route) => {
    const { fake, vm } = openJoin();
    fake.reply('n/shopRegister/registerInfo', reply(state(overrides)));
    vm.ready();
    await flush();
    for (const label of vm.steps.value[stepIndex]!.labels) vm.openStep(label);
    expect(fake.windowNames.at(-1)).toBe(route ?? 'join');
  });

  it("offers a clerk no step: the steps are the owner's", async () => {
    const fake = new FakeShell();
    // The role has to be stored before the page opens; a later change would not reach the clerk
    // flag.
    fake.storage.set('staffRole', 'clerk');
    const { vm } = openJoin(fake);
    fake.reply('n/shopRegister/registerInfo', reply(state({ auditstatus: '' })));
    vm.ready();
    await flush();
    const [label] = vm.steps.value[0]!.labels;
    expect(label?.tappable).toBe(false);
    // openStep checks the role itself, so the refusal holds even if a label that is not tappable
    // is passed to it.
    vm.openStep(label!);
    expect(fake.windowNames.at(-1)).toBe('join');
    expect(fake.lastToast).toBe('店员无权进行此操作');
  });
});

describe('the controls', () => {
  it('"咨询客服" dials the hotline', () => {
    const { fake, vm } = openJoin();
    vm.callus();
    expect(fake.dialed).toEqual([settings.hotline]);
  });

  // Button numbers start at 1 and follow the order of the buttons: here 1 confirms, while in the
  // logout dialog below 1 cancels and 2 confirms.
  it.each([
    [1, settings.customerAppUrl],
    [2, ''],
  ])('the customer app confirmation, button %i: download page %j', async (button, url) => {
    const { fake, vm } = openJoin();
    // The promise is kept and awaited after the press, because it settles only once a button is
    // chosen.
    const asked = vm.navLoadClinent();
    expect(fake.openDialogs[0]?.options).toEqual({ title: '您确认安装Dovrel客户端吗？', msg: '', buttons: ['确定', '取消'] });
    fake.pressDialog(button);
    await asked;
    expect(vm.downloadUrl.value).toBe(url);
  });

  // After the logout login lies on top of join, the token is an empty text and the stored
  // registration state is unchanged.
  it.each([
    [1, ['root', 'login', 'join'], 'tok', []],
    [2, ['root', 'join', 'login'], '', ['logout']],
  ])('logout, button %i: windows %j, token %j after requests %j', async (button, windows, token, sent) => {
    const { fake, vm } = openJoin();
    fake.reply('n/shopLogin/logout', reply(null));
    fake.storage.set('gloabluserToken', 'tok');
    fake.storage.set('storeSetdata', state());
    const asked = vm.loginOut();
    expect(fake.openDialogs[0]?.options).toEqual({ title: '确定退出当前帐号', msg: '', buttons: ['取消', '确定'] });
    fake.pressDialog(button);
    await asked;
    // loginOut does not wait for the logout request, so its effects need a flush of their own.
    await flush();
    expect(fake.windowNames).toEqual(windows);
    // Reduces each address to its last segment without the extension, so one ending in
    // /logout.json reads logout.
    expect(fake.requests.map((request) => request.url.replace(/^.*\/([^/]*)\.json$/, '$1'))).toEqual(sent);
    expect([fake.storage.get('gloabluserToken'), fake.storage.get('storeSetdata')]).toEqual([token, state()]);
  });
});
