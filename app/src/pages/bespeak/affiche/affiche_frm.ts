import { Endpoints } from '@contract/endpoints.ts';
import type { PlatformNotice } from '@contract/notice.ts';
import { reactive } from 'vue';
import type { PageCore } from '../../../core/page.ts';
import { usePagedList } from '../../../core/paging.ts';
import { AppEvents } from '../../../core/events.ts';

const PAGE_SIZE = 5;

/**
 * A notice carries no number: its time, title and text tell it apart, so a notice published
 * between two page loads (which shifts the later pages) is not shown twice.
 */
export function noticeKey(notice: PlatformNotice): string {
  return JSON.stringify([notice.addtime, notice.title, notice.content]);
}

/** The platform's notices to outlets, five a page, more on scrolling to the bottom. */
export function useAfficheFrm(core: PageCore) {
  const notices = usePagedList(core.apps, { path: Endpoints.noticeList, pageSize: PAGE_SIZE, key: noticeKey });
  const BatteryOrder_data = reactive({ batteryOrderList: notices.list });

  return {
    BatteryOrder_data,
    pageNo: notices.pageNo,
    pageSize: PAGE_SIZE,
    totalPage: notices.totalPage,
    moredatatxt: notices.moredatatxt,
    listState: notices.view,
    noticeKey,
    /** Page 1 again: opening and pull-to-refresh. */
    init: notices.init,
    /** The next page, while there is one. */
    getselectBatteryOrder: notices.onBottom,
    ready(): void {
      core.apps.pageDataF5(notices.init);
      core.page.on(AppEvents.noticePublished, notices.refreshShown);
      notices.init();
      core.page.onScrollToBottom(notices.onBottom);
    },
  };
}
