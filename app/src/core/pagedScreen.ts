import { computed } from 'vue';
import type { PageCore } from './page.ts';
import { usePagedList, type PagedListOptions, type PagedPath } from './paging.ts';

/**
 * A list screen on the paging rule: its `init` (page 1 again) on pull-to-refresh and on
 * opening, the next page on the bottom event, and the list as the screen's `BatteryOrder_data`.
 * `listState` feeds `ListState`. `alongEachPage` runs with every page the screen asks for (the wallet reloads its balance);
 * the app event `reloadOn` (a live change) asks again for the pages shown, keeping them and the scroll.
 */
export function usePagedScreen<P extends PagedPath>({ apps, page }: Pick<PageCore, 'apps' | 'page'>, options: PagedListOptions<P> & { alongEachPage?: () => void; reloadOn?: string }) {
  const paged = usePagedList(apps, options);
  const BatteryOrder_data = computed(() => ({ batteryOrderList: paged.list.value }));

  function init(): void {
    paged.init();
    options.alongEachPage?.();
  }

  function onBottom(): void {
    const idle = !paged.loading.value;
    paged.onBottom();
    if (idle && paged.loading.value) options.alongEachPage?.();
  }

  function refreshShown(): void {
    paged.refreshShown();
    options.alongEachPage?.();
  }

  function ready(): void {
    apps.pageDataF5(init);
    page.onScrollToBottom(onBottom);
    if (options.reloadOn) page.on(options.reloadOn, refreshShown);
    init();
  }

  return {
    BatteryOrder_data,
    pageNo: paged.pageNo,
    totalPage: paged.totalPage,
    moredatatxt: paged.moredatatxt,
    /** The list's state for `ListState`: loading, failed, or answered (and whether empty). */
    listState: paged.view,
    init,
    ready,
  };
}
