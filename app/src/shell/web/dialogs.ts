import { closeToast, showConfirmDialog, showDialog, showToast, type ToastOptions } from 'vant';
import { h, nextTick, ref, watch, type VNode } from 'vue';
import type { Dialogs, PromptResult } from '../types.ts';
import type { ShellState } from './state.ts';

const DEFAULT_TOAST_MS = 2000;

/**
 * Buttons read left to right, the first one counting as 1, as on the phone; the first is the
 * one a screen offers as its answer, so it is the highlighted one. A dialog is left only by
 * its buttons: not by the back key, Escape, Enter or a tap beside it.
 */
const DIALOG_BASE = { closeOnPopstate: false, keyboardEnabled: false, closeOnClickOverlay: false, cancelButtonColor: 'var(--link)', confirmButtonColor: '#646566' } as const;

/** The keypad each kind of prompt offers; a number stays text, so a code keeps its leading zeros. */
const PROMPT_INPUTS = {
  text: { type: 'text', inputmode: 'text' },
  number: { type: 'text', inputmode: 'numeric', pattern: '[0-9]*', autocomplete: 'one-time-code' },
  password: { type: 'password', inputmode: 'text' },
} as const;

/**
 * The prompt's field takes focus as it opens, after the dialog has focused itself, so what is
 * typed at once lands in it.
 */
function focusOnOpen(vnode: VNode): void {
  const input = vnode.el as HTMLInputElement;
  input.focus();
  void nextTick(() => input.focus());
}

/** Enter in the prompt's field answers with its first button, as a tap on it does. */
function firstButtonOnEnter(event: KeyboardEvent): void {
  if (event.key !== 'Enter' || event.isComposing) return;
  event.preventDefault();
  (event.target as HTMLElement).closest('.van-dialog')?.querySelector<HTMLButtonElement>('.van-dialog__cancel')?.click();
}

export interface WebDialogs extends Dialogs {
  /** A dialog is waiting for an answer. */
  isOpen(): boolean;
}

/**
 * A toast belongs to the window on top when it was shown: it ends when that window is closed
 * from elsewhere (the hand-over to the home tab, the back key), so a login toast does not linger
 * over the home tab. A window whose own page closes it after a toast ("新密码修改成功", then
 * close) hands the toast to the window below. Vant shows one toast at a time.
 */
function createToasts(state: ShellState): Dialogs['toast'] {
  let shown = 0;
  let owner: number | undefined;
  watch(
    () => state.windows.map((window) => window.id),
    (ids) => {
      if (owner === undefined || ids.includes(owner)) return;
      if (owner === state.selfClosedWindow) owner = ids.at(-1);
      else closeToast();
    },
  );
  return ({ message, duration, location, mark }) => {
    const mine = ++shown;
    owner = state.windows.at(-1)?.id;
    state.toasting = true;
    const options: ToastOptions = {
      message,
      duration: duration ?? DEFAULT_TOAST_MS,
      position: location ?? 'bottom',
      className: 'shell-toast',
      type: mark ?? 'text',
      onClose: () => {
        if (mine !== shown) return;
        owner = undefined;
        state.toasting = false;
      },
    };
    // Vant draws a toast as a dialog without a name; it is a status message, read out as it shows.
    showToast(Object.assign(options, { role: 'status', 'aria-live': 'polite' }));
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
    alert: ({ title, msg, buttons }) =>
      asking(async () => {
        await showDialog({ ...DIALOG_BASE, title, message: msg, confirmButtonText: buttons?.[0] ?? '确定', confirmButtonColor: 'var(--link)' });
        return { buttonIndex: 1 };
      }),
    confirm: ({ title, msg, buttons }) =>
      asking(async () => {
        const [first = '确定', second = '取消'] = buttons ?? [];
        try {
          await showConfirmDialog({ ...DIALOG_BASE, title, message: msg, cancelButtonText: first, confirmButtonText: second });
          return { buttonIndex: 2 };
        } catch {
          return { buttonIndex: 1 };
        }
      }),
    prompt: ({ title, msg, buttons, text, type }): Promise<PromptResult> => asking(async () => {
      const value = ref(text ?? '');
      const [first = '确定', second = '取消'] = buttons ?? [];
      const field = () =>
        h('div', { class: 'shell-prompt' }, [
          msg ? h('p', msg) : null,
          h('input', {
            class: 'shell-prompt-input',
            ...PROMPT_INPUTS[type ?? 'text'],
            value: value.value,
            'aria-label': title ?? msg,
            enterkeyhint: 'done',
            onVnodeMounted: focusOnOpen,
            onKeydown: firstButtonOnEnter,
            onInput: (event: Event) => (value.value = (event.target as HTMLInputElement).value),
          }),
        ]);
      try {
        await showConfirmDialog({ ...DIALOG_BASE, title, message: field, cancelButtonText: first, confirmButtonText: second });
        return { buttonIndex: 2, text: value.value };
      } catch {
        return { buttonIndex: 1, text: value.value };
      }
    }),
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
