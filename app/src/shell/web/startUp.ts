import type { ShellState } from './state.ts';

/** What ends the start-up: the user's first touch, key, or click (a screen reader's comes alone). */
const FIRST_INPUTS = ['pointerdown', 'keydown', 'click'] as const;

/** Ends the shell's start-up (`startingUp`) at the user's first input anywhere in `target`. */
export function endStartUpOnFirstInput(state: Pick<ShellState, 'startingUp'>, target: EventTarget): void {
  const end = () => {
    state.startingUp = false;
    for (const type of FIRST_INPUTS) target.removeEventListener(type, end, true);
  };
  for (const type of FIRST_INPUTS) target.addEventListener(type, end, true);
}
