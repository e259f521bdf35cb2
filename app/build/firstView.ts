import path from 'node:path';

/**
 * What a fresh start draws before its login form can be used, as paths under the app folder: the
 * shell and page registry, the root page, the home tab (whose start-up check opens login), the
 * common window page and the login frame. They are built into one chunk with everything they
 * import, which index.html fetches beside the entry, so the first view loads in a single wave.
 */
export const FIRST_VIEW_MODULES = [
  'src/shell/web/index.ts',
  'src/pages/registry.ts',
  'src/pages/index.vue',
  'src/pages/bespeak/bespeak_win.vue',
  'src/pages/window_page.vue',
  'src/pages/login/login_frm.vue',
] as const;

/** Whether a module id is one of the first view's modules (not their imports) in the app at `appRoot`. */
export function isFirstViewModule(appRoot: string, id: string): boolean {
  return FIRST_VIEW_MODULES.some((module) => id === path.join(appRoot, module));
}

/**
 * What the road from the login tap to the home tab's counts loads after the first view, besides
 * the login's cipher (a chunk of its own, fetched beside it and first on the line, since the tap
 * waits for it), as paths under the app folder: the loading indicator the login shows, the home
 * tab's list of current appointments and the live connection the root page opens. They are built
 * into one chunk with everything they import, which the app fetches while the user types
 * (`warmUpHomeRoad`), so the road loads no script after the tap.
 */
export const HOME_ROAD_MODULES = [
  'src/shell/web/toastView.ts',
  'src/components/CurrentAppointmentList.vue',
  'src/core/live.ts',
  'src/shell/web/liveActions.ts',
] as const;

/** Whether a module id is one of the home road's modules (not their imports) in the app at `appRoot`. */
export function isHomeRoadModule(appRoot: string, id: string): boolean {
  return HOME_ROAD_MODULES.some((module) => id === path.join(appRoot, module));
}
