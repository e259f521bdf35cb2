import { WEB_URL } from './core/config.ts';
import { settings } from './core/settings.ts';
import { resolvePage, warmUpPages } from './pages/registry.ts';
import { mountShell } from './shell/web/index.ts';

const element = document.getElementById('app');
if (element) {
  mountShell(element, { rootUrl: `${WEB_URL}index.vue`, resolvePage, baseUrl: settings.baseUrl });
  if ('requestIdleCallback' in window) window.requestIdleCallback(warmUpPages, { timeout: 3000 });
  else setTimeout(warmUpPages, 1500);
}
