/*
 * Replenishment and return records are tested at two levels: paging and tab changes on the
 * composable, then texts and placeholders on the mounted view. The fake server picks a record set
 * by the requested type and pages it, so ids reveal which tab a row came from. Recorded requests
 * confirm the type, page number and page size. Tests on the composable must call ready()
 * themselves before scrolling or pulling; the mounted ones leave loading to the view.
 */
import { mount } from '@vue/test-utils';
import type { DistributionOrder } from '@contract/stock.ts';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadCore } from '../../../core/page.ts';
import { FakeShell, flush, providePage } from '../../../shell/testing/FakeShell.ts';
import { pagedServer } from '../../../shell/testing/pagedServer.ts';
import { HttpError, type HttpRequest } from '../../../shell/types.ts';
import { orderState, useDistributionsFrm } from './distributions_frm.ts';
import DistributionsFrm from './distributions_frm.vue';

const record = (id: number, extra: Partial<DistributionOrder> = {}): DistributionOrder => ({
  id,
  pickno: `PH${id}`,
  addtime: '2026-12-20 10:00:00',
  orderstate: 1,
  batteryList: [{ name: '60V20Ah', picknum: 2 }],
  picktotal: 1760,
  ...extra,
});

/** Replenishments 1…replenishments and returns 101…(100 + returns), paged as the server pages them. */
function server(replenishments: number, returns: number) {
  // Ids start at 1 for replenishments and at 101 for returns, so rows left over from the other tab
  // would show in a comparison. The server is built once per openScreen default, with 7 and 20
  // records.
  const pagesOf = (first: number, count: number) => pagedServer(() => Array.from({ length: count }, (_, index) => record(first + index)));
  const [replenished, returned] = [pagesOf(1, replenishments), pagesOf(101, returns)];
  // Type 1 selects the replenishments; any other type gets the returns.
  return (request: HttpRequest) => (request.query?.type === 1 ? replenished : returned)(request);
}

let fake: FakeShell;
beforeEach(() => {
  vi.useFakeTimers();
  fake = new FakeShell();
});
afterEach(() => vi.useRealTimers());

function openScreen(reply: Parameters<FakeShell['reply']>[1] = server(7, 20)) {
  fake.reply('shopBattery/selectBatteryOrder', reply);
  const { context, page } = fake.openPage('distributions_frm', { windowName: 'distributions' });
  return { context, page, vm: useDistributionsFrm(loadCore(context)) };
}
/**
 * Reduces each request to type, page number and page size, the three values that tell whether the
 * right page was asked for.
 */
const asked = () => fake.requests.map((request) => [request.query?.type, request.query?.pageNo, request.query?.pageSize]);

describe('the distribution records', () => {
  // The string '1' reads as empty because orderState accepts numbers only, and 3 reads as empty
  // because the table has no such state.
  it.each([
    [0, '等待配货'],
    [1, '已完成'],
    [2, '拒绝申请，订单取消'],
    [3, ''],
    ['1', ''],
    [undefined, ''],
  ])('state %j reads "%s"', (state, text) => {
    expect(orderState(state)).toEqual({ text });
  });

  // Seven records at six a page make two pages of 6 and 1. The last scroll comes after the final
  // page, so the request list must still hold two entries.
  it('seven replenishments: a page of 6, then 1 after a scroll to the bottom, then nothing more', async () => {
    const { vm, page } = openScreen();
    vm.ready();
    await flush();
    expect(vm.BatteryOrder_data.value.batteryOrderList).toHaveLength(6);
    expect(vm.moredatatxt.value).toBe('上滑获取更多记录');
    page.scrollToBottom();
    await flush();
    expect(vm.BatteryOrder_data.value.batteryOrderList).toHaveLength(7);
    expect(vm.moredatatxt.value).toBe('暂无更多记录');
    page.scrollToBottom();
    expect(asked()).toEqual([
      [1, 1, 6],
      [1, 2, 6],
    ]);
  });

  it('switching from the return tab after three pages shows only the first page of replenishments, and the next scroll asks for its page 2', async () => {
    const { vm, page } = openScreen();
    vm.ready();
    await flush();
    vm.selectTab(2);
    await flush();
    page.scrollToBottom();
    await flush();
    page.scrollToBottom();
    await flush();
    // Three pages of six are loaded from the 20 returns, so the list holds 18 and the return tab
    // stands on page 3 before the switch.
    expect(vm.BatteryOrder_data.value.batteryOrderList).toHaveLength(18);
    vm.selectTab(1);
    await flush();
    expect(vm.BatteryOrder_data.value.batteryOrderList.map((entry) => entry.id)).toEqual([1, 2, 3, 4, 5, 6]);
    page.scrollToBottom();
    // Asking for page 2 proves that the page number started again with the tab; a counter carried
    // over from the returns would ask for page 4.
    expect(asked().at(-1)).toEqual([1, 2, 6]);
  });

  // The second tab is chosen first, since a reload that fell back to the first tab would go
  // unnoticed there.
  it('a pull reloads the first page of the selected tab and keeps the selection', async () => {
    const { vm, page } = openScreen();
    vm.ready();
    await flush();
    vm.selectTab(2);
    await flush();
    page.pull();
    await flush();
    expect(vm.selectedTab.value).toBe(2);
    expect(asked().at(-1)).toEqual([2, 1, 6]);
  });

  // Registers the reply and then mounts the view on the same page context. The reply has to be in
  // place first, because the view begins loading on its own.
  function mountScreen(reply: Parameters<FakeShell['reply']>[1]) {
    const { context } = openScreen(reply);
    return mount(DistributionsFrm, providePage(context));
  }

  it('shows "暂无记录" only once a reply says there is nothing, and a retry after a failed first page', async () => {
    const empty = mountScreen({ code: 1, message: '', data: { datas: [], totalPage: 0, totalCount: 0 } });
    // The loading text is checked before any flush, while the reply is still pending. After the
    // flush, nextTick lets Vue draw the new state before the text is read.
    expect(empty.text()).toContain('加载中...');
    await flush();
    await empty.vm.$nextTick();
    expect(empty.text()).toContain('暂无记录');
    expect(empty.text()).toContain('暂无更多记录');
    empty.unmount();
    const failed = mountScreen(new HttpError(0, 'down'));
    await flush();
    await failed.vm.$nextTick();
    expect(failed.text()).toContain('暂时无法获取订单记录');
    // A failed load must not claim that there are no records, as the screen cannot know that.
    expect(failed.text()).not.toContain('暂无记录');
    failed.unmount();
  });

  it.each([
    ['an empty line list', { batteryList: [] }],
    ['no line list at all', { batteryList: undefined }],
    ['a line list that is not a list', { batteryList: 'none' }],
  ])('a record with %s shows only its amount, as sent after "￥ "; an unknown state leaves the cell empty', async (_case, lines) => {
    // The odd line list is spread last so that it replaces the valid one from record(). The state
    // 7 is outside the table and gives an empty text.
    const entry = { ...record(1, { orderstate: 7 as never, picktotal: 5000 }), ...lines };
    const wrapper = mountScreen({ code: 1, message: '', data: { datas: [entry], totalPage: 1, totalCount: 1 } });
    await flush();
    await wrapper.vm.$nextTick();
    const rows = wrapper.find('[data-test="distribution"]').findAll('.line');
    // With no battery lines, the amount is the second line of the record. A whole number stays
    // "5000", without added decimals or separators.
    expect(rows[1]!.text()).toBe('￥ 5000');
    expect(wrapper.find('.state-text').text()).toBe('');
    wrapper.unmount();
  });

  it('shows each line of a record, and an amount with decimals as the server sent it', async () => {
    const entry = record(1, { batteryList: [{ name: '60V20Ah', picknum: 2 }, { name: '72V20Ah', picknum: 1 }] });
    const wrapper = mountScreen({ code: 1, message: '', data: { datas: [entry, record(2, { picktotal: 880.5 })], totalPage: 1, totalCount: 2 } });
    await flush();
    await wrapper.vm.$nextTick();
    const [first, second] = wrapper.findAll('[data-test="distribution"]');
    expect(first!.findAll('.group').map((group) => group.text())).toEqual(['60V20Ah * 2 组', '72V20Ah * 1 组']);
    // Amounts keep the form the server sent: 880.5 is shown as "880.5" and not padded to two
    // decimals.
    expect([first!.find('.amount').text(), second!.find('.amount').text()]).toEqual(['￥ 1760', '￥ 880.5']);
    wrapper.unmount();
  });
});
