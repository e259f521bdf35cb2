import type { ToastOptions } from 'vant';
import { watch } from 'vue';
import type { Dialogs } from '../types.ts';
import { onFirstUse } from './plugins/firstUse.ts';
import type { ShellState } from './state.ts';

const DEFAULT_TOAST_MS = 2000;

/**
 * The dialog boxes are drawn by their own module, loaded when a dialog first opens (or when the
 * first view has loaded, see warmUpDialogs), so they stay out of the first view. A dialog whose
 * module cannot load rejects, so its action is left undone; the next dialog tries again.
 */
const loadBoxes = onFirstUse(() => import('./dialogBoxes.ts'));

/** Vant's toast, loaded on the first toast in the same way. */
const loadToastView = onFirstUse(() => import('./toastView.ts'));

/** Loads the dialog boxes and the toast ahead of their first use. */
export function warmUpDialogs(): void {
  loadBoxes().catch(() => undefined);
  loadToastView().catch(() => undefined);
}

export interface WebDialogs extends Dialogs {
  /** A dialog is waiting for an answer. */
  isOpen(): boolean;
}

/**
 * A toast that tells about some work ends when that work is over (`until`). A toast belongs to
 * the window on top when it was shown: it ends when that window is closed from elsewhere (the
 * hand-over to the home tab, the back key), so a login toast does not linger over the home tab.
 * A window whose own page closes it after a toast ("新密码修改成功", then close) hands the toast
 * to the window below. Vant shows one toast at a time. While its module
 * loads, only the latest toast waits to show; one that cannot load ends at once, so the loading
 * indicator is not held back by a toast that never shows.
 */
function createToasts(state: ShellState): Dialogs['toast'] {
  let shown = 0;
  let owner: number | undefined;
  /** Ends the toast on screen now; one still waiting for its module no longer shows. */
  const endToast = () => {
    shown += 1;
    owner = undefined;
    state.toasting = false;
    loadToastView().then((view) => view.closeToast(), () => undefined);
  };
  watch(
    () => state.windows.map((window) => window.id),
    (ids) => {
      if (owner === undefined || ids.includes(owner)) return;
      if (owner === state.selfClosedWindow) owner = ids.at(-1);
      else endToast();
    },
  );
  // A closed app keeps nothing on screen: not the "连按两次退出" that came before the closing press.
  watch(
    () => state.closed,
    (closed) => {
      if (closed) endToast();
    },
  );
  return ({ message, duration, location, mark, until }) => {
    const mine = ++shown;
    const over = () => {
      if (mine === shown) endToast();
    };
    until?.then(over, over);
    owner = state.windows.at(-1)?.id;
    state.toasting = true;
    const ended = () => {
      if (mine !== shown) return;
      owner = undefined;
      state.toasting = false;
    };
    const options: ToastOptions = {
      message,
      duration: duration ?? DEFAULT_TOAST_MS,
      position: location ?? 'bottom',
      className: 'shell-toast',
      type: mark ?? 'text',
      onClose: ended,
    };
    // Vant draws a toast as a dialog without a name; it is a status message, read out as it shows.
    Object.assign(options, { role: 'status', 'aria-live': 'polite' });
    loadToastView().then((view) => {
      if (mine === shown) view.showToast(options);
    }, ended);
  };
}

/** Toasts and dialogs drawn with Vant; the loading indicator is drawn by the shell root from the state. */
export function createWebDialogs(state: ShellState): WebDialogs {
  const toast = createToasts(state);
  let nextLoading = 1;
  let open = 0;
  const asking = async <T>(dialog: () => Promise<T>): Promise<T> => {
    open += 1;
    try {
      return await dialog();
    } finally {
      open -= 1;
    }
  };
  return {
    isOpen: () => open > 0,
    toast,
    alert: (options) => asking(async () => (await loadBoxes()).alertBox(options)),
    confirm: (options) => asking(async () => (await loadBoxes()).confirmBox(options)),
    prompt: (options) => asking(async () => (await loadBoxes()).promptBox(options)),
    showLoading() {
      const id = nextLoading++;
      state.loading.push(id);
      return id;
    },
    hideLoading(id) {
      state.loading = state.loading.filter((entry) => entry !== id);
    },
  };
}
