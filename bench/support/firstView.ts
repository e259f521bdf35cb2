// The scripts and style sheets of the first view, as the build manifest lists them.
import fs from 'node:fs';
import path from 'node:path';
import type { Manifest } from 'vite';
import { FIRST_VIEW_MODULES } from '../../app/build/firstView.ts';
import { gzip } from '../../app/build/precompress.ts';

export interface FirstViewFiles {
  scripts: string[];
  styleSheets: string[];
}

/**
 * What a fresh start fetches before its login form is usable: the app's entry (not the browser
 * tests' harness page, another entry of the build) and the first view's pages, each with every
 * chunk it imports statically, followed to the end, and their style sheets. Paths are relative to
 * the build folder. What loads later (warm-up, other pages) is a dynamic import and not followed.
 */
export function firstViewFiles(appDir: string): FirstViewFiles {
  return entryFiles(appDir, ['index.html', ...FIRST_VIEW_MODULES]);
}

/** The scripts and style sheets of the build's entries, each with every chunk it imports statically. */
export function entryFiles(appDir: string, entries: readonly string[]): FirstViewFiles {
  const manifest = JSON.parse(fs.readFileSync(path.join(appDir, '.vite', 'manifest.json'), 'utf8')) as Manifest;
  const chunks = new Set<string>();
  const visit = (key: string) => {
    if (chunks.has(key) || !manifest[key]) return;
    chunks.add(key);
    for (const imported of manifest[key].imports ?? []) visit(imported);
  };
  entries.forEach(visit);

  const scripts = new Set<string>();
  const styleSheets = new Set<string>();
  for (const key of chunks) {
    const chunk = manifest[key] as Manifest[string];
    if (chunk.file.endsWith('.js')) scripts.add(chunk.file);
    for (const css of chunk.css ?? []) styleSheets.add(css);
  }
  return { scripts: [...scripts].sort(), styleSheets: [...styleSheets].sort() };
}

/**
 * What opening a screen fetches that the first view did not: its page module with every chunk it
 * imports, statically or dynamically (a chart library loaded on mounting), and their style sheets.
 */
export function screenFiles(appDir: string, page: string, firstView: FirstViewFiles): FirstViewFiles {
  const manifest = JSON.parse(fs.readFileSync(path.join(appDir, '.vite', 'manifest.json'), 'utf8')) as Manifest;
  const loaded = new Set([...firstView.scripts, ...firstView.styleSheets]);
  const keys = new Set<string>();
  const visit = (key: string) => {
    // What the first view loaded is there already, with everything it imports.
    if (keys.has(key) || !manifest[key] || loaded.has(manifest[key].file)) return;
    keys.add(key);
    for (const imported of [...(manifest[key].imports ?? []), ...(manifest[key].dynamicImports ?? [])]) visit(imported);
  };
  visit(page);
  const scripts = new Set<string>();
  const styleSheets = new Set<string>();
  for (const key of keys) {
    const chunk = manifest[key] as Manifest[string];
    if (chunk.file.endsWith('.js') && !loaded.has(chunk.file)) scripts.add(chunk.file);
    if (chunk.file.endsWith('.css') && !loaded.has(chunk.file)) styleSheets.add(chunk.file);
    for (const css of chunk.css ?? []) if (!loaded.has(css)) styleSheets.add(css);
  }
  return { scripts: [...scripts].sort(), styleSheets: [...styleSheets].sort() };
}

/** Size of built files as they are served, gzipped, in KB. */
export const gzippedKb = (appDir: string, files: string[]) => files.reduce((sum, file) => sum + gzip(fs.readFileSync(path.join(appDir, file))).length, 0) / 1024;
