import { Endpoints } from '@contract/endpoints.ts';
import { StockOrderKind, type DistributionRecord, type StockOrderKindValue } from '@contract/stock.ts';
import { computed, ref } from 'vue';
import type { StateTone } from '../../../components/stateTone.ts';
import type { PageCore } from '../../../core/page.ts';
import { Footer, usePagedList } from '../../../core/paging.ts';

/** The tabs in strip order; a tab's position counts from 1. */
export const DISTRIBUTION_TABS: readonly { label: string; type: StockOrderKindValue }[] = [
  { label: '增配订单', type: StockOrderKind.replenishment },
  { label: '减配订单', type: StockOrderKind.return },
];

/** The state texts, the same on both tabs. */
export const ORDER_STATES: Record<number, { text: string; tone: StateTone }> = {
  0: { text: '等待配货', tone: 'waiting' },
  1: { text: '已完成', tone: 'done' },
  2: { text: '拒绝申请，订单取消', tone: 'cancelled' },
};

/** The state of an order as shown; empty for a value outside the table. */
export function orderState(orderstate: unknown): { text: string; tone?: StateTone } {
  return (typeof orderstate === 'number' && ORDER_STATES[orderstate]) || { text: '' };
}

/** The outlet's replenishment and return orders, six a page, one tab per kind. */
export function useDistributionsFrm(core: PageCore) {
  const { page, apps } = core;
  const tabbtnnum = ref<StockOrderKindValue>(StockOrderKind.replenishment);
  const paged = usePagedList<DistributionRecord>(apps, {
    path: Endpoints.selectBatteryOrder,
    pageSize: 6,
    params: () => ({ type: tabbtnnum.value }),
    initialFooter: Footer.noMore,
  });

  const BatteryOrder_data = computed(() => ({ batteryOrderList: paged.list.value }));
  const selectedTab = computed(() => DISTRIBUTION_TABS.findIndex((tab) => tab.type === tabbtnnum.value) + 1);
  /** What the list shows when it holds nothing: a loading line, a retry after a failed first page, or that there are no orders. */
  const started = ref(false);
  const emptyShows = computed(() => (paged.loading.value || !started.value ? 'loading' : paged.pageNo.value === 1 ? 'failed' : 'none'));

  function init(): void {
    started.value = true;
    paged.init();
  }

  /** A tap on the tab at `position` (from 1) selects its kind and loads its first page. */
  function selectTab(position: number): void {
    const tab = DISTRIBUTION_TABS[position - 1];
    if (!tab) return;
    tabbtnnum.value = tab.type;
    init();
  }

  function ready(): void {
    init();
    apps.pageDataF5(init);
    page.onScrollToBottom(paged.onBottom);
  }

  return {
    BatteryOrder_data,
    tabbtnnum,
    selectedTab,
    pageNo: paged.pageNo,
    totalPage: paged.totalPage,
    moredatatxt: paged.moredatatxt,
    emptyShows,
    orderState,
    init,
    selectTab,
    ready,
  };
}
