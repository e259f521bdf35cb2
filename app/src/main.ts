import './styles/theme.css';
import { WEB_URL } from './core/config.ts';
import { settings } from './core/settings.ts';
import { resolvePage, warmUpPages } from './pages/registry.ts';
import { registerServiceWorker } from './pwa/register.ts';
import { warmUpDialogs } from './shell/web/dialogs.ts';
import { mountShell } from './shell/web/index.ts';

/** Warms the daily road's pages and the dialog boxes up once the first view has loaded and the browser is idle, so they never compete with it for the line. */
function warmUpAfterFirstView(): void {
  const warmUp = () => {
    warmUpPages();
    warmUpDialogs();
  };
  const whenIdle = () => ('requestIdleCallback' in window ? window.requestIdleCallback(warmUp, { timeout: 3000 }) : setTimeout(warmUp, 1500));
  if (document.readyState === 'complete') whenIdle();
  else window.addEventListener('load', whenIdle, { once: true });
}

const element = document.getElementById('app');
if (element) {
  mountShell(element, {
    rootUrl: `${WEB_URL}index.vue`,
    resolvePage,
    baseUrl: settings.baseUrl,
    loadMoneyFormat: () => import('./core/money.ts').then((module) => module.formatMoney),
  });
  warmUpAfterFirstView();
}
registerServiceWorker();
