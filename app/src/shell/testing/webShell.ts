import type { HttpClient } from '../types.ts';
import { createWebDevice } from '../web/device.ts';
import { createWebDialogs } from '../web/dialogs.ts';
import { createWebHttp } from '../web/http.ts';
import { createWebPlugins } from '../web/plugins/index.ts';
import { createWebPresence } from '../web/presence.ts';
import { createWebReminders } from '../web/reminders.ts';
import { WebShell } from '../web/shell.ts';
import { createShellState, type ShellState } from '../web/state.ts';
import { createWebStorage, noCredentialStore } from '../web/storage.ts';
import { createWebStreams } from '../web/streams.ts';

/** The browser's shell as the app starts it, rooted at `app://root`, for the tests of the shell itself; `http` stands in for the network where given. */
export function webShellForTests(http: HttpClient = createWebHttp()): { shell: WebShell; state: ShellState } {
  const state = createShellState('app://root');
  const shell = new WebShell({
    state,
    storage: createWebStorage(window.localStorage),
    credentials: noCredentialStore,
    http,
    dialogs: createWebDialogs(state),
    device: createWebDevice(),
    plugins: createWebPlugins({ baseUrl: '/', loadMoneyFormat: async () => String }),
    streams: createWebStreams(),
    presence: createWebPresence(),
    reminders: createWebReminders(() => undefined),
  });
  return { shell, state };
}
