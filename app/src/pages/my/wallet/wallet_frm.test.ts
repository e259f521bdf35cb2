/*
 * Exercises the wallet screen on three levels: the text helpers by table, the mounted component by
 * what it renders, and the composable by the requests it sends. A fresh fake shell before each
 * test answers the balance and movement endpoints, and a test that needs other data registers its
 * own reply for the same path. Opening, scrolling and pulling only start requests, so each is
 * followed by a flush before the results are read.
 */
import { mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadCore } from '../../../core/page.ts';
import { PAGE_CONTEXT } from '../../../shell/types.ts';
import type { HttpRequest } from '../../../shell/types.ts';
import { FakeShell, flush } from '../../../shell/testing/FakeShell.ts';
import WalletFrm from './wallet_frm.vue';
import { balanceText, categoryLabel, directionText } from '../../../core/walletTexts.ts';
import { useWalletFrm } from './wallet_frm.ts';

/**
 * Only the wallet figure varies; the limits are there to complete the reply.
 */
const balance = (wallet: number) => ({ code: 1, message: '', data: { wallet, minamount: 100, maxamount: 5000 } });
/** Two pages of movements. */
function movements(request: HttpRequest) {
  // The answer depends on the page asked for: page 1 gives ids 10 to 14, page 2 gives 20 to 24,
  // and a later page is empty. The ids never repeat across pages, so dropping duplicates cannot
  // shorten the list, and five per page matches the page size the screen asks for.
  const pageNo = Number(request.query?.pageNo);
  const datas = pageNo <= 2 ? [0, 1, 2, 3, 4].map((index) => ({ id: pageNo * 10 + index, category: 55, remark: `TX${pageNo}${index}`, type: 1, amount: 100, addtime: '2026-12-22 10:00:00' })) : [];
  return { code: 1, message: '', data: { datas, totalPage: 2, totalCount: 10 } };
}

let fake: FakeShell;
beforeEach(() => {
  vi.useFakeTimers();
  // The movements are registered as a function, because the reply has to follow the page number of
  // each request.
  fake = new FakeShell().reply('wallet/balance', balance(1234.5)).reply('wallet/incomeRecord', movements);
});
afterEach(() => vi.useRealTimers());
const asked = (path: string) => fake.requests.filter((request) => request.url.endsWith(`/${path}.json`));

describe('movement labels', () => {
  // The numbers without a label give an empty text, not a fallback. The string '55' gives one too,
  // although the number 55 has a label, so the lookup is strict about the type.
  it.each([
    [0, '租金退款：'],
    [3, '店铺推荐好友：'],
    [8, '充值：'],
    [11, '增配订单取消：'],
    [12, '救援交通费分润：'],
    [14, '切换电池分润：'],
    [55, '提现：'],
    [54, '配货订单支付：'],
    [57, '扣款：'],
    [60, '补缴押金：'],
    [13, ''],
    [15, ''],
    [59, ''],
    ['55', ''],
  ])('category %j reads %j', (category, label) => {
    expect(categoryLabel(category)).toBe(label);
  });

  it.each([
    [0, '充值'],
    [1, '消费'],
    [2, ''],
  ])('type %j reads %j', (type, text) => {
    expect(directionText(type)).toBe(text);
  });

  it.each([
    [1234.5, '¥ 1,234.50'],
    [0, '¥ 0.00'],
    [1000000, '¥ 1,000,000.00'],
  ])('a balance of %d shows as %j', (wallet, text) => {
    expect(balanceText({ wallet, minamount: 100, maxamount: 5000 })).toBe(text);
  });

  // An unknown balance must not look like an empty wallet, which reads ¥ 0.00.
  it('shows no figure before the first balance reply', () => {
    expect(balanceText(undefined)).toBe('¥ --');
  });
});

describe('the wallet', () => {
  it('shows the balance and a movement of an unknown category with its remark only', async () => {
    // Category 13 has no label, so the remark stands alone in the row. With a totalPage of 1 the
    // first page is also the last, which brings up the closing footer.
    fake.reply('wallet/incomeRecord', { code: 1, message: '', data: { datas: [{ id: 1, category: 13, remark: '其他收入', type: 0, amount: 8.8, addtime: '2026-12-22 10:00:00' }], totalPage: 1, totalCount: 1 } });
    const { context } = fake.openPage('wallet_frm', { windowName: 'wallet' });
    const wrapper = mount(WalletFrm, { global: { provide: { [PAGE_CONTEXT as symbol]: context } } });
    await flush();
    expect(wrapper.find('.balance').text()).toBe('¥ 1,234.50');
    expect(wrapper.find('.what').text()).toBe('其他收入');
    expect(wrapper.find('.amount').text()).toBe('充值 ￥8.8');
    expect(wrapper.find('[data-test="list-footer"]').text()).toBe('暂无更多记录');
  });

  it('pages on through movements that carry no number, as the platform sends them', async () => {
    fake.reply('wallet/incomeRecord', (request: HttpRequest) => {
      const reply = movements(request);
      // With the ids gone and the remarks made equal, the ten entries are identical in content.
      // They all stay in the list only because the screen gives each entry without an id a key of
      // its own.
      return { ...reply, data: { ...reply.data, datas: reply.data.datas.map(({ id: _id, ...movement }) => ({ ...movement, remark: 'TX' })) } };
    });
    const { context, page } = fake.openPage('wallet_frm', { windowName: 'wallet' });
    const vm = useWalletFrm(loadCore(context));
    vm.ready();
    await flush();
    page.scrollToBottom();
    await flush();
    expect(vm.BatteryOrder_data.value.batteryOrderList).toHaveLength(10);
  });

  it('loads the balance again with every page, and opens the two ways onward', async () => {
    const { context, page } = fake.openPage('wallet_frm', { windowName: 'wallet' });
    const vm = useWalletFrm(loadCore(context));
    vm.ready();
    await flush();
    page.scrollToBottom();
    await flush();
    expect(vm.BatteryOrder_data.value.batteryOrderList).toHaveLength(10);
    // Page 2 was the last of totalPage 2, so this scroll must ask for nothing: the page numbers
    // stay 1 and 2, with one balance request for each.
    page.scrollToBottom();
    await flush();
    expect(asked('wallet/incomeRecord').map((request) => request.query?.pageNo)).toEqual([1, 2]);
    expect(asked('wallet/balance')).toHaveLength(2);
    page.pull();
    await flush();
    expect(asked('wallet/incomeRecord').at(-1)?.query).toMatchObject({ pageNo: 1, pageSize: 5 });
    expect(asked('wallet/balance')).toHaveLength(3);
    vm.withdrawcash();
    expect(fake.windowStack.at(-1)?.name).toBe('withdrawcash');
    vm.cashregister();
    expect(fake.windowStack.at(-1)?.name).toBe('cashregister');
  });

  it('a failed balance load keeps the previous balance', async () => {
    const { context, page } = fake.openPage('wallet_frm', { windowName: 'wallet' });
    const vm = useWalletFrm(loadCore(context));
    vm.ready();
    await flush();
    // Replaced only after the first load has succeeded, so the pull meets a refusal while a
    // balance is already on screen.
    fake.reply('wallet/balance', { code: 0, message: '系统繁忙', data: null });
    page.pull();
    await flush();
    expect(vm.balance.value).toBe('¥ 1,234.50');
  });
});
