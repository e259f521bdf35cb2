import '../styles/theme.css';
import { settings } from '../core/settings.ts';
import { resolvePage } from '../pages/registry.ts';
import { mountShell } from '../shell/web/index.ts';

/** The browser tests' own root page; every other page is the app's. */
const HARNESS_ROOT = 'harness://root';

const element = document.getElementById('app');
if (element) {
  mountShell(element, {
    rootUrl: HARNESS_ROOT,
    resolvePage: (url) => (url === HARNESS_ROOT ? () => import('./HarnessRoot.vue') : resolvePage(url)),
    baseUrl: settings.baseUrl,
    loadMoneyFormat: () => import('@shared/money.ts').then((module) => module.formatMoney),
  });
}
