/*
 * Runs layout over each entry of FIGURES and fails, naming the figure, when its last part ends
 * below SCREEN_BOTTOM.
 */
import { describe, expect, it } from 'vitest';
import { FIGURES, layout, SCREEN_BOTTOM } from './helpFigures.ts';

describe('help figures', () => {
  it('keeps every sketch inside the phone screen', () => {
    for (const [name, figure] of Object.entries(FIGURES)) {
      expect(layout(figure.parts).at(-1)!.bottom, name).toBeLessThanOrEqual(SCREEN_BOTTOM);
    }
  });
});
