/*
 * Feeds small style sheets to `moveInlineFonts` with a stand-alone callback in place of the
 * build's file storage, then checks the bytes handed over and the address written back.
 */
import { describe, expect, it } from 'vitest';
import { moveInlineFonts } from './iconFont.ts';

/**
 * Any bytes will do: the font is recognised by its data address, not its content.
 */
const FONT = Buffer.from('wOF2 font bytes');
const DATA = `data:font/woff2;charset=utf-8;base64,${FONT.toString('base64')}`;

describe('moving inline fonts out of a style sheet', () => {
  it.each([
    ['unquoted', `url(${DATA})`],
    ['double-quoted', `url("${DATA}")`],
    ['single-quoted', `url('${DATA}')`],
  ])('replaces a %s WOFF2 data address by the address of the stored file', (_kind, url) => {
    const stored: Buffer[] = [];
    const css = `@font-face{font-family:vant-icon;src:${url} format("woff2"),url(//cdn.example/icons.woff) format("woff")}.van-icon{font-size:14px}`;
    // The comma expression records the bytes, then returns the file name.
    const moved = moveInlineFonts(css, 'assets/first-view.css', (bytes) => (stored.push(bytes), 'assets/vant-icon-abc.woff2'));
    expect(stored).toEqual([FONT]);
    // Sheet and font share the assets folder, so the bare name remains. The quotes go, while the
    // format and the WOFF fallback stay.
    expect(moved).toBe('@font-face{font-family:vant-icon;src:url(vant-icon-abc.woff2) format("woff2"),url(//cdn.example/icons.woff) format("woff")}.van-icon{font-size:14px}');
  });

  it('addresses the font file from where the style sheet lies', () => {
    // From assets/css one step up leads to assets, hence the `../`.
    expect(moveInlineFonts(`src:url(${DATA})`, 'assets/css/page.css', () => 'assets/vant-icon-abc.woff2')).toBe('src:url(../vant-icon-abc.woff2)');
  });

  it('leaves a sheet without inline fonts, and other inline data, as they are', () => {
    const css = '.logo{background:url(data:image/svg+xml;base64,PHN2Zz48L3N2Zz4=)}.van-icon{font-size:14px}';
    // The plugin compares the sheets to decide whether to write one back, so an unmatched sheet
    // must come back equal.
    expect(moveInlineFonts(css, 'assets/a.css', () => 'unused')).toBe(css);
  });
});
