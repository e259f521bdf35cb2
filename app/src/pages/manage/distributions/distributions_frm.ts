import { Endpoints } from '@contract/endpoints.ts';
import { DistributionOrderType, type DistributionOrderLine, type DistributionOrderTypeValue } from '@contract/stock.ts';
import { computed } from 'vue';
import { recordMoney } from '@shared/money.ts';
import type { PageCore } from '../../../core/page.ts';
import { usePagedTabs } from '../../pagedTabs.ts';

/** The tabs in strip order; a tab's position counts from 1. */
export const DISTRIBUTION_TABS: readonly { label: string; type: DistributionOrderTypeValue }[] = [
  { label: '增配订单', type: DistributionOrderType.replenishment },
  { label: '减配订单', type: DistributionOrderType.return },
];

/** The state texts, the same on both tabs. */
export const ORDER_STATES: Record<number, string> = {
  0: '等待配货',
  1: '已完成',
  2: '拒绝申请，订单取消',
};

/** The state of an order as shown; empty for a value outside the table. */
export function orderState(orderstate: unknown): { text: string } {
  return { text: (typeof orderstate === 'number' && ORDER_STATES[orderstate]) || '' };
}

/** An order's lines as texts, "60V20Ah * 2 组"; none for a record that holds no line list. */
export function orderLines(batteryList: unknown): { key: string; text: string }[] {
  if (!Array.isArray(batteryList)) return [];
  return (batteryList as (DistributionOrderLine | null)[])
    .filter((line): line is DistributionOrderLine => line !== null && typeof line === 'object')
    .map((line, index) => ({ key: `${index}:${line.name}`, text: `${line.name} * ${line.picknum} 组` }));
}

/** The outlet's replenishment and return orders, six a page, one tab per kind. */
export function useDistributionsFrm(core: PageCore) {
  const { page, apps } = core;
  const tabs = usePagedTabs(apps, {
    path: Endpoints.selectBatteryOrder,
    pageSize: 6,
    tabs: DISTRIBUTION_TABS,
    params: (type) => ({ type }),
    key: (entry) => entry.id ?? entry.pickno,
  });
  const { paged } = tabs;
  const BatteryOrder_data = computed(() => ({ batteryOrderList: paged.list.value }));
  /** The orders as shown: each with its state and its lines as texts. */
  const rows = computed(() =>
    paged.list.value.map((item) => ({
      item,
      state: orderState(item.orderstate),
      lines: orderLines(item.batteryList),
      amountText: recordMoney(item.picktotal, ' '),
    })),
  );

  function ready(): void {
    tabs.init();
    apps.pageDataF5(tabs.init);
    page.onScrollToBottom(paged.onBottom);
  }

  return {
    BatteryOrder_data,
    rows,
    tabs: tabs.tabs,
    tabbtnnum: tabs.tabbtnnum,
    selectedTab: tabs.selectedTab,
    listState: tabs.listState,
    pageNo: paged.pageNo,
    totalPage: paged.totalPage,
    moredatatxt: paged.moredatatxt,
    orderState,
    init: tabs.init,
    selectTab: tabs.selectTab,
    ready,
  };
}
