/*
 * Keeps a single box per createPopups call and reuses it, so a new message replaces the one on
 * view.
 */
import type { Popups } from './dispatch.ts';

/** Short popups in the middle of the page, one at a time. */
export function createPopups(host: HTMLElement = document.body): Popups {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const box = document.createElement('div');
  box.className = 'popup';
  box.setAttribute('role', 'status');
  box.setAttribute('aria-live', 'polite');
  box.hidden = true;
  host.appendChild(box);
  const closeAll = () => {
    clearTimeout(timer);
    box.hidden = true;
  };
  return {
    show(message, ms) {
      // Cancels the earlier timer: otherwise a second message shown at 1500 ms would vanish at
      // 2000 ms with the first.
      closeAll();
      box.textContent = message;
      box.hidden = false;
      timer = setTimeout(closeAll, ms);
    },
    closeAll,
  };
}
