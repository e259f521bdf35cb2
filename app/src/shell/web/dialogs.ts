import { showConfirmDialog, showDialog, showToast } from 'vant';
import { h, ref } from 'vue';
import type { Dialogs, PromptResult } from '../types.ts';
import type { ShellState } from './state.ts';

const DEFAULT_TOAST_MS = 2000;

/**
 * Buttons read left to right, the first one counting as 1, as on the phone; the first is the
 * one a screen offers as its answer, so it is the highlighted one. A dialog is left only by
 * its buttons: not by the back key, Escape, Enter or a tap beside it.
 */
const DIALOG_BASE = { closeOnPopstate: false, keyboardEnabled: false, closeOnClickOverlay: false, cancelButtonColor: '#1677ff', confirmButtonColor: '#646566' } as const;

export interface WebDialogs extends Dialogs {
  /** A dialog is waiting for an answer. */
  isOpen(): boolean;
}

/** Toasts and dialogs drawn with Vant; the loading indicator is drawn by the shell root from the state. */
export function createWebDialogs(state: ShellState): WebDialogs {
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
    toast({ message, duration, location, mark }) {
      showToast({ message, duration: duration ?? DEFAULT_TOAST_MS, position: location ?? 'bottom', className: 'shell-toast', type: mark ?? 'text' });
    },
    alert: ({ title, msg, buttons }) =>
      asking(async () => {
        await showDialog({ ...DIALOG_BASE, title, message: msg, confirmButtonText: buttons?.[0] ?? '确定', confirmButtonColor: '#1677ff' });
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
            type: type ?? 'text',
            value: value.value,
            'aria-label': title ?? msg,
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
