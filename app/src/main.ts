import './styles/theme.css';
import { prepareEncrypt } from '@shared/encrypt.ts';
import { WEB_URL } from './core/config.ts';
import { settings } from './core/settings.ts';
import { resolvePage, warmUpHomeRoad, warmUpPages } from './pages/registry.ts';
import { readStored } from './core/storageKeys.ts';
import { registerServiceWorker } from './pwa/register.ts';
import { warmUpDialogs } from './shell/web/dialogs.ts';
import { mountShell } from './shell/web/index.ts';
import { createWebStorage } from './shell/web/storage.ts';

/**
 * Once the first view has loaded and the browser is idle, warms the daily road's pages and the
 * dialog boxes up and, on a first start, installs the service worker, whose precache of the whole
 * app would otherwise compete with the first view for the line. A start the worker already serves
 * registers it at once: a waiting new version then takes over before anyone works in the page.
 * The road from the login tap to the home tab goes sooner on a start over the line that opens on
 * the login: two frames after the first view has drawn, while the user types (a signed-in start's
 * home tab loads its list itself, and needs no cipher). A start the worker serves has its files at
 * hand and warms it with the rest, so that it takes no main-thread time while the form starts.
 */
function afterFirstView(installed: boolean, opensOnLogin: boolean): void {
  if (installed) registerServiceWorker();
  else if (opensOnLogin) requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(warmUpHomeRoad)));
  const warmUp = () => {
    if (installed) warmUpHomeRoad();
    warmUpPages();
    warmUpDialogs();
    if (!installed) registerServiceWorker();
  };
  const whenIdle = () => ('requestIdleCallback' in window ? window.requestIdleCallback(warmUp, { timeout: 3000 }) : setTimeout(warmUp, 1500));
  if (document.readyState === 'complete') whenIdle();
  else window.addEventListener('load', whenIdle, { once: true });
}

const overTheLine = !('serviceWorker' in navigator && navigator.serviceWorker.controller);
/** No registration record is stored: the home tab's start check opens the login. */
const opensOnLogin = !readStored(createWebStorage(), 'storeSetdata');
// Such a start over the line fetches the login's cipher at once, while the first view draws (its
// own files are in by now), so that a login tapped the moment the form takes typing waits for nothing.
if (overTheLine && opensOnLogin) prepareEncrypt().catch(() => undefined);
const element = document.getElementById('app');
if (element) {
  mountShell(element, {
    rootUrl: `${WEB_URL}index.vue`,
    resolvePage,
    baseUrl: settings.baseUrl,
    loadMoneyFormat: () => import('@shared/money.ts').then((module) => module.formatMoney),
  });
}
afterFirstView(!overTheLine, opensOnLogin);
