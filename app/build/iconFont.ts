import path from 'node:path';
import type { Plugin } from 'vite';

/** A WOFF2 font written into a style sheet as a data address, quoted or not. */
const INLINE_WOFF2 = /url\((["']?)data:font\/woff2;(?:charset=utf-8;)?base64,([A-Za-z0-9+/=]+)\1\)/g;

/**
 * The style sheet `css` (the build's file `cssFile`) with each inline WOFF2 font replaced by the
 * address of a file of its own; `fontFile` stores the font's bytes and names the file.
 */
export function moveInlineFonts(css: string, cssFile: string, fontFile: (bytes: Buffer) => string): string {
  return css.replace(INLINE_WOFF2, (_match, _quote, base64: string) => `url(${path.posix.relative(path.posix.dirname(cssFile), fontFile(Buffer.from(base64, 'base64')))})`);
}

/**
 * Moves the icon font that Vant inlines in its style sheet (some 28 KB gzipped, every icon of the
 * set) into a file of its own. The style sheet holds up the first paint; the font file is fetched
 * only once an icon is drawn, and holds up nothing but the icons.
 */
export function iconFontFile(): Plugin {
  return {
    name: 'icon-font-file',
    apply: 'build',
    enforce: 'post',
    generateBundle(_options, bundle) {
      const fontFiles = new Map<string, string>();
      const fontFile = (bytes: Buffer) => {
        const key = bytes.toString('base64');
        let fileName = fontFiles.get(key);
        if (!fileName) {
          fileName = this.getFileName(this.emitFile({ type: 'asset', name: 'vant-icon.woff2', source: bytes }));
          fontFiles.set(key, fileName);
        }
        return fileName;
      };
      for (const asset of Object.values(bundle)) {
        if (asset.type !== 'asset' || !asset.fileName.endsWith('.css')) continue;
        const css = String(asset.source);
        const moved = moveInlineFonts(css, asset.fileName, fontFile);
        if (moved !== css) asset.source = moved;
      }
    },
  };
}
