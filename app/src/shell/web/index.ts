import { createApp } from 'vue';
import { createWebDevice } from './device.ts';
import { createWebDialogs } from './dialogs.ts';
import { createWebHttp } from './http.ts';
import { readStartIntent } from './intent.ts';
import type { PageResolver } from '../types.ts';
import { PAGE_RESOLVER, WEB_SHELL } from './keys.ts';
import { createWebPlugins, type MoneyFormat } from './plugins/index.ts';
import { createWebPresence } from './presence.ts';
import { createWebReminders, listenForNotificationTaps } from './reminders.ts';
import { createWebStreams } from './streams.ts';
import { WebShell } from './shell.ts';
import ShellRoot from './ShellRoot.vue';
import { endStartUpOnFirstInput } from './startUp.ts';
import { createShellState } from './state.ts';
import { createWebStorage, noCredentialStore } from './storage.ts';
import './shell.css';

export interface MountOptions {
  /** Address of the root window's page. */
  rootUrl: string;
  resolvePage: PageResolver;
  /** The back end's base address, ending in "/". */
  baseUrl: string;
  /** Loads how the app shows an amount, for the views the shell draws itself (the cashier sheet, loaded on first use). */
  loadMoneyFormat: () => Promise<MoneyFormat>;
}

/**
 * Starts the shell in the browser: the root window on `rootUrl`, drawn into `element`.
 * The browser's back navigation acts as the Android back key.
 */
export function mountShell(element: Element, options: MountOptions): WebShell {
  // Vant's touch gestures for a mouse: only a browser without touch loads them, never a phone.
  if (!('ontouchstart' in window)) void import('@vant/touch-emulator');
  const state = createShellState(options.rootUrl);
  const intent = readStartIntent(window.location, window.history);
  const plugins = createWebPlugins({ baseUrl: options.baseUrl, loadMoneyFormat: options.loadMoneyFormat });
  const dialogs = createWebDialogs(state);
  const openPush = (pushContent: Record<string, unknown>) => shell.deliverIntent({ pushContent });
  const shell: WebShell = new WebShell({
    state,
    storage: createWebStorage(),
    credentials: noCredentialStore,
    http: createWebHttp(),
    dialogs,
    device: createWebDevice(),
    plugins,
    streams: createWebStreams(),
    presence: createWebPresence(),
    reminders: createWebReminders(openPush),
    ...(intent ? { intent } : {}),
  });
  listenForNotificationTaps(openPush);

  endStartUpOnFirstInput(state, window);

  window.history.pushState({ shellBackTrap: true }, '');
  window.addEventListener('popstate', () => {
    window.history.pushState({ shellBackTrap: true }, '');
    // A picture shown full screen is left first, as a window of its own would be;
    // a dialog waits for one of its buttons.
    if (plugins.preview.dismiss() || dialogs.isOpen()) return;
    shell.pressBackKey();
  });

  const app = createApp(ShellRoot, { state });
  app.provide(WEB_SHELL, shell);
  app.provide(PAGE_RESOLVER, options.resolvePage);
  app.mount(element);
  return shell;
}
