/*
 * Feeds the change order list screen: a paged list supplies the entries, and computed values add
 * each order's state wording from `changeStateTexts`. `ready` loads the first page and then ties
 * scrolling and the change event to the same paged list, so what they load shows up in `rows`
 * without further wiring.
 */
import { Endpoints } from '@contract/endpoints.ts';
import type { ChangeOrder } from '@contract/changeOrder.ts';
import { computed } from 'vue';
import type { PageCore } from '../../../core/page.ts';
import { usePagedList } from '../../../core/paging.ts';
import { changeStateTexts } from './changeStates.ts';
import { AppEvents } from '../../../core/events.ts';

/** The outlet's change orders, five a page; each leads to its detail. */
export function useModifyBatteryListFrm(core: PageCore) {
  const { page, apps, jumpUrl } = core;
  const paged = usePagedList(apps, { path: Endpoints.switchPage, pageSize: 5, key: (entry) => entry.id });
  const init = paged.init;
  const BatteryOrder_data = computed(() => ({ batteryOrderList: paged.list.value }));

  // Takes just the two fields the wording depends on. A state outside the table, such as 6, gives
  // an empty text.
  const stateText = (entry: Pick<ChangeOrder, 'state' | 'paystate'>) => {
    const texts = changeStateTexts(entry.state, entry.paystate);
    return { text: texts?.list ?? '' };
  };

  /** The orders as shown: each with its time and its state in the list's words. */
  const rows = computed(() => paged.list.value.map((item) => ({ item, state: stateText(item) })));

  function ready(): void {
    init();
    page.onScrollToBottom(paged.onBottom);
    page.on(AppEvents.changeOrdersChanged, paged.refreshShown);
  }

  return {
    BatteryOrder_data,
    rows,
    listState: paged.view,
    pageNo: paged.pageNo,
    totalPage: paged.totalPage,
    moredatatxt: paged.moredatatxt,
    stateText,
    init,
    // Passes the id as `orderId`, which the detail window receives as its page parameter.
    jumpOrderInfo: (orderId: number) => jumpUrl.modifyBatteryDetails({ orderId }),
    ready,
  };
}
