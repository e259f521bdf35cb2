import { Endpoints } from '@contract/endpoints.ts';
import { ServiceType, type ServiceRecord, type ServiceTypeValue } from '@contract/services.ts';
import { computed } from 'vue';
import type { PageCore } from '../../../core/page.ts';
import { Footer } from '../../../core/paging.ts';
import { toneClass } from '../../../core/tones.ts';
import { usePagedTabs } from '../../pagedTabs.ts';

/** The tabs in strip order; a tab's position counts from 1. */
export const RECORD_TABS: readonly { label: string; type: ServiceTypeValue }[] = [
  { label: '换电订单', type: ServiceType.swap },
  { label: '安装订单', type: ServiceType.install },
  { label: '退租订单', type: ServiceType.returnLease },
];

export const SERVICE_STATE_TEXTS: Record<number, string> = {
  0: '预约中',
  1: '处理成功',
  2: '已过期',
  3: '已取消',
  4: '型号不符',
  5: '电池报损处理中',
  6: '电池已损坏，不与更换',
};

/** The text of a service state; none for a value outside the table. */
export function stateText(state: unknown): string {
  return typeof state === 'number' ? (SERVICE_STATE_TEXTS[state] ?? '') : '';
}

/** The outlet's appointments page by page, one tab per kind of service. */
export function useRecordFrm(core: PageCore) {
  const { shell, page, apps } = core;
  const { paged, tabbtnnum, tabs, selectedTab, init, selectTab } = usePagedTabs(apps, {
    path: Endpoints.servicePage,
    pageSize: 5,
    tabs: RECORD_TABS,
    params: (type) => ({ type }),
    // The appointment's number tells records apart: it is part of every record, as the screen shows it.
    key: (item) => item.no,
  });

  const BatteryOrder_data = computed(() => ({ batteryOrderList: paged.list.value }));
  /** The items as shown, each with its state text. */
  const rows = computed(() =>
    paged.list.value.map((item) => {
      const text = stateText(item.state);
      return { item, stateText: text, stateTone: toneClass(text), callLabel: `拨打 ${item.username}` };
    }),
  );
  function callUser(item: Pick<ServiceRecord, 'username'>): void {
    shell.device.dial(item.username);
  }

  function ready(): void {
    init();
    apps.pageDataF5(init);
    page.onScrollToBottom(paged.onBottom);
  }

  return {
    BatteryOrder_data,
    rows,
    listState: paged.view,
    emptyText: Footer.none,
    tabs,
    tabbtnnum,
    selectedTab,
    pageNo: paged.pageNo,
    totalPage: paged.totalPage,
    moredatatxt: paged.moredatatxt,
    init,
    selectTab,
    callUser,
    ready,
  };
}
