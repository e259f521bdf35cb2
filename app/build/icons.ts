import fs from 'node:fs';
import { fileURLToPath, URL } from 'node:url';
import sharp from 'sharp';
import type { Plugin } from 'vite';
import { packIco } from './ico.ts';

const LOGO = fileURLToPath(new URL('../../shared/dovrel-logo.svg', import.meta.url));
/** The logo's glyph on a full-bleed background, inside the middle 80 % that every icon mask keeps. */
const LOGO_FULL_BLEED = fileURLToPath(new URL('../../shared/dovrel-logo-maskable.svg', import.meta.url));

export interface IconSpec {
  /** Path in the built app. */
  fileName: string;
  size: number;
  source: 'logo' | 'fullBleed';
  /** How the web app manifest lists it; icons without one are for the page's own links. */
  manifestPurpose?: 'any' | 'maskable';
}

export const ICONS: readonly IconSpec[] = [
  { fileName: 'icons/icon-192.png', size: 192, source: 'logo', manifestPurpose: 'any' },
  { fileName: 'icons/icon-512.png', size: 512, source: 'logo', manifestPurpose: 'any' },
  { fileName: 'icons/maskable-512.png', size: 512, source: 'fullBleed', manifestPurpose: 'maskable' },
  // iOS rounds the corners of a home-screen icon itself and shows transparency as black.
  { fileName: 'icons/apple-touch-icon.png', size: 180, source: 'fullBleed' },
];

const FAVICON = { fileName: 'favicon.ico', sizes: [16, 32, 48] } as const;

export interface IconFile {
  fileName: string;
  contentType: 'image/png' | 'image/x-icon';
  bytes: Uint8Array;
}

async function renderPng(svgPath: string, size: number): Promise<Uint8Array> {
  const svg = await fs.promises.readFile(svgPath);
  // Drawn at the target size (not scaled down from one large picture), so every size is sharp.
  const { width = size } = await sharp(svg).metadata();
  const density = (72 * size) / width;
  return new Uint8Array(await sharp(svg, { density }).resize(size, size).png({ compressionLevel: 9 }).toBuffer());
}

/** Every icon and the favicon, rendered from the logo. */
export async function renderIcons(): Promise<IconFile[]> {
  const files = await Promise.all(
    ICONS.map(async ({ fileName, size, source }): Promise<IconFile> => ({
      fileName,
      contentType: 'image/png',
      bytes: await renderPng(source === 'logo' ? LOGO : LOGO_FULL_BLEED, size),
    })),
  );
  const favicon = packIco(await Promise.all(FAVICON.sizes.map(async (size) => ({ size, png: await renderPng(LOGO, size) }))));
  return [...files, { fileName: FAVICON.fileName, contentType: 'image/x-icon', bytes: favicon }];
}

/** Renders the icons into the build, and serves them from the dev server. */
export function appIcons(): Plugin {
  let rendered: Promise<IconFile[]> | undefined;
  const icons = () => (rendered ??= renderIcons());
  return {
    name: 'dovrel:app-icons',
    async generateBundle() {
      for (const { fileName, bytes } of await icons()) this.emitFile({ type: 'asset', fileName, source: bytes });
    },
    configureServer(server) {
      server.middlewares.use((request, response, next) => {
        const wanted = request.url?.split('?')[0]?.replace(/^\//, '');
        icons()
          .then((files) => {
            const file = files.find(({ fileName }) => fileName === wanted);
            if (!file) return next();
            response.setHeader('content-type', file.contentType);
            response.end(file.bytes);
          })
          .catch(next);
      });
    },
  };
}
