import { defineComponent, h, type Component } from 'vue';
import { loadCurrentAppointmentList } from '../components/lazyCurrentAppointmentList.ts';
import { WEB_URL } from '../core/config.ts';
import { prepareEncrypt } from '@shared/encrypt.ts';
import { WINDOW_PAGES } from '../core/windowPages.ts';
import type { PageResolver } from '../shell/types.ts';

/**
 * Every page file of the package, loaded when first shown. Page files are named in lower case
 * (`login/login_frm.vue`); a capitalised file beside them is a component of those pages, not a page.
 */
const pageFiles = import.meta.glob<Component>(['./**/*.vue', '!./**/[A-Z]*.vue'], { import: 'default' });

/**
 * A page address is WEB_URL + page path + ".vue". Window pages of the common kind are
 * drawn from their row of the window page table; every other page is its own file here.
 */
export const resolvePage: PageResolver = (url) => {
  if (!url.startsWith(WEB_URL)) return undefined;
  const path = url.slice(WEB_URL.length).replace(/\.vue$/, '');
  const definition = WINDOW_PAGES[path];
  if (definition) {
    return async () => {
      const { default: WindowPage } = await import('./window_page.vue');
      return defineComponent({ name: 'CommonWindowPage', setup: () => () => h(WindowPage, { definition }) });
    };
  }
  return pageFiles[`./${path}.vue`];
};

/**
 * Pages of the daily road: fetched after the first view, so they open without waiting for the
 * network. (The common window page is part of the first view: login is drawn in it.)
 */
const WARM_PAGES = ['bespeak/servicedetail/servicedetail_frm', 'upimgbox/upimgattachs'];

export function warmUpPages(): void {
  for (const path of WARM_PAGES) void pageFiles[`./${path}.vue`]?.();
}

/**
 * The road from the login tap to the home tab's counts, fetched as soon as the first view is up,
 * while the user types, in one wave: the login's cipher, and the home tab's list of current
 * appointments, built into one chunk with the loading indicator and the live connection
 * (`HOME_ROAD_MODULES` of the build), so the tap waits for no script.
 */
export function warmUpHomeRoad(): void {
  prepareEncrypt().catch(() => undefined);
  loadCurrentAppointmentList().catch(() => undefined);
}
