/*
 * Checks the home tab in two ways: through the object `useBespeakWin` returns, and as the mounted
 * component with the text it draws. Both run on a fake shell that answers requests from prepared
 * replies and records windows, events, toasts, dialogs and the badge. A fresh shell with a full
 * set of replies is made before each test; a test replaces single replies before the request that
 * should meet them. Time is faked, so delays pass only when a test advances the clock, while
 * `flush` lets pending replies arrive.
 */
import { mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadCore } from '../../core/page.ts';
import { FakeShell, flush, providePage } from '../../shell/testing/FakeShell.ts';
import { HttpError } from '../../shell/types.ts';
import { FIRST_DRAW_WAIT_MS, useBespeakWin } from './bespeak_win.ts';
import { currentAppointmentRows } from '../../components/currentAppointmentRows.ts';
import BespeakWin from './bespeak_win.vue';

/**
 * The envelope of a successful reply. The code is the number 1 on purpose: tests below show that
 * the text "1" is not taken as success.
 */
const ok = (data: unknown) => ({ code: 1, message: '', data });
/**
 * A registration record that passes the start-up gate. Its `platbond` of 0 does not decide the
 * upgrade box in these tests; the user info reply does.
 */
const ONLINE = { auditstatus: 2, issigntreaty: 1, isonline: 1, costdistribute: 0, ispayfee: 1, platbond: 0, auditreason: '' };

/**
 * Replaced before each test, so the helpers below read the current shell when called and must not
 * keep an older one.
 */
let fake: FakeShell;

/**
 * Opens the tab without starting it: the caller runs `vm.ready()`, which leaves room to change
 * replies or open windows first. Passing null stores no record, which stands for a fresh start;
 * passing nothing stores `ONLINE`.
 */
function openHome(record: Record<string, unknown> | null = ONLINE) {
  if (record) fake.storage.set('storeSetdata', record);
  const { context, page } = fake.openPage('home', { windowName: 'root' });
  const vm = useBespeakWin(loadCore(context));
  return { vm, page };
}

/**
 * Shortens each recorded address to the endpoint between `battery/` and `.json`. The match is
 * case-sensitive, so the `Battery/` inside `shopBattery/select` does not cut the name short.
 */
const requested = () => fake.requests.map((request) => request.url.replace(/^.*battery\/(.*)\.json$/, '$1'));

// The default outlet has a `platbond` of 5000, so the upgrade box shows unless a test says
// otherwise, and its counts 3, 1 and 0 differ so that swapped tiles would be noticed.
beforeEach(() => {
  vi.useFakeTimers();
  fake = new FakeShell();
  fake
    .reply('shopBatteryService/statistics', ok({ replaceCount: 3, installCount: 1, returnCount: 0 }))
    .reply('platformNotice/selectOneNotice', ok({ title: '春节期间营业安排', content: '', addtime: '2026-12-20 10:00:00' }))
    .reply('shopBattery/select', ok({ battery: [], types: [] }))
    .reply('shopUser/selectInfo', ok({ platbond: 5000, name: '', no: '', headportrait: '', username: '', nickname: '' }))
    // A back end without extensions: the owner's figures are not offered.
    .reply('n/extensions/offered', { statusCode: 404, headers: {}, body: { code: 0, message: '接口不存在', data: null } });

});
// Gives the real clock back even after a failed test, so that faked time does not leak into what
// runs next.
afterEach(() => vi.useRealTimers());

describe('the start-up gating', () => {
  // Stock and user info are requested outside the gate; counts, notice and extensions wait for an
  // online outlet. The names are sorted because the order of the requests is not part of the rule.
  it('opens login without a registration record, and still asks for the stock and user info', async () => {
    openHome(null).vm.ready();
    await flush();
    expect(fake.windowNames).toEqual(['root', 'login']);
    expect(requested().sort()).toEqual(['shopBattery/select', 'shopUser/selectInfo']);
  });

  // The event is expected right after `ready()`, with no flush between, so it has to be sent
  // synchronously. Checking at 299 ms and again one millisecond later pins the delay from both
  // sides.
  it('keeps an online outlet on the home tab: indexinit, then back to root 300 ms later, with the counts and notice', async () => {
    const { vm } = openHome();
    fake.windows.open({ name: 'servicedetail', url: 'x' });
    vm.ready();
    expect(fake.eventNames()).toEqual(['indexinit']);
    vi.advanceTimersByTime(299);
    expect(fake.windowNames).toEqual(['root', 'servicedetail']);
    vi.advanceTimersByTime(1);
    expect(fake.windowNames).toEqual(['root']);
    await flush();
    expect(requested().sort()).toEqual(['n/extensions/offered', 'platformNotice/selectOneNotice', 'shopBattery/select', 'shopBatteryService/statistics', 'shopUser/selectInfo']);
    expect(vm.tiles.value.map((tile) => tile.count)).toEqual(['3', '1', '0']);
    expect(vm.selOneNotice.value?.title).toBe('春节期间营业安排');
  });

  // The reply with code 1007 opens the login while the 300 ms are still running. The return to
  // root must then remove the `join` window beneath but spare the login, or the user would face a
  // tab without a valid token.
  it('keeps the login window that an expired login opens while the hand-over runs', async () => {
    fake.storage.set('gloabluserToken', 'expired-token');
    fake.reply('shopBatteryService/statistics', { code: 1007, message: '' });
    fake.windows.open({ name: 'join', url: 'x' });
    openHome().vm.ready();
    await flush();
    expect(fake.windowNames).toEqual(['root', 'join', 'login']);
    vi.advanceTimersByTime(300);
    expect(fake.windowNames).toEqual(['root', 'login']);
    expect(fake.toasts.map((toast) => toast.message)).toContain('登录超时，请重新登录');
  });

  // The text "1" is among the refused values: the gate compares with the number 1 and converts
  // nothing.
  it.each([0, 2, '1'])('sends an outlet whose isonline is %j to onboarding, without counts or notice', async (isonline) => {
    openHome({ ...ONLINE, isonline }).vm.ready();
    await flush();
    vi.advanceTimersByTime(300);
    expect(fake.windowNames).toEqual(['root', 'join']);
    expect(fake.eventNames()).toEqual([]);
    expect(requested().sort()).toEqual(['shopBattery/select', 'shopUser/selectInfo']);
  });
});

describe('what the dashboard shows', () => {
  // The first checks run before the flush, while the request is still pending; the last covers a
  // successful reply whose data is null.
  it('shows no notice banner before the reply, nor after a reply without a notice', async () => {
    fake.reply('platformNotice/selectOneNotice', ok(null));
    const { vm } = openHome();
    vm.ready();
    expect(vm.showNotice.value).toBe(false);
    expect(vm.selOneNotice.value?.title).toBeUndefined();
    await flush();
    expect(vm.showNotice.value).toBe(false);
  });

  // The reply carries one count of zero and leaves two out; after a successful reply both cases
  // read "0".
  it('shows "0" for missing or zero counts', async () => {
    fake.reply('shopBatteryService/statistics', ok({ replaceCount: 0 }));
    const { vm } = openHome();
    vm.ready();
    await flush();
    expect(vm.tiles.value).toEqual([
      { label: '换电', count: '0' },
      { label: '安装', count: '0' },
      { label: '退租', count: '0' },
    ]);
  });

  // Goes through the flag's three cases in order: a list with an element sets it to 1, a reply
  // without data leaves it at 1, and only a real empty list brings it back to 0.
  it('sets the current-appointment flag from the types list, and keeps it on a reply without data', async () => {
    fake.reply('shopBattery/select', ok({ battery: [], types: [{ id: 1 }] }));
    const { vm } = openHome();
    vm.ready();
    await flush();
    expect(vm.noOrder.value).toBe(1);
    fake.reply('shopBattery/select', ok(null));
    vm.init();
    await flush();
    expect(vm.noOrder.value).toBe(1);
    fake.reply('shopBattery/select', ok({ battery: [], types: [] }));
    vm.init();
    await flush();
    expect(vm.noOrder.value).toBe(0);
  });

  // The limit is inclusive and numeric text counts as a number: 10000 and "10000" hide the box,
  // 9999.99 shows it, and a missing amount is treated as below the limit.
  it.each([
    [10000, false],
    ['10000', false],
    [9999.99, true],
    [undefined, true],
  ])('with platbond %j the upgrade box is shown: %s', async (platbond, shown) => {
    fake.reply('shopUser/selectInfo', ok({ platbond }));
    const { vm } = openHome();
    vm.ready();
    await flush();
    expect(vm.showUpgrade.value).toBe(shown);
  });

  // Both roles get a `platbond` of 0, so the role alone makes the difference. The replies
  // elsewhere without a role behave like the owner's.
  it.each([
    ['clerk', false],
    ['owner', true],
  ])('for a %s below the minimum configuration the upgrade box is shown: %s', async (role, shown) => {
    fake.reply('shopUser/selectInfo', ok({ platbond: 0, role }));
    const { vm } = openHome();
    vm.ready();
    await flush();
    expect(vm.showUpgrade.value).toBe(shown);
  });

  // Hiding is not remembered: with the amount still 5000, the next user info reply computes the
  // box anew and shows it again.
  it('hides the upgrade box on hideBtn only until the next user info reply', async () => {
    const { vm } = openHome();
    vm.ready();
    await flush();
    fake.events.send('hideBtn');
    expect(vm.showUpgrade.value).toBe(false);
    vm.init();
    await flush();
    expect(vm.showUpgrade.value).toBe(true);
  });

  // Emptying the request log first leaves only what the event caused. Four requests are one fewer
  // than at the first start, since the 404 about extensions was already a final answer.
  it.each(['loginsucesspst', 'shopBatteryServicesucesspst'])('runs init again on %s', async (event) => {
    const { vm } = openHome();
    vm.ready();
    await flush();
    fake.requests.length = 0;
    fake.events.send(event);
    await flush();
    expect(requested()).toHaveLength(4);
  });

  // The handler is registered by `ready()`, so the pull comes after it; it causes the same four
  // requests as the events above.
  it('reloads on pull-to-refresh', async () => {
    const { vm, page } = openHome();
    vm.ready();
    await flush();
    fake.requests.length = 0;
    page.pull();
    await flush();
    expect(requested()).toHaveLength(4);
  });
});

describe('the appointment lookup', () => {
  // Prepares the lookup's reply, then lets the 300 ms of the start-up run out before asking.
  // Otherwise the delayed return to root would still be pending and could close the detail window
  // the lookup opens.
  async function lookupWith(reply: unknown, code = 'A1') {
    fake.reply('shopBatteryService/selectServiceInfo', reply);
    const { vm } = openHome();
    vm.ready();
    await flush();
    vi.advanceTimersByTime(300);
    vm.fisdServiceInfo(code);
    await flush();
    return vm;
  }

  // The spaces inside and around the code must survive both in the request and in the window's
  // parameter, so neither place may trim it.
  it('opens the detail with the same code on code 1, even without data', async () => {
    await lookupWith(ok(null), ' 123 456 ');
    expect(fake.windowStack.at(-1)).toMatchObject({ name: 'servicedetail', pageParam: { identcode: ' 123 456 ' } });
    expect(fake.requests.at(-1)?.query).toMatchObject({ identcode: ' 123 456 ' });
  });

  // Each row gives the reply, the alert's text and the toasts expected beside it. Code 1006 brings
  // the alert alone, code 500 both, and an empty message is replaced by the general connection
  // text in both places.
  it.each([
    ['1006', { code: 1006, message: '未查询到本店的该预约' }, '未查询到本店的该预约', []],
    ['an unlisted code', { code: 500, message: '服务繁忙' }, '服务繁忙', ['服务繁忙']],
    ['a text code with nothing to say', { code: '1', message: '' }, '连接请求异常，请稍候重试', ['连接请求异常，请稍候重试']],
  ])('answers %s with the alert "提示信息"', async (_case, reply, alerted, toasts) => {
    await lookupWith(reply);
    expect(fake.openDialogs.map((dialog) => [dialog.kind, dialog.options.title, dialog.options.msg])).toEqual([['alert', '提示信息', alerted]]);
    expect(fake.toasts.map((toast) => toast.message)).toEqual(toasts);
    expect(fake.windowNames).toEqual(['root']);
  });

  // The counterpart of the rows above: code 0 ends with the toast of the request layer, and a
  // second message in an alert would repeat it.
  it('opens no alert for a refusal the request layer settles itself', async () => {
    await lookupWith({ code: 0, message: '参数错误' });
    expect(fake.openDialogs).toEqual([]);
    expect(fake.lastToast).toBe('参数错误');
  });

  // Dialog buttons count from 1, so 2 is "取消" and its text 999 must not be sent. Confirming an
  // empty field does send a request, with an empty code. The calls are not awaited because they
  // wait for the button.
  it('asks for the identity code and sends it exactly as typed; "取消" does nothing', async () => {
    fake.reply('shopBatteryService/selectServiceInfo', ok({}));
    const { vm } = openHome();
    vm.ready();
    await flush();
    fake.requests.length = 0;
    void vm.identcodeBtn();
    expect(fake.openDialogs[0]).toMatchObject({ kind: 'prompt', options: { title: '请输入订单验证码', text: '', type: 'number', buttons: ['确定', '取消'] } });
    fake.pressDialog(2, '999');
    await flush();
    expect(fake.requests).toEqual([]);
    void vm.identcodeBtn();
    fake.pressDialog(1, '');
    await flush();
    expect(fake.requests.map((request) => request.query?.identcode)).toEqual(['']);
  });

  // A scanned text goes into the lookup unchanged, spaces and query signs included. The other
  // three outcomes, cancelling among them, send no request and show one toast in the middle.
  it.each([
    [{ status: 'success', text: 'https://x.example/a?b=1 2' }, undefined],
    [{ status: 'fail' }, '扫描失败，请稍后重试'],
    [{ status: 'cancel' }, '您已取消扫码'],
    [{ status: 'error', message: '摄像头无法启动' }, '摄像头无法启动'],
  ] as const)('handles the scanner answer %j', async (answer, toast) => {
    fake.reply('shopBatteryService/selectServiceInfo', ok({}));
    const { vm } = openHome();
    vm.scanBtn();
    // The tap made before `ready()` must not have reached the scanner; the same tap works once the
    // tab is ready.
    expect(fake.scans.asked).toEqual([]);
    vm.ready();
    await flush();
    fake.requests.length = 0;
    fake.scans.push(answer);
    vm.scanBtn();
    await flush();
    if (answer.status === 'success') {
      expect(fake.requests.map((request) => request.query?.identcode)).toEqual([answer.text]);
      expect(fake.toasts).toEqual([]);
    } else {
      expect(fake.requests).toEqual([]);
      expect(fake.toasts).toEqual([{ message: toast, location: 'middle' }]);
    }
  });
});

describe('the controls', () => {
  // None of these controls needs `ready()`: it is not called here, so the stack holds just the
  // windows the five taps opened, in their order.
  it('opens login, help, notices, records and the upgrade window', () => {
    const { vm } = openHome();
    vm.backBtn();
    vm.helpBtn();
    vm.noticeBtn();
    vm.recordBtn();
    vm.navUpgrading();
    expect(fake.windowNames).toEqual(['root', 'login', 'help', 'affiche', 'record', 'upgrading_win']);
    expect(fake.windowStack.at(-1)).toMatchObject({ url: 'app://pages/upgrading/upgrading_win.vue', bounce: false, pageParam: {} });
  });
});

/** Lets the replies and the list's module arrive, as the drawn tab waits for both. */
async function settled(): Promise<void> {
  // Two rounds are needed: the first lets the replies in, which can start the import of the list's
  // module, and the second lets that module's drawing and follow-up work finish.
  await flush(10);
  await vi.dynamicImportSettled();
  await flush(10);
}

/**
 * Uses a shell of its own, so assertions must look at the returned `home`, not at `fake`. The
 * amount goes into both the stored record and the user info reply, which keeps the two in
 * agreement. The component starts itself when mounted; no `ready()` is called here.
 */
async function mountHome(types: unknown[], platbond: number) {
  const home = new FakeShell();
  home.storage.set('storeSetdata', { auditstatus: 2, issigntreaty: 1, isonline: 1, costdistribute: 0, ispayfee: 1, platbond, auditreason: '' });
  home
    .reply('shopBatteryService/statistics', ok({ replaceCount: 4 }))
    .reply('platformNotice/selectOneNotice', ok({ title: '关于电池型号调整的通知', content: '', addtime: '' }))
    .reply('shopBattery/select', ok({ battery: [], types }))
    .reply('shopUser/selectInfo', ok({ platbond }));
  const { context } = home.openPage('home', { windowName: 'root' });
  const wrapper = mount(BespeakWin, providePage(context));
  await settled();
  return { wrapper, home };
}

describe('the home tab as shown', () => {
  it('draws its content once the stock has answered, so the list it brings moves nothing drawn, or a second on without an answer', async () => {
    fake.storage.set('storeSetdata', ONLINE);
    let answerStock: (reply: unknown) => void = () => undefined;
    // The reply is a promise the test resolves itself, which holds the stock back while the other
    // replies arrive. `answerStock` does nothing until the request has been made.
    fake.reply('shopBattery/select', () => new Promise((resolve) => (answerStock = resolve)));
    const { context } = fake.openPage('home', { windowName: 'root' });
    const wrapper = mount(BespeakWin, providePage(context));
    await settled();
    expect(wrapper.find('.card').exists()).toBe(false);
    expect(wrapper.find('[data-test="list-loading"]').exists()).toBe(true);
    answerStock(ok({ battery: [], types: [] }));
    await settled();
    expect(wrapper.text()).toContain('暂无预约任务');
    expect(wrapper.findAll('.tile strong').map((count) => count.text())).toEqual(['3', '1', '0']);

    // The second half never answers the stock request. The imported constant sets the clock, so
    // the check one millisecond before and the one at the limit follow any change of the wait.
    // Then all three cards appear without the stock.
    const slow = new FakeShell();
    slow.storage.set('storeSetdata', ONLINE);
    slow.reply('shopBattery/select', () => new Promise(() => undefined));
    const late = mount(BespeakWin, providePage(slow.openPage('home', { windowName: 'root' }).context));
    vi.advanceTimersByTime(FIRST_DRAW_WAIT_MS - 1);
    await settled();
    expect(late.find('.card').exists()).toBe(false);
    vi.advanceTimersByTime(1);
    await settled();
    expect(late.findAll('.card')).toHaveLength(3);
  });

  // The record is stored before the event is sent, because the event makes the tab run its start
  // check again and that check reads the storage.
  it('draws only its header under the login of a fresh start, and its content once the login stored the record', async () => {
    const { context } = fake.openPage('home', { windowName: 'root' });
    const wrapper = mount(BespeakWin, providePage(context));
    await settled();
    expect(fake.windowNames).toEqual(['root', 'login']);
    expect(wrapper.find('.page-header').exists()).toBe(true);
    expect(wrapper.find('.card').exists()).toBe(false);
    fake.storage.set('storeSetdata', ONLINE);
    fake.events.send('loginsucesspst');
    await settled();
    expect(wrapper.findAll('.tile strong').map((count) => count.text())).toEqual(['3', '1', '0']);
  });

  // Only the replacement count is in the reply, so the other tiles read 0; each tile's text is its
  // number followed directly by its label.
  it('shows the notice, the counts, "暂无预约任务" and the upgrade box', async () => {
    const { wrapper } = await mountHome([], 5000);
    const text = wrapper.text();
    expect(text).toContain('关于电池型号调整的通知');
    expect(text).toContain('暂无预约任务');
    expect(wrapper.findAll('.tile').map((tile) => tile.text())).toEqual(['4换电', '0安装', '0退租']);
    expect(text).toContain('升级到最低配置');
  });

  // An element with nothing but an id still counts as an appointment, so the empty text
  // disappears, yet it gives no row.
  it('leaves "当前预约" empty with current appointments and hides the box at the minimum configuration', async () => {
    const { wrapper, home } = await mountHome([{ id: 1 }], 10000);
    expect(wrapper.text()).not.toContain('暂无预约任务');
    expect(wrapper.text()).not.toContain('升级到最低配置');
    await wrapper.find('[data-test="notice"]').trigger('click');
    expect(home.windowNames.at(-1)).toBe('affiche');
  });

  // Elements that cannot be described, even null or plain text, must neither break the drawing nor
  // leave traces such as "undefined". The comparison is exact: the section's whole text is its
  // heading.
  it.each([
    ['elements the back end leaves empty', [{}, {}]],
    ['elements with an id only', [{ id: 1 }]],
    ['elements of another shape', [{ id: 2, type: 1, name: '60V20AH', num: 1 }, 'A100', null]],
    ['an element of an unknown kind', [{ id: 3, type: 7, batteryname: '60V20AH', groupnum: 1, addtime: '2026-12-25 09:00:00' }]],
  ])('with current appointments in %s, "当前预约" shows nothing under its heading', async (_case, types) => {
    const { wrapper } = await mountHome(types, 10000);
    const section = wrapper.findAll('section.card').find((card) => card.find('h2').text() === '当前预约')!;
    expect(section.text()).toBe('当前预约');
    expect(wrapper.text()).not.toMatch(/undefined|NaN|暂无预约任务/);
  });

  // The element with only an id is skipped without affecting its neighbour; type 0 reads as 安装.
  it('draws a row for each current appointment the back end describes', async () => {
    const { wrapper } = await mountHome([{ id: 1 }, { id: 4, type: 0, batteryname: '72V20AH', groupnum: 2, addtime: '2026-12-25 09:00:00' }], 10000);
    expect(wrapper.findAll('[data-test="current-appointments"] li').map((row) => row.text())).toEqual(['安装72V20AH × 2组预约时间 2026-12-25 09:00:00']);
  });

  // Failure must look different from zero. All four requests get the same bad reply, among them a
  // success code with a list where a record belongs. The counts and the stock each offer a retry,
  // and once good replies are set, a count left out of them reads 0 instead of "--".
  it.each([
    ['without a connection', new HttpError(0, 'down')],
    ['refused', { code: 0, message: '系统繁忙', data: null }],
    ['answered without data', { code: 1, message: '操作成功', data: null }],
    ['answered with a text code', { code: '1', message: '', data: null }],
    ['answered with lists for records', { code: 1, message: '操作成功', data: [] }],
  ])('%s it states no figure: "--" counts, failed states, no "暂无预约任务", no upgrade box, no empty notice banner', async (_case, reply) => {
    const home = new FakeShell();
    home.storage.set('storeSetdata', ONLINE);
    for (const path of ['shopBatteryService/statistics', 'platformNotice/selectOneNotice', 'shopBattery/select', 'shopUser/selectInfo']) home.reply(path, reply);
    const { context } = home.openPage('home', { windowName: 'root' });
    const wrapper = mount(BespeakWin, providePage(context));
    expect(wrapper.find('[data-test="list-loading"]').exists()).toBe(true);
    await settled();
    const text = wrapper.text();
    expect(wrapper.findAll('.tile strong').map((count) => count.text())).toEqual(['--', '--', '--']);
    expect(wrapper.findAll('[data-test="list-failed"]')).toHaveLength(2);
    expect(text).not.toContain('暂无预约任务');
    expect(text).not.toContain('升级到最低配置');
    expect(wrapper.find('[data-test="notice"]').exists()).toBe(false);
    home.reply('shopBatteryService/statistics', ok({ replaceCount: 2 })).reply('shopBattery/select', ok({ battery: [], types: [] }));
    for (const retry of wrapper.findAll('[data-test="list-failed"] button')) await retry.trigger('click');
    await settled();
    expect(wrapper.findAll('.tile strong').map((count) => count.text())).toEqual(['2', '0', '0']);
    expect(wrapper.find('[data-test="list-failed"]').exists()).toBe(false);
    expect(wrapper.text()).toContain('暂无预约任务');
  });
});

describe('current appointments', () => {
  // A described appointment of type 1, shown as 换电; `extra` is spread last, so it can override a
  // default such as the type as well as add a name or expiry.
  const booked = (id: number, addtime: string, extra: Record<string, unknown> = {}) => ({ id, type: 1, batteryname: '60V20AH', groupnum: 1, addtime, ...extra });

  // Sent in the order 3, 5, 4. Entries 5 and 4 share a time, so the higher id goes first, and 3 is
  // last as the oldest.
  it('lists them newest first with kind, battery, masked name and times, and shows their number on the app icon', async () => {
    fake.reply(
      'shopBattery/select',
      ok({
        battery: [],
        types: [
          booked(3, '2026-12-25 09:00:00', { type: 0, nickname: '张**', expiretime: '2026-12-26 09:00:00' }),
          booked(5, '2026-12-25 10:30:00', { nickname: '李**', expiretime: '2026-12-26 10:30:00' }),
          booked(4, '2026-12-25 10:30:00'),
        ],
      }),
    );
    const { vm } = openHome();
    vm.ready();
    await flush();
    expect(currentAppointmentRows(vm.currentAppointments.value)).toEqual([
      { id: 5, kind: '换电', battery: '60V20AH × 1组', customer: '李**', booked: '预约时间 2026-12-25 10:30:00', expires: '有效期至 2026-12-26 10:30:00' },
      // A back end that sends neither name nor expiry: the row shows what it has.
      { id: 4, kind: '换电', battery: '60V20AH × 1组', customer: '', booked: '预约时间 2026-12-25 10:30:00', expires: '' },
      { id: 3, kind: '安装', battery: '60V20AH × 1组', customer: '张**', booked: '预约时间 2026-12-25 09:00:00', expires: '有效期至 2026-12-26 09:00:00' },
    ]);
    expect(fake.reminded.badge).toBe(3);
  });

  // Two rows arrive with a total of 75: the list keeps its two rows while the badge takes the
  // total, not the list's length.
  it('shows on the badge the total the back end counts when it lists only some of the current appointments', async () => {
    fake.reply('shopBattery/select', ok({ battery: [], types: [booked(9, '2026-12-25 11:00:00'), booked(8, '2026-12-25 10:00:00')], typesTotal: 75 }));
    const { vm } = openHome();
    vm.ready();
    await flush();
    expect(vm.currentAppointments.value.map((entry) => entry.id)).toEqual([9, 8]);
    expect(fake.reminded.badge).toBe(75);
  });

  // A failed connection leaves the question open, so the reload asks again and gets a yes. A 404
  // is a settled no: although the reply has changed by then, it is not requested and the entry
  // stays hidden.
  it.each([
    ['a start without the line', new HttpError(0, 'down'), true],
    ['a back end without the figures', { statusCode: 404, headers: {}, body: { code: 0, message: '接口不存在', data: null } }, false],
  ] as const)('after %s, a reload asks again whether "经营数据" is offered only when it could not tell', async (_case, first, offeredLater) => {
    fake.storage.remove('offeredExtensions');
    fake.reply('n/extensions/offered', first);
    const { vm } = openHome();
    vm.ready();
    vi.advanceTimersByTime(1000);
    await flush();
    expect(vm.businessOffered.value).toBe(false);
    fake.reply('n/extensions/offered', ok({ extensions: ['business'] }));
    fake.requests.length = 0;
    fake.events.send('updatedataops');
    await flush();
    expect([requested().includes('n/extensions/offered'), vm.businessOffered.value]).toEqual([offeredLater, offeredLater]);
  });

  // The start-up's 300 ms pass before the `record` window opens, so only the reload could close
  // it, and the further second shows that it schedules no return to root. User info is not asked
  // for again, unlike in a full `init`.
  it('reloads the list and counts in place on a stock change, leaving the window in front open', async () => {
    const { vm } = openHome();
    vm.ready();
    vi.advanceTimersByTime(300);
    await flush();
    fake.windows.open({ name: 'record', url: 'x' });
    fake.requests.length = 0;
    fake.reply('shopBattery/select', ok({ battery: [], types: [booked(9, '2026-12-25 11:00:00')] }));
    fake.events.send('updatedataops');
    vi.advanceTimersByTime(1000);
    await flush();
    expect(requested().sort()).toEqual(['platformNotice/selectOneNotice', 'shopBattery/select', 'shopBatteryService/statistics']);
    expect(fake.windowNames).toEqual(['root', 'record']);
    expect(vm.currentAppointments.value.map((entry) => entry.id)).toEqual([9]);
    expect(fake.reminded.badge).toBe(1);
  });
});
