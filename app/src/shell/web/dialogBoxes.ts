import { showConfirmDialog, showDialog } from 'vant';
import { h, nextTick, ref, type VNode } from 'vue';
import type { DialogOptions, DialogResult, PromptOptions, PromptResult } from '../types.ts';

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

/** The alert: one button, answering 1. */
export async function alertBox({ title, msg, buttons }: DialogOptions): Promise<DialogResult> {
  await showDialog({ ...DIALOG_BASE, title, message: msg, confirmButtonText: buttons?.[0] ?? '确定', confirmButtonColor: 'var(--link)' });
  return { buttonIndex: 1 };
}

/** The confirm: two buttons, "确定" and "取消" when left out. */
export async function confirmBox({ title, msg, buttons }: DialogOptions): Promise<DialogResult> {
  const [first = '确定', second = '取消'] = buttons ?? [];
  try {
    await showConfirmDialog({ ...DIALOG_BASE, title, message: msg, cancelButtonText: first, confirmButtonText: second });
    return { buttonIndex: 2 };
  } catch {
    return { buttonIndex: 1 };
  }
}

/** The prompt: the confirm with a field, answering with its text besides the button. */
export async function promptBox({ title, msg, buttons, text, type }: PromptOptions): Promise<PromptResult> {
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
}
