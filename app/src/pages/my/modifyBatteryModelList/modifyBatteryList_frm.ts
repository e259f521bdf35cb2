import { Endpoints } from '@contract/endpoints.ts';
import type { SwitchListEntry } from '@contract/switch.ts';
import { computed, ref } from 'vue';
import type { PageCore } from '../../../core/page.ts';
import { Footer, usePagedList } from '../../../core/paging.ts';
import { changeStateTexts } from './changeStates.ts';

/** The outlet's change orders, five a page; each leads to its detail. */
export function useModifyBatteryListFrm(core: PageCore) {
  const { page, apps, jumpUrl } = core;
  const paged = usePagedList<SwitchListEntry>(apps, { path: Endpoints.switchPage, pageSize: 5, initialFooter: Footer.noMore });
  const started = ref(false);

  const BatteryOrder_data = computed(() => ({ batteryOrderList: paged.list.value }));
  /** What the list shows when it holds nothing: a loading line, a retry after a failed first page, or that there are none. */
  const emptyShows = computed(() => (paged.loading.value || !started.value ? 'loading' : paged.pageNo.value === 1 ? 'failed' : 'none'));

  function init(): void {
    started.value = true;
    paged.init();
  }

  const stateText = (entry: Pick<SwitchListEntry, 'state' | 'paystate'>) => {
    const texts = changeStateTexts(entry.state, entry.paystate);
    return texts ? { text: texts.list, tone: texts.tone } : { text: '' };
  };

  function ready(): void {
    init();
    page.onScrollToBottom(paged.onBottom);
  }

  return {
    BatteryOrder_data,
    emptyShows,
    pageNo: paged.pageNo,
    totalPage: paged.totalPage,
    moredatatxt: paged.moredatatxt,
    stateText,
    init,
    jumpOrderInfo: (orderId: number) => jumpUrl.modifyBatteryDetails({ orderId }),
    ready,
  };
}
