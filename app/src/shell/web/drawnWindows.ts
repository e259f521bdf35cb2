import type { WindowEntry } from './state.ts';

/** A window the shell root draws: one on the stack, or one that left it and is still sliding out. */
export interface DrawnWindow {
  entry: WindowEntry;
  leaving: boolean;
}

/**
 * The windows to draw for the stack `stack`, given those drawn until now: the stack's windows in
 * its order, new ones on top; a window that left the stack stays where it was, leaving, until its
 * slide-out is over (`forgetWindow`).
 */
export function drawWindows(drawn: readonly DrawnWindow[], stack: readonly WindowEntry[]): DrawnWindow[] {
  const open = new Set(stack.map((entry) => entry.id));
  const known = new Set(drawn.map(({ entry }) => entry.id));
  return [
    ...drawn.map((window) => (open.has(window.entry.id) ? window : { entry: window.entry, leaving: true })),
    ...stack.filter((entry) => !known.has(entry.id)).map((entry) => ({ entry, leaving: false })),
  ];
}

/** The drawn windows without the one whose slide-out is over. */
export const forgetWindow = (drawn: readonly DrawnWindow[], id: number) => drawn.filter(({ entry }) => entry.id !== id);
