/*
 * Drives the change order list's view model with a fake shell and a paged server of a chosen size.
 * `openList` registers the server before `ready`, because `ready` sends the first page request at
 * once. Each test then flushes to let replies in, and scrolls or taps to go on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadCore } from '../../../core/page.ts';
import { FakeShell, flush } from '../../../shell/testing/FakeShell.ts';
import { pagedServer } from '../../../shell/testing/pagedServer.ts';
import { useModifyBatteryListFrm } from './modifyBatteryList_frm.ts';

function server(count: number) {
  // State runs through 0 to 5 and paystate alternates, so the first three orders are 0/0, 1/1 and
  // 2/0: awaiting review, paid and awaiting installation, cancelled.
  return pagedServer(() => Array.from({ length: count }, (_, index) => ({ id: index + 1, addtime: '2026-12-20 10:00:00', state: index % 6, paystate: index % 2 })));
}

let fake: FakeShell;
beforeEach(() => {
  vi.useFakeTimers();
  fake = new FakeShell();
});
afterEach(() => vi.useRealTimers());

function openList(count: number) {
  fake.reply('shopSwitch/selectByPage', server(count));
  fake.windows.open({ name: 'modifyBatteryList_win', url: 'app://pages/my/modifyBatteryModelList/modifyBatteryList_win.vue' });
  const { context, page } = fake.openPage('modifyBatteryList_frm', { windowName: 'modifyBatteryList_win' });
  const vm = useModifyBatteryListFrm(loadCore(context));
  vm.ready();
  return { vm, page };
}

describe('the change order list', () => {
  it('eleven orders: pages of 5, 5 and 1, the footers, and no fourth page', async () => {
    const { vm, page } = openList(11);
    const footers: string[] = [];
    await flush();
    footers.push(vm.moredatatxt.value);
    // Three bottoms after the first page: two load pages 2 and 3, and the third, with all eleven
    // orders in, must send nothing.
    for (let bottom = 0; bottom < 3; bottom += 1) {
      page.scrollToBottom();
      await flush();
      footers.push(vm.moredatatxt.value);
    }
    expect(footers).toEqual(['上滑获取更多记录', '上滑获取更多记录', '暂无更多记录', '暂无更多记录']);
    expect(fake.requests.map((request) => [request.query?.pageNo, request.query?.pageSize])).toEqual([
      [1, 5],
      [2, 5],
      [3, 5],
    ]);
    expect(vm.BatteryOrder_data.value.batteryOrderList).toHaveLength(11);
  });

  it('no orders: "暂无记录" and "暂无更多记录"; no pull-to-refresh', async () => {
    const { vm, page } = openList(0);
    // Read before the flush: until the reply comes the list counts as loading, not as empty.
    expect(vm.listState.value).toEqual({ phase: 'loading', empty: false });
    await flush();
    expect(vm.listState.value).toEqual({ phase: 'answered', empty: true });
    expect(vm.moredatatxt.value).toBe('暂无更多记录');
    expect(page.pullToRefresh).toBeUndefined();
  });

  it('reads each order’s state, and a tap opens its detail with orderId', async () => {
    const { vm } = openList(3);
    await flush();
    expect(vm.BatteryOrder_data.value.batteryOrderList.map((entry) => vm.stateText(entry).text)).toEqual(['待审核', '待处理', '订单取消']);
    // The id is passed straight on, so 17 need not be among the three orders listed.
    vm.jumpOrderInfo(17);
    expect(fake.windowStack.at(-1)).toMatchObject({ name: 'modifyBatteryDetails_win', pageParam: { orderId: 17 } });
  });
});
