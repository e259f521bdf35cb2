// @vitest-environment node
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

const SRC = new URL('..', import.meta.url).pathname;
/**
 * Matches hex colours of three to eight digits and calls such as rgba( or hsl(, in upper or lower
 * case.
 */
const COLOUR = /#[0-9a-f]{3,8}\b|\b(?:rgba?|hsla?)\(/gi;
/** Set on the element by the code that draws it, not by the theme. */
const SET_INLINE = new Set(['--refresh-color', '--refresh-bg']);

const theme = readFileSync(join(SRC, 'styles/theme.css'), 'utf8');
/**
 * Only a declaration that starts its line counts as defined, so a token merely used inside var()
 * is not taken for one.
 */
const defined = new Set([...theme.matchAll(/^\s*(--[a-z0-9-]+):/gm)].map((match) => match[1]!));
/**
 * Joins the style blocks of each .vue file into one text and keeps the file name for the failure
 * message.
 */
const styleBlocks = readdirSync(SRC, { recursive: true, encoding: 'utf8' })
  .filter((file) => file.endsWith('.vue'))
  .map((file) => ({ file, css: [...readFileSync(join(SRC, file), 'utf8').matchAll(/<style[^>]*>([\s\S]*?)<\/style>/g)].map((match) => match[1]).join('\n') }));

describe('the palette', () => {
  it('style blocks colour only through the theme', () => {
    const literals = styleBlocks.flatMap(({ file, css }) => (css.match(COLOUR) ?? []).map((colour) => `${file}: ${colour}`));
    expect(literals).toEqual([]);
  });

  // Names starting with --van- are passed over: they are Vant's own variables, which the theme
  // need not define.
  it('every token a style block uses is one the theme defines', () => {
    const unknown = styleBlocks.flatMap(({ file, css }) =>
      [...css.matchAll(/var\((--[a-z0-9-]+)/g)]
        .map((match) => match[1]!)
        .filter((name) => !defined.has(name) && !SET_INLINE.has(name) && !name.startsWith('--van-'))
        .map((name) => `${file}: ${name}`),
    );
    expect(unknown).toEqual([]);
  });
});
