/*
 * Dispatches one event per row on the global window after arming the start-up listener: presses,
 * keys and clicks must clear the flag, scroll and focus must leave it.
 */
import { describe, expect, it } from 'vitest';
import { endStartUpOnFirstInput } from './startUp.ts';

describe('start-up', () => {
  it.each([
    { event: 'pointerdown', ends: true },
    { event: 'keydown', ends: true },
    { event: 'click', ends: true },
    { event: 'scroll', ends: false },
    { event: 'focus', ends: false },
  ])('$event ends the start-up: $ends', ({ event, ends }) => {
    const state = { startingUp: true };
    endStartUpOnFirstInput(state, window);
    window.dispatchEvent(new Event(event));
    expect(state.startingUp).toBe(!ends);
  });
});
