/*
 * Exercises the rescue board on two levels: the composable alone, through its requests, dialogs,
 * toasts and position, and the mounted page, through the cards it draws. Each case gets its own
 * fake shell, queues the location answers and server replies it needs, acts, and flushes before
 * looking at the result. The number of list requests serves throughout as the sign of whether a
 * reload took place.
 */
import type { RescueOrder } from '@contract/rescue.ts';
import { mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadCore } from '../../core/page.ts';
import { FakeShell, flush, providePage } from '../../shell/testing/FakeShell.ts';
import { HttpError } from '../../shell/types.ts';
import { DEFAULT_AVATAR } from './defaultAvatar.ts';
import RescueWinPage from './rescue_win.vue';
import { useRescueWin } from './rescue_win.ts';

/**
 * Builds a fresh order that is waiting and unpaid and has no picture; overrides are spread last,
 * so they win over these defaults.
 */
const order = (overrides: Partial<RescueOrder> = {}): RescueOrder => ({
  rescueid: 7,
  customerid: 5001,
  addtime: '2026-12-23 09:30:00',
  cost: 8.5,
  photo: '',
  name: '李明',
  cellphone: '13711112222',
  distance: 1.8,
  faulttype: '电池没电',
  istakestate: 2,
  paystate: 0,
  ...overrides,
});

const ok = (data: unknown) => ({ code: 1, message: '', data });

/**
 * The list is typed unknown so that cases can send malformed data. Leaving it out gives one
 * waiting order, while an explicit null is sent as null.
 */
function open(list: unknown = [order()]) {
  const fake = new FakeShell();
  fake.reply('rescue/selectRescue', ok(list));
  const { context, page } = fake.openPage('rescue', { windowName: 'rescue' });
  return { fake, context, page };
}

/**
 * Leaves out the accept and decline posts, so the length counts loads of the board alone.
 */
const listRequests = (fake: FakeShell) => fake.requests.filter((request) => request.url.endsWith('/rescue/selectRescue.json'));

describe('the rescue order board', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('loads page 1 of size 5 and takes a fix with the board settings on opening and on pull-to-refresh', async () => {
    const { fake, context, page } = open();
    // One answer for each position request: the first pair serves the opening, the second the
    // pull.
    fake.locationEnabled.push(true, true);
    fake.locationFixes.push({ status: 'fix', lon: 116.4, lat: 39.9 }, { status: 'fix', lon: 116.5, lat: 39.8 });
    const vm = useRescueWin(loadCore(context));
    vm.ready();
    await flush();
    expect(listRequests(fake)[0]?.query).toMatchObject({ pageNo: 1, pageSize: 5 });
    expect(vm.rescueOrder_data.rescueOrderList).toEqual([order()]);
    // Checked before the pull, when exactly one fix has been asked for.
    expect(fake.locationFixes.asked).toEqual([{ accuracy: '10m', autoStop: true, filter: 1 }]);
    expect(vm.position.value).toEqual({ lon: 116.4, lat: 39.9 });

    // Pulling runs init again through the callback that ready gave to pageDataF5, so both the list
    // and the position are renewed.
    page.pull();
    await flush();
    expect(listRequests(fake)).toHaveLength(2);
    expect(vm.position.value).toEqual({ lon: 116.5, lat: 39.8 });
    expect(fake.toasts).toEqual([]);
  });

  it.each([
    ['location is off', false, undefined, 'alert'],
    ['the fix is refused', true, { status: 'unavailable' } as const, 'alert'],
    ['no fix comes', true, { status: 'noFix' } as const, 'toast'],
  ])('when %s it says so and loads the list all the same', async (_case, enabled, fix, answer) => {
    const { fake, context } = open();
    fake.locationEnabled.push(enabled);
    // With location off no fix is queued, because getAddress returns before asking for one.
    if (fix) fake.locationFixes.push(fix);
    const vm = useRescueWin(loadCore(context));
    vm.init();
    await flush();
    if (answer === 'alert') {
      // Location switched off and an unavailable fix share this alert; only a missing fix leads to
      // the weak signal toast.
      expect(fake.openDialogs.map((dialog) => [dialog.kind, dialog.options.msg])).toEqual([['alert', '请开启CPG定位']]);
      expect(fake.toasts).toEqual([]);
    } else {
      expect(fake.toasts.map((toast) => toast.message)).toEqual(['GPS信号弱']);
      expect(fake.openDialogs).toEqual([]);
    }
    expect(vm.position.value).toBeUndefined();
    // The list load and the position request start independently in init, so a failed position
    // costs no orders.
    expect(vm.rescueOrder_data.rescueOrderList).toHaveLength(1);
  });

  // Both actions run through the same decide function, so one set of cases covers them with their
  // own endpoint and dialog texts.
  describe.each([
    ['takeOrder', 'takeRescue', '接单提醒', '接受订单成功，请尽快联系救援用户完成订单任务。', ['确定接单', '暂不接单']],
    ['refuseOrder', 'revokeRescue', '撤销提醒', '撤销订单成功，请联系用户救援订单撤销原因。', ['确定撤销', '暂不撤销']],
  ] as const)('%s', (action, endpoint, title, msg, buttons) => {
    async function start(reply: unknown) {
      const { fake, context } = open();
      fake.locationEnabled.push(true, true);
      // Two answers are queued because init runs once at the start and again if the decision
      // succeeds; in the other cases the second stays unused.
      fake.locationFixes.push({ status: 'noFix' }, { status: 'noFix' });
      fake.reply(`rescue/${endpoint}`, reply);
      const vm = useRescueWin(loadCore(context));
      vm.init();
      await flush();
      // Not awaited here, since decide is held at the confirm dialog until a case presses a
      // button.
      const done = vm[action](order());
      await flush();
      // Wrapping the promise in an object matters: returned bare from an async function it would
      // be awaited, and start would never finish.
      return { fake, vm, done };
    }
    const posts = (fake: FakeShell) => fake.requests.filter((request) => request.url.endsWith(`/rescue/${endpoint}.json`));

    it('asks first, then posts the order and reloads when the reply carries data', async () => {
      const { fake, done } = await start(ok(order({ istakestate: 1 })));
      expect(fake.openDialogs[0]?.options).toEqual({ title, msg, buttons });
      // The single request is the opening list load, so nothing was posted before the answer.
      expect(fake.requests).toHaveLength(1);
      // Button indexes start at 1, and decide goes on only for 1, the confirming button.
      fake.pressDialog(1);
      await done;
      await flush();
      expect(posts(fake)[0]?.form).toMatchObject({ rescueid: 7, customerid: 5001 });
      // The second load comes from init, which decide calls when the reply carries data.
      expect(listRequests(fake)).toHaveLength(2);
    });

    it(`sends nothing on "${buttons[1]}"`, async () => {
      const { fake, done } = await start(ok(order()));
      fake.pressDialog(2);
      await done;
      expect(posts(fake)).toEqual([]);
    });

    it.each([
      ['code 1 without data', ok(null)],
      ['a refusal', { code: 0, message: '用户已撤单', data: null }],
    ])('keeps the list after %s', async (_case, reply) => {
      const { fake, vm, done } = await start(reply);
      fake.pressDialog(1);
      await done;
      await flush();
      expect(posts(fake)).toHaveLength(1);
      // Still only the opening load: neither reply leads to a reload.
      expect(listRequests(fake)).toHaveLength(1);
      expect(vm.rescueOrder_data.rescueOrderList).toEqual([order()]);
      // The order's id is removed once the post has settled, even without a reload, so its buttons
      // become usable again.
      expect(vm.pending.size).toBe(0);
    });
  });

  it('keeps the previous list when a reload is refused', async () => {
    const { fake, context, page } = open();
    fake.locationEnabled.push(true, true);
    fake.locationFixes.push({ status: 'noFix' }, { status: 'noFix' });
    const vm = useRescueWin(loadCore(context));
    vm.ready();
    await flush();
    // Replaces the reply set by open, so the first load succeeds and only the pulled one is
    // refused.
    fake.reply('rescue/selectRescue', { code: 0, message: '服务繁忙', data: null });
    page.pull();
    await flush();
    // Uses toContain because the two missing fixes add weak signal toasts to the same list.
    expect(fake.toasts.map((toast) => toast.message)).toContain('服务繁忙');
    expect(vm.rescueOrder_data.rescueOrderList).toEqual([order()]);
  });

  it('dials the customer and closes its window on "返回"', () => {
    const { fake, context } = open();
    // Gives back a window to close; afterwards only root may remain.
    fake.windows.open({ name: 'rescue', url: 'app://pages/rescue/rescue_win.vue' });
    const vm = useRescueWin(loadCore(context));
    vm.settelsBtn(order());
    vm.back();
    expect(fake.dialed).toEqual(['13711112222']);
    expect(fake.windowNames).toEqual(['root']);
  });
});

describe('the rescue cards', () => {
  async function render(list: unknown) {
    const { fake, context } = open(list);
    // One "off" answer ends the position request at its alert, which leaves the cards untouched.
    fake.locationEnabled.push(false);
    const wrapper = mount(RescueWinPage, providePage(context));
    await flush();
    // Vue updates the DOM asynchronously, and findAll below captures the cards as they are at that
    // moment.
    await wrapper.vm.$nextTick();
    return { fake, wrapper, cards: wrapper.findAll('[data-test="rescue-card"]') };
  }

  it('shows its loading state, not "暂无记录", until the reply; without one it offers a retry that loads the cards', async () => {
    const { fake, context } = open();
    fake.locationEnabled.push(false, false);
    fake.reply('rescue/selectRescue', new HttpError(0, 'down'));
    const wrapper = mount(RescueWinPage, providePage(context));
    // Waits for rendering only, without a flush, so the page is seen before the reply has been
    // handled.
    await wrapper.vm.$nextTick();
    expect(wrapper.find('[data-test="list-loading"]').exists()).toBe(true);
    expect(wrapper.text()).not.toContain('暂无记录');
    await flush();
    await wrapper.vm.$nextTick();
    expect(wrapper.find('[data-test="list-failed"]').exists()).toBe(true);
    expect(wrapper.text()).not.toContain('暂无记录');
    // Set before the click, so that the retry finds a good reply.
    fake.reply('rescue/selectRescue', ok([order()]));
    await wrapper.find('[data-test="list-failed"] button').trigger('click');
    await flush();
    await wrapper.vm.$nextTick();
    expect(wrapper.findAll('[data-test="rescue-card"]')).toHaveLength(1);
    expect(wrapper.find('[data-test="list-failed"]').exists()).toBe(false);
  });

  it('shows only "暂无记录" for an empty list', async () => {
    const { wrapper, cards } = await render([]);
    expect(cards).toHaveLength(0);
    expect(wrapper.text()).toContain('暂无记录');
  });

  // Neither null nor an object wrapping an empty array is a list, so the board must not claim that
  // there are no orders.
  it.each([
    ['a reply without data', null],
    ['a reply whose data is no list', { datas: [] }],
  ])('offers "重新加载", not "暂无记录", for %s', async (_case, data) => {
    const { wrapper, cards } = await render(data);
    expect(cards).toHaveLength(0);
    expect(wrapper.text()).not.toContain('暂无记录');
    expect(wrapper.find('[data-test="list-failed"]').text()).toContain('重新加载');
  });

  // The last row shows two texts because stateTexts tests each condition separately and adds the
  // paid text first. In the row with 1 and 1, the accepted text is absent because it also requires
  // an unpaid order.
  it.each([
    [2, 0, ['接单', '撤单'], []],
    [1, 0, [], [['订单已接受', 'tone-warning']]],
    [1, 1, [], [['订单已完成', 'tone-success']]],
    [0, 0, [], [['订单已撤销', 'tone-muted']]],
    [3, 0, [], [['用户已撤单', 'tone-muted']]],
    [0, 1, [], [['订单已完成', 'tone-success'], ['订单已撤销', 'tone-muted']]],
  ] as const)('istakestate %i with paystate %i shows buttons %j and texts %j', async (istakestate, paystate, buttons, texts) => {
    const { wrapper, cards } = await render([order({ istakestate, paystate })]);
    expect(wrapper.text()).not.toContain('暂无记录');
    const card = cards[0]!;
    expect(card.findAll('.actions button').map((button) => button.text())).toEqual(buttons);
    // Pairs each text with its tone class, so a right text in a wrong tone fails too.
    expect(card.findAll('.state').map((state) => [state.text(), state.classes().find((name) => name.startsWith('tone-'))])).toEqual(texts);
  });

  it('shows time, fee as money, customer, distance and fault, with the default picture when there is none', async () => {
    // The first order's empty photo is falsy and falls back to the default picture; the second has
    // its own, and a fee large enough to need a thousands separator.
    const { fake, cards } = await render([order(), order({ rescueid: 8, cost: 12345.6, photo: 'http://x/p.png', distance: 12 })]);
    const [first, second] = cards;
    expect(first!.text()).toContain('2026-12-23 09:30:00');
    expect(first!.find('.cost').text()).toBe('救援费用：¥ 8.50');
    expect(first!.text()).toContain('李明');
    expect(first!.text()).toContain('（距离：1.8KM）');
    expect(first!.text()).toContain('电池没电');
    expect(first!.find('img').attributes('src')).toBe(DEFAULT_AVATAR);
    expect(second!.find('.cost').text()).toBe('救援费用：¥ 12,345.60');
    expect(second!.find('img').attributes('src')).toBe('http://x/p.png');
    await first!.find('button[aria-label="拨打 13711112222"]').trigger('click');
    expect(fake.dialed).toEqual(['13711112222']);
  });

  it.each([
    ['left out', undefined],
    ['sent empty', null],
  ])('a fee the reply %s shows as "¥ --", never as a false 0', async (_case, cost) => {
    // The cast lets a fee through that the order type does not allow, as a server reply might
    // carry it.
    const { cards } = await render([{ ...order(), cost } as never]);
    expect(cards[0]!.find('.cost').text()).toBe('救援费用：¥ --');
  });
});
