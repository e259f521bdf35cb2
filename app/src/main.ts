import { WEB_URL } from './core/config.ts';
import { prepareEncrypt } from './core/encrypt.ts';
import { settings } from './core/settings.ts';
import { resolvePage, warmUpPages } from './pages/registry.ts';
import { registerServiceWorker } from './pwa/register.ts';
import { mountShell } from './shell/web/index.ts';

/** The login's cipher (if the form has not started loading it yet) and the daily road's pages. */
function warmUp(): void {
  prepareEncrypt().catch(() => undefined);
  warmUpPages();
}

/** Warms up once the first view has loaded and the browser is idle, so the warm-up never competes with it for the line. */
function warmUpAfterFirstView(): void {
  const whenIdle = () => ('requestIdleCallback' in window ? window.requestIdleCallback(warmUp, { timeout: 3000 }) : setTimeout(warmUp, 1500));
  if (document.readyState === 'complete') whenIdle();
  else window.addEventListener('load', whenIdle, { once: true });
}

const element = document.getElementById('app');
if (element) {
  mountShell(element, { rootUrl: `${WEB_URL}index.vue`, resolvePage, baseUrl: settings.baseUrl });
  warmUpAfterFirstView();
}
registerServiceWorker();
