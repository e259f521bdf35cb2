/*
 * Turns a window's back-key rule into a handler on its page, or into none where the shell's
 * default is to stand.
 */
import type { PageHandle, Shell } from '../shell/types.ts';
import type { BackKeyRule } from './windowPages.ts';

export const DOUBLE_PRESS_MS = 2000;
export const EXIT_HINT = '连按两次退出';

/** Installs a window's back-key rule; "close" keeps the shell's default. */
export function installBackKey(shell: Shell, page: PageHandle, rule: BackKeyRule): void {
  if (rule === 'close') return;
  // An empty handler is still needed: without one the shell's default would close the window.
  if (rule === 'ignore') return page.onBackKey(() => undefined);
  if (rule === 'closeToRoot') return page.onBackKey(() => shell.windows.closeToWin('root'));
  let firstPressAt: number | undefined;
  page.onBackKey(() => {
    const now = Date.now();
    // The limit is inclusive: a press exactly 2000 ms after the first closes the app, one at 2001
    // ms starts over.
    if (firstPressAt !== undefined && now - firstPressAt <= DOUBLE_PRESS_MS) {
      shell.windows.closeApp();
      return;
    }
    firstPressAt = now;
    shell.dialogs.toast({ message: EXIT_HINT, location: 'middle' });
  });
}
