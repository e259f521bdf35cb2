import path from 'node:path';
import type { Plugin } from 'vite';

/** The icon font Vant writes into its icon style sheet. */
const INLINE_WOFF2 = /url\((["']?)data:font\/woff2;(?:charset=utf-8;)?base64,([A-Za-z0-9+/=]+)\1\)/g;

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
      const fontFile = (base64: string) => {
        let fileName = fontFiles.get(base64);
        if (!fileName) {
          fileName = this.getFileName(this.emitFile({ type: 'asset', name: 'vant-icon.woff2', source: Buffer.from(base64, 'base64') }));
          fontFiles.set(base64, fileName);
        }
        return fileName;
      };
      for (const asset of Object.values(bundle)) {
        if (asset.type !== 'asset' || !asset.fileName.endsWith('.css')) continue;
        const css = String(asset.source);
        const moved = css.replace(INLINE_WOFF2, (_match, _quote, base64: string) => `url(${path.posix.relative(path.posix.dirname(asset.fileName), fontFile(base64))})`);
        if (moved !== css) asset.source = moved;
      }
    },
  };
}
