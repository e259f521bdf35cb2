// @vitest-environment node
import fs from 'node:fs';
import { fileURLToPath, URL } from 'node:url';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { ICONS, renderIcons } from './icons.ts';

const asset = (name: string) => fs.readFileSync(fileURLToPath(new URL(`../../shared/${name}`, import.meta.url)), 'utf8');
/**
 * Takes each self-closing path element as its whole text, so comparing two results covers every
 * attribute and the order of the paths.
 */
const paths = (svg: string) => [...svg.matchAll(/<path [^>]*\/>/g)].map(([element]) => element);

/** The alpha of one pixel of a PNG. */
async function alphaAt(png: Uint8Array, x: number, y: number): Promise<number> {
  const { data, info } = await sharp(png).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  // Raw pixels lie row by row, and alpha is the fourth channel: in a picture 512 wide with 4
  // channels, pixel (2, 2) has it at (2 × 512 + 2) × 4 + 3 = 4107.
  return data[(y * info.width + x) * info.channels + 3] as number;
}

describe('app icons', () => {
  it('draws the full-bleed icon with the same glyph as the logo', () => {
    expect(paths(asset('dovrel-logo-maskable.svg'))).toEqual(paths(asset('dovrel-logo.svg')));
    // Without this count, two drawings in which no path was found would also compare as equal.
    expect(paths(asset('dovrel-logo.svg'))).toHaveLength(2);
  });

  it('renders every icon at its size, and the favicon', async () => {
    const files = await renderIcons();
    expect(files.map(({ fileName }) => fileName)).toEqual([...ICONS.map(({ fileName }) => fileName), 'favicon.ico']);
    for (const { fileName, size } of ICONS) {
      const file = files.find((candidate) => candidate.fileName === fileName);
      expect(await sharp(file?.bytes).metadata()).toMatchObject({ format: 'png', width: size, height: size });
    }
    const favicon = files.find(({ fileName }) => fileName === 'favicon.ico');
    // The .ico header is three little-endian 16-bit numbers: 0, then 1 for an icon, then 3
    // pictures (16, 32 and 48 pixels).
    expect([...(favicon?.bytes.slice(0, 6) ?? [])]).toEqual([0, 0, 1, 0, 3, 0]);
  });

  it('keeps the logo’s round corners on the plain icon and fills the corners of the full-bleed ones', async () => {
    const files = await renderIcons();
    const bytes = (name: string) => files.find(({ fileName }) => fileName === name)?.bytes ?? new Uint8Array();
    // Two pixels in from the corner still lies outside the rounded background, so it must be
    // transparent.
    expect(await alphaAt(bytes('icons/icon-512.png'), 2, 2)).toBe(0);
    expect(await alphaAt(bytes('icons/icon-512.png'), 256, 256)).toBe(255);
    expect(await alphaAt(bytes('icons/maskable-512.png'), 2, 2)).toBe(255);
    expect(await alphaAt(bytes('icons/apple-touch-icon.png'), 0, 0)).toBe(255);
  });
});
