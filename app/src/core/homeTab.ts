import type { PageHandle, Shell } from '../shell/types.ts';
import { AppEvents } from './events.ts';

/** Every window above the root closes this long after `indexinit`. */
export const ROOT_CLOSE_DELAY_MS = 300;

/**
 * An online outlet goes to the home tab: the root shows tab 0, and 300 ms later the windows
 * that were open above the root close. A window opened meanwhile (the login that an expired
 * token asks for while the home tab loads) stays. The wait is a timer of the page that hands over.
 */
export function showHomeTab(shell: Shell, page: Pick<PageHandle, 'after'>): void {
  shell.events.send(AppEvents.indexInit);
  const mark = shell.windows.mark();
  page.after(ROOT_CLOSE_DELAY_MS, () => shell.windows.closeToWin('root', mark));
}
