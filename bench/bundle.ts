// The production build's first view: the JS and CSS, gzipped, that the browser needs to show the
// root window and the home tab. Routes load lazily, so everything else stays out of this count.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import zlib from 'node:zlib';
import { build, type Manifest } from 'vite';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const TARGET_KB = { js: 90, css: 40 };
/** The pages the first view shows, as manifest keys (relative to the app folder). */
const FIRST_VIEW_PAGES = ['src/pages/index.vue', 'src/pages/bespeak/bespeak_win.vue'];

const outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'dovrel-bench-'));
try {
  await build({ configFile: path.join(ROOT, 'vite.config.ts'), logLevel: 'warn', build: { outDir, emptyOutDir: true, manifest: true } });
  const manifest = JSON.parse(fs.readFileSync(path.join(outDir, '.vite', 'manifest.json'), 'utf8')) as Manifest;

  // The app's own entry only: the browser tests' harness page is an entry of this build too.
  const starts = ['index.html', ...FIRST_VIEW_PAGES].filter((key) => manifest[key]);
  const missing = FIRST_VIEW_PAGES.filter((key) => !manifest[key]);

  // Each start chunk with everything it imports statically, followed to the end.
  const chunks = new Set<string>();
  const visit = (key: string) => {
    if (chunks.has(key)) return;
    chunks.add(key);
    for (const imported of manifest[key]?.imports ?? []) visit(imported);
  };
  starts.forEach(visit);

  const files = { js: new Set<string>(), css: new Set<string>() };
  for (const key of chunks) {
    const chunk = manifest[key];
    if (!chunk) continue;
    if (chunk.file.endsWith('.js')) files.js.add(chunk.file);
    for (const css of chunk.css ?? []) files.css.add(css);
  }

  const gzipKb = (file: string) => zlib.gzipSync(fs.readFileSync(path.join(outDir, file))).length / 1024;
  const rows = (['js', 'css'] as const).map((kind) => {
    const kb = [...files[kind]].reduce((sum, file) => sum + gzipKb(file), 0);
    return { kind, files: files[kind].size, kb, target: TARGET_KB[kind] };
  });

  console.log('First view (root window + home tab), gzipped');
  console.log(`  pages: ${FIRST_VIEW_PAGES.map((key) => (missing.includes(key) ? `${key} (not built yet)` : key)).join(', ')}`);
  console.log('  kind  files    size KB   target KB  result');
  for (const row of rows) {
    console.log(`  ${row.kind.padEnd(4)}  ${String(row.files).padStart(5)}  ${row.kb.toFixed(1).padStart(9)}  ${String(row.target).padStart(10)}  ${row.kb <= row.target ? 'ok' : 'OVER'}`);
  }
  if (rows.some((row) => row.kb > row.target)) process.exitCode = 1;
} finally {
  fs.rmSync(outDir, { recursive: true, force: true });
}
