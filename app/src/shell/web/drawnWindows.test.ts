/*
 * Checks how the drawn list follows the window stack. Each test builds a drawn list, applies a
 * later stack and compares the result as short texts, so order and leaving state are checked
 * together.
 */
import { describe, expect, it } from 'vitest';
import { drawWindows, forgetWindow, type DrawnWindow } from './drawnWindows.ts';
import type { WindowEntry } from './state.ts';

const entry = (id: number): WindowEntry => ({ id, name: `w${id}`, url: `app://w${id}`, pageParam: {}, progress: true, frames: [], overlays: [], groups: [] });
const [root, login, register, join] = [1, 2, 3, 4].map(entry) as [WindowEntry, WindowEntry, WindowEntry, WindowEntry];
/** Drawn windows as "id" or "id leaving", bottom first. */
const shown = (drawn: DrawnWindow[]) => drawn.map(({ entry, leaving }) => `${entry.id}${leaving ? ' leaving' : ''}`);

describe('drawn windows', () => {
  it.each([
    { case: 'a new window goes on top', drawn: [root], stack: [root, login], expected: ['1', '2'] },
    { case: 'a closed window stays where it was, leaving', drawn: [root, login], stack: [root], expected: ['1', '2 leaving'] },
    { case: 'closing down to the root lets every window above it leave', drawn: [root, login, register], stack: [root], expected: ['1', '2 leaving', '3 leaving'] },
    { case: 'a window opened while another leaves goes above it', drawn: [root, login], stack: [root, join], expected: ['1', '2 leaving', '4'] },
  ])('$case', ({ drawn, stack, expected }) => {
    // Drawing from an empty list first makes every window in `drawn` an open one, so a leaving
    // mark can only come from the second call.
    expect(shown(drawWindows(drawWindows([], drawn), stack))).toEqual(expected);
  });

  it('a leaving window stays leaving, and is gone once forgotten', () => {
    const leaving = drawWindows(drawWindows([], [root, login]), [root]);
    // Window 2 is already drawn but absent from this stack, so it stays leaving; window 3 is new
    // and goes on top.
    const reopened = drawWindows(leaving, [root, register]);
    expect(shown(reopened)).toEqual(['1', '2 leaving', '3']);
    expect(shown(forgetWindow(reopened, login.id))).toEqual(['1', '3']);
  });
});
