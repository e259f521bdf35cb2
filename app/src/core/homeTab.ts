import type { Shell } from '../shell/types.ts';
import { AppEvents } from './events.ts';

/** Every window above the root closes this long after `indexinit`. */
export const ROOT_CLOSE_DELAY_MS = 300;

/** An online outlet goes to the home tab: the root shows tab 0, and 300 ms later only the root is left. */
export function showHomeTab(shell: Shell): void {
  shell.events.send(AppEvents.indexInit);
  setTimeout(() => shell.windows.closeToWin('root'), ROOT_CLOSE_DELAY_MS);
}
