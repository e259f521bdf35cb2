import { Endpoints } from '@contract/endpoints.ts';
import { computed } from 'vue';
import type { PageCore } from '../../../core/page.ts';
import { usePagedList } from '../../../core/paging.ts';

/** The customers the outlet referred, with the points each brought, page by page. */
export function useMyassociatorFrm({ page, apps }: PageCore) {
  const paged = usePagedList(apps, { path: Endpoints.members, pageSize: 5 });
  const BatteryOrder_data = computed(() => ({ batteryOrderList: paged.list.value }));

  const init = () => paged.init();

  function ready(): void {
    apps.pageDataF5(init);
    page.onScrollToBottom(paged.onBottom);
    init();
  }

  return {
    BatteryOrder_data,
    pageNo: paged.pageNo,
    totalPage: paged.totalPage,
    moredatatxt: paged.moredatatxt,
    init,
    ready,
  };
}
