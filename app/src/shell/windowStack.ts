/**
 * The rules of the window stack, shared by every shell. The first window is the root and is
 * never closed. Window ids grow with every opening, so a mark (the highest id at one moment)
 * tells the windows opened before it from those opened after it.
 */

/** A window as the stack rules see it. */
export interface StackedWindow {
  /** Grows with every opening. */
  readonly id: number;
  readonly name: string;
}

/** The stack at one moment: windows opened later have higher ids. */
export type WindowMark = number;

/** A stack after a change, and the windows the change closed (their pages die with them). */
export interface StackChange<W extends StackedWindow> {
  stack: W[];
  closed: W[];
}

const unchanged = <W extends StackedWindow>(stack: readonly W[]): StackChange<W> => ({ stack: [...stack], closed: [] });

function without<W extends StackedWindow>(stack: readonly W[], closes: (window: W, index: number) => boolean): StackChange<W> {
  const kept: W[] = [];
  const closed: W[] = [];
  stack.forEach((window, index) => (index > 0 && closes(window, index) ? closed : kept).push(window));
  return { stack: kept, closed };
}

/**
 * Opens `window` on top. When the top window already has its name nothing happens; a window of
 * that name further down is closed and the new one opens on top.
 */
export function openWindow<W extends StackedWindow>(stack: readonly W[], window: W): StackChange<W> {
  if (stack[stack.length - 1]?.name === window.name) return unchanged(stack);
  const change = without(stack, (entry) => entry.name === window.name);
  return { stack: [...change.stack, window], closed: change.closed };
}

/**
 * Closes every window above the lowest window named `name`; with a mark, only those that were
 * already open at the mark, so a window opened since (a login asked for meanwhile) stays.
 */
export function closeToWindow<W extends StackedWindow>(stack: readonly W[], name: string, mark?: WindowMark): StackChange<W> {
  const base = stack.findIndex((window) => window.name === name);
  if (base < 0) return unchanged(stack);
  return without(stack, (window, index) => index > base && (mark === undefined || window.id <= mark));
}

/** Closes one window by its id; the root stays. */
export function closeWindow<W extends StackedWindow>(stack: readonly W[], id: number): StackChange<W> {
  return without(stack, (window) => window.id === id);
}

/** The window whose pages hear the back key: the top one. When none of them listens, it closes. */
export function backKeyTarget<W extends StackedWindow>(stack: readonly W[]): W | undefined {
  return stack[stack.length - 1];
}

/** The mark of the stack as it is now. */
export function markStack(stack: readonly StackedWindow[]): WindowMark {
  return Math.max(...stack.map((window) => window.id));
}
