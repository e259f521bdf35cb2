import type { PageContext, PageParams } from '../shell/types.ts';
import { PAGE_EXTENSION, WEB_URL, type GlobalConfig } from './config.ts';
import { pageDataF5 } from './refresh.ts';
import { createRequests, type Requests } from './request.ts';
import { openWin, type OpenWinOptions } from './routes.ts';

/** The `apps` object of a page: requests, window openers and pull-to-refresh. */
export interface Apps extends Requests {
  openWin(name: string, pagePath: string, options?: OpenWinOptions): void;
  /** Opens the window page's content frame under its header of `headerHeight` pixels. */
  loadWinUrl(name: string, pagePath: string, pageParam: PageParams | undefined, headerHeight: number): void;
  /** Opens a frame over the whole page, sliding in from the right, reloaded at each opening. */
  openMapWinUrl(name: string, pagePath: string, pageParam?: PageParams): void;
  pageDataF5(refresh: () => void, bgColor?: string, textColor?: string): void;
}

const pageUrl = (pagePath: string) => `${WEB_URL}${pagePath}${PAGE_EXTENSION}`;

export function createApps({ shell, page }: PageContext, config: GlobalConfig, openLogin: () => void): Apps {
  return {
    // The page's own HTTP client: the replies of a page that has gone are dropped.
    ...createRequests({ ...shell, http: page.http }, config, openLogin),
    openWin: (name, pagePath, options) => openWin(shell, name, pagePath, options),
    loadWinUrl(name, pagePath, pageParam, headerHeight) {
      page.openFrame({ name, url: pageUrl(pagePath), pageParam: pageParam ?? {}, rect: { top: headerHeight, bottom: 0 }, bounce: true });
    },
    openMapWinUrl(name, pagePath, pageParam) {
      page.openOverlay({ name, url: pageUrl(pagePath), pageParam: pageParam ?? {} });
    },
    pageDataF5: (refresh, bgColor, textColor) => pageDataF5(page, refresh, bgColor, textColor),
  };
}
