import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import type { Plugin } from 'vite';

/** Built files worth compressing: text. Pictures and fonts are compressed already. */
const TEXT_FILE = /\.(html|js|css|svg|json)$/;

/** The gzip form the app is served in, and the one its size budget is counted in. */
export const gzip = (content: Buffer | string): Buffer => zlib.gzipSync(content, { level: zlib.constants.Z_BEST_COMPRESSION });

/**
 * Writes a gzipped copy (`<file>.gz`) beside every text file of the build, so that the server
 * sends a phone the compressed file without compressing on each request.
 */
export function precompress(): Plugin {
  return {
    name: 'precompress',
    apply: 'build',
    writeBundle(options, bundle) {
      const dir = options.dir;
      if (!dir) return;
      for (const fileName of Object.keys(bundle)) {
        if (!TEXT_FILE.test(fileName) || fileName.startsWith('.vite/')) continue;
        const file = path.join(dir, fileName);
        fs.writeFileSync(`${file}.gz`, gzip(fs.readFileSync(file)));
      }
    },
  };
}
