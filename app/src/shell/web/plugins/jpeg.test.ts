/*
 * Checks the fitted size of wide, tall, square and small pictures: 1920 × 1080 scales by 500 /
 * 1920, so 1080 becomes 281.25, rounded to 281.
 */
import { describe, expect, it } from 'vitest';
import { fitInside } from './jpeg.ts';

describe('camera picture size', () => {
  it.each([
    [[1920, 1080], { width: 500, height: 281 }],
    [[1080, 1920], { width: 281, height: 500 }],
    [[640, 640], { width: 500, height: 500 }],
    [[320, 240], { width: 320, height: 240 }],
  ])('%j fits 500 × 500 as %j', ([width, height], fitted) => {
    expect(fitInside(width!, height!, 500, 500)).toEqual(fitted);
  });
});
