import type { PageHandle } from '../shell/types.ts';

/** The refresh header closes this long after release, whether or not the data has arrived. */
export const REFRESH_CLOSE_MS = 600;

/** Installs pull-to-refresh on the page; `refresh` runs at once on release. */
export function pageDataF5(page: PageHandle, refresh: () => void, bgColor = '#f4f4f4', textColor = '#4d4d4d'): void {
  page.setPullToRefresh({
    bgColor,
    textColor,
    loosingText: '松开立即刷新...',
    onRefresh(done) {
      refresh();
      page.after(REFRESH_CLOSE_MS, done);
    },
  });
}
