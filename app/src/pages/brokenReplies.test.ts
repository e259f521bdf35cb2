/*
 * Crosses a table of screens with a table of broken replies, and runs each screen once more with
 * its replies held back. One sandbox back end serves the whole suite, while open builds a new fake
 * shell per test, signs an account in, overrides the paths the screen lists as its loads and
 * mounts the component. Requests on other paths still get the sandbox's answer. The overrides must
 * be in place before the mount, and settled has to run before a final state is asserted.
 */
import type { GetPath } from '@contract/api/index.ts';
import { Endpoints } from '@contract/endpoints.ts';
import { mount, type VueWrapper } from '@vue/test-utils';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { Component } from 'vue';
import { createAppointment } from '../../../sandbox/src/model/appointments.ts';
import { startTestSandbox, type TestSandbox } from '../../../sandbox/testing/harness.ts';
import { sandboxResponder } from '../../../sandbox/testing/responder.ts';
import { FakeShell, flush, providePage, type Responder } from '../shell/testing/FakeShell.ts';
import { HttpError, type PageParams } from '../shell/types.ts';

/**
 * Every screen that loads data, with its own loads answered wrong: a success without data, a
 * server error page (the shell's "reply is not JSON"), a reply held back and then given, a text
 * code without a message, a body that is not JSON. Each ends in its failed state with
 * "重新加载", or in its content once the held reply comes; never in an empty list, a 0,
 * "undefined" or a blank.
 */
interface LoadingScreen {
  name: string;
  /**
   * A function, so the page's module is imported when a test opens the screen and not when the
   * table is built.
   */
  page: () => Promise<{ default: Component }>;
  frame: string;
  window: string;
  /** The screen's own loads: the requests answered wrong. */
  loads: readonly GetPath[];
  /**
   * The account signed in for the screen; without one, OWNER is used.
   */
  account?: string;
  /**
   * Runs at each opening, so codes and ids come from the running sandbox. Without it the page
   * opens with empty parameters.
   */
  params?: (sandbox: TestSandbox) => Promise<PageParams> | PageParams;
}

const OWNER = '13800000001';

/**
 * An entry here yields five tests: one for each of the four broken replies and one for the held
 * reply. A path missing from loads is answered normally, so a screen that depends on it would not
 * be tested for its loss.
 */
const SCREENS: readonly LoadingScreen[] = [
  {
    name: 'home tab',
    page: () => import('./bespeak/bespeak_win.vue'),
    frame: 'home',
    window: 'root',
    loads: [Endpoints.serviceStatistics, Endpoints.shopBatterySelect, Endpoints.shopUserInfo, Endpoints.latestNotice],
  },
  { name: 'notices', page: () => import('./bespeak/affiche/affiche_frm.vue'), frame: 'affiche_frm', window: 'affiche', loads: [Endpoints.noticeList] },
  {
    name: 'service detail',
    page: () => import('./bespeak/servicedetail/servicedetail_frm.vue'),
    frame: 'servicedetail_frm',
    window: 'servicedetail',
    loads: [Endpoints.serviceInfo],
    // Each opening creates a new appointment, a swap of one group, so its code is known to the
    // sandbox whatever earlier tests did.
    params: (sandbox) => ({ identcode: createAppointment(sandbox.context, { shopId: sandbox.shopId(OWNER), type: 1, groupnum: 1 }).identcode }),
  },
  { name: 'records', page: () => import('./my/record/record_frm.vue'), frame: 'record_frm', window: 'record', loads: [Endpoints.servicePage] },
  { name: 'rescue board', page: () => import('./rescue/rescue_win.vue'), frame: 'rescue', window: 'rescue', loads: [Endpoints.selectRescue] },
  { name: 'battery tab', page: () => import('./manage/manage_win.vue'), frame: 'classify', window: 'root', loads: [Endpoints.shopBatterySelect] },
  { name: 'replenishment', page: () => import('./manage/addorder/addorder_frm.vue'), frame: 'addorder_frm', window: 'addorder', loads: [Endpoints.batterySelect] },
  { name: 'return', page: () => import('./manage/reduceorder/reduceorder_frm.vue'), frame: 'reduceorder_frm', window: 'reduceorder', loads: [Endpoints.shopBatterySelect] },
  {
    name: 'distribution records',
    page: () => import('./manage/distributions/distributions_frm.vue'),
    frame: 'distributions_frm',
    window: 'distributions',
    loads: [Endpoints.selectBatteryOrder],
  },
  {
    name: 'upgrade statement',
    page: () => import('./upgrading/upgrading_fra.vue'),
    frame: 'upgrading_fra',
    window: 'upgrading_win',
    loads: [Endpoints.batterySelect, Endpoints.shopUserInfo],
    account: '13800000004',
    // Fetched straight from the sandbox, past the fake shell, so the broken replies do not touch
    // it. The token belongs to the same account the screen is opened with.
    params: async (sandbox) => ({ data: (await sandbox.call('shopBattery/selectShopOverpay', {}, { token: sandbox.tokenFor('13800000004') })).data as PageParams[string] }),
  },
  {
    name: 'change orders',
    page: () => import('./my/modifyBatteryModelList/modifyBatteryList_frm.vue'),
    frame: 'modifyBatteryList_frm',
    window: 'modifyBatteryList_win',
    loads: [Endpoints.switchPage],
  },
  {
    name: 'change order detail',
    page: () => import('./my/modifyBatteryModelList/modifyBatteryDetails_frm.vue'),
    frame: 'modifyBatteryDetails_frm',
    window: 'modifyBatteryDetails_win',
    loads: [Endpoints.switchSelect],
    params: async (sandbox) => {
      const page = await sandbox.call<{ datas: { id: number }[] }>('shopSwitch/selectByPage', { pageNo: 1, pageSize: 5 }, { token: sandbox.tokenFor(OWNER) });
      // Needs at least one change order for this owner in the sandbox; an empty list throws here,
      // before the page is mounted.
      return { id: page.data.datas[0]!.id };
    },
  },
  { name: 'my tab', page: () => import('./my/my_win.vue'), frame: 'my', window: 'root', loads: [Endpoints.shopUserInfo] },
  { name: 'account settings', page: () => import('./my/settings/settings_frm.vue'), frame: 'settings_frm', window: 'settings', loads: [Endpoints.shopUserInfo] },
  { name: 'shop management', page: () => import('./my/management/management_frm.vue'), frame: 'management_frm', window: 'management', loads: [Endpoints.shopSelect] },
  { name: 'wallet', page: () => import('./my/wallet/wallet_frm.vue'), frame: 'wallet_frm', window: 'wallet', loads: [Endpoints.walletBalance, Endpoints.walletIncome] },
  { name: 'withdrawal', page: () => import('./my/withdrawcash/withdrawcash_frm.vue'), frame: 'withdrawcash_frm', window: 'withdrawcash', loads: [Endpoints.walletBalance] },
  {
    name: 'withdrawal records',
    page: () => import('./my/cashregister/cashregister_frm.vue'),
    frame: 'cashregister_frm',
    window: 'cashregister',
    loads: [Endpoints.walletCashRegister],
  },
  { name: 'members', page: () => import('./my/myassociator/myassociator_frm.vue'), frame: 'myassociator_frm', window: 'myassociator', loads: [Endpoints.members] },
  { name: 'promotion code', page: () => import('./my/earnintegral/earnintegral_frm.vue'), frame: 'earnintegral_frm', window: 'earnintegral', loads: [Endpoints.shopUsername] },
  { name: 'staff management', page: () => import('./my/staff/staff_frm.vue'), frame: 'staff_frm', window: 'staff', loads: [Endpoints.staffList] },
  { name: 'business figures', page: () => import('./my/business/business_frm.vue'), frame: 'business_frm', window: 'business', loads: [Endpoints.businessSummary] },
  { name: 'onboarding', page: () => import('./join/join_frm.vue'), frame: 'join_frm', window: 'join', loads: [Endpoints.registerInfo], account: '13800000002' },
  { name: 'store form', page: () => import('./join/stores/addstores_frm.vue'), frame: 'addstores_frm', window: 'addstores', loads: [Endpoints.shopSelect], account: '13800000002' },
  { name: 'join fee', page: () => import('./join/fee/fee_frm.vue'), frame: 'fee_frm', window: 'fee', loads: [Endpoints.batterySelect], account: '13800000003' },
];

/** A reply the test holds back until it lets it go. */
function heldBack(answer: Responder): { responder: Responder; release(): void } {
  // The promise runs its callback at once, so release is already the real resolver when heldBack
  // returns; the empty function is just a starting value.
  let release = () => undefined as void;
  const held = new Promise<void>((resolve) => (release = resolve));
  return {
    responder: async (request) => {
      // One promise serves every request to this responder: those made before the release wait,
      // and later ones pass straight through. The answer is worked out after the wait, not before
      // it.
      await held;
      return answer(request);
    },
    release: () => release(),
  };
}

/**
 * The reply is a function, so each request gets an object of its own and no test can alter
 * another's.
 */
type BrokenReply = { name: string; reply: () => unknown };

/**
 * The first case carries data as null, while the text code case has no data field at all and gives
 * its code as a string. An HttpError is returned by the responder here, not thrown.
 */
const BROKEN: readonly BrokenReply[] = [
  { name: 'a success without data', reply: () => ({ code: 1, message: '操作成功', data: null }) },
  { name: 'a server error page', reply: () => new HttpError(3, 'the reply is not JSON') },
  { name: 'a text code without data', reply: () => ({ code: '1', message: '' }) },
  { name: 'a body that is not JSON', reply: () => new HttpError(3, 'the reply is not JSON') },
];

/** Texts no screen may show from a reply that said nothing. */
const FALSE_FACTS = ['暂无记录', '暂无更多记录', '暂无预约任务', '升级到最低配置', 'undefined', 'NaN', '¥ 0.00'];

/**
 * Meant for the failed and the waiting state. It is not applied to loaded content, where an empty
 * list or a 0 can be true.
 */
function expectNoFalseFacts(wrapper: VueWrapper): void {
  const text = wrapper.text();
  // Matches anywhere in the page's text, so a fact inside a longer sentence counts too. The
  // message names the one found, since the loop checks several.
  for (const fact of FALSE_FACTS) expect(text, `shows "${fact}"`).not.toContain(fact);
  // A figure a reply did not give reads "--", never a lone 0.
  const figures = wrapper.findAll('strong, .count, .figure').map((element) => element.text().trim());
  // Compares each element's whole trimmed text, so "10" passes and a bare "0" does not.
  expect(figures).not.toContain('0');
}

describe('every screen that loads data, answered wrong', { timeout: 30_000 }, () => {
  let sandbox: TestSandbox;
  // Shared by all the tests below, so what one of them creates, such as an appointment, is still
  // there for the next.
  beforeAll(async () => {
    sandbox = await startTestSandbox();
  });
  afterAll(() => sandbox.app.close());

  // The answer is asked once per path in loads; returning undefined for a path leaves the
  // sandbox's reply in place.
  async function open(screen: LoadingScreen, answer: (path: GetPath) => Responder | undefined) {
    const account = screen.account ?? OWNER;
    const fake = new FakeShell().answerWith(sandboxResponder(sandbox));
    fake.storage.set('gloabluserToken', sandbox.tokenFor(account));
    const record = (await sandbox.call('n/shopRegister/registerInfo', {}, { token: sandbox.tokenFor(account) })).data;
    // The stored record and the token belong to the same account, and both are in storage before
    // the page opens.
    fake.storage.set('storeSetdata', { ...(record as object), userToken: sandbox.tokenFor(account) } as never);
    for (const path of screen.loads) {
      const responder = answer(path);
      if (responder) fake.reply(path, responder);
    }
    // Resolved before the mount and through the sandbox itself, so the overrides above cannot
    // spoil the parameters.
    const params = (await screen.params?.(sandbox)) ?? {};
    const { context } = fake.openPage(screen.frame, { windowName: screen.window, params });
    const component = (await screen.page()).default;
    const options = providePage(context);
    // The figures' chart draws on a canvas, which the test's document lacks.
    const wrapper = mount(component, { ...options, global: { ...options.global, stubs: { BusinessChart: true } } });
    return { fake, wrapper };
  }

  // The first flush matters: a loading marker that is not yet rendered would count as gone. The
  // wait then retries until the marker has left, and the last flush lets remaining updates reach
  // the page.
  const settled = async (wrapper: VueWrapper) => {
    await flush();
    await vi.waitFor(() => expect(wrapper.find('[data-test="list-loading"]').exists()).toBe(false));
    await flush();
  };

  describe.each(SCREENS)('$name', (screen) => {
    it.each(BROKEN)('ends failed with "重新加载" on $name', async ({ reply }) => {
      // The outer function is called per path and the inner one per request, so all the screen's
      // loads break in the same way.
      const { wrapper } = await open(screen, () => () => reply() as never);
      await settled(wrapper);
      const failed = wrapper.find('[data-test="list-failed"]');
      expect(failed.exists(), wrapper.text()).toBe(true);
      expect(failed.text()).toContain('重新加载');
      expectNoFalseFacts(wrapper);
      wrapper.unmount();
    });

    it('states nothing while the reply is held back, then shows its content', async () => {
      // One hold per path in loads: the home tab has four, so four are collected.
      const holds: ReturnType<typeof heldBack>[] = [];
      const { wrapper } = await open(screen, () => {
        const hold = heldBack(sandboxResponder(sandbox));
        holds.push(hold);
        return hold.responder;
      });
      // A plain flush instead of settled, because the replies cannot arrive before the release and
      // there is no end of loading to wait for.
      await flush();
      expect(wrapper.find('[data-test="list-failed"]').exists()).toBe(false);
      expectNoFalseFacts(wrapper);
      // Each hold has its own promise, so all of them must be released or some loads would never
      // finish.
      for (const hold of holds) hold.release();
      await settled(wrapper);
      expect(wrapper.find('[data-test="list-failed"]').exists(), wrapper.text()).toBe(false);
      expect(wrapper.text()).not.toContain('undefined');
      wrapper.unmount();
    });
  });
});
