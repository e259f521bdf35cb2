import { showConfirmDialog, showDialog, showToast } from 'vant';
import { h, ref } from 'vue';
import type { Dialogs, PromptResult } from '../types.ts';
import type { ShellState } from './state.ts';

const DEFAULT_TOAST_MS = 2000;

/** Toasts and dialogs drawn with Vant; the loading indicator is drawn by the shell root from the state. */
export function createWebDialogs(state: ShellState): Dialogs {
  let nextLoading = 1;
  return {
    toast({ message, duration, location }) {
      showToast({ message, duration: duration ?? DEFAULT_TOAST_MS, position: location ?? 'bottom', className: 'shell-toast' });
    },
    async alert({ title, msg, buttons }) {
      await showDialog({ title, message: msg, confirmButtonText: buttons?.[0] ?? '确定' });
      return { buttonIndex: 1 };
    },
    async confirm({ title, msg, buttons }) {
      const [cancelText = '取消', confirmText = '确定'] = buttons ?? [];
      try {
        await showConfirmDialog({ title, message: msg, cancelButtonText: cancelText, confirmButtonText: confirmText });
        return { buttonIndex: 2 };
      } catch {
        return { buttonIndex: 1 };
      }
    },
    async prompt({ title, msg, buttons, text, type }): Promise<PromptResult> {
      const value = ref(text ?? '');
      const [cancelText = '取消', confirmText = '确定'] = buttons ?? [];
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
        await showConfirmDialog({ title, message: field, cancelButtonText: cancelText, confirmButtonText: confirmText });
        return { buttonIndex: 2, text: value.value };
      } catch {
        return { buttonIndex: 1, text: value.value };
      }
    },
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
