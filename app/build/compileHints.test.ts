/*
 * Runs `firstViewChunks` on a small hand-made bundle whose import graph has a shared chunk, a lazy
 * page and a second entry, and compares the file names it picks.
 */
import type { Rolldown } from 'vite';
import { describe, expect, it } from 'vitest';
import { firstViewChunks } from './compileHints.ts';

type Chunk = Rolldown.OutputChunk;

function chunk(fileName: string, imports: string[], entry?: string): Chunk {
  return { type: 'chunk', fileName, imports, isEntry: Boolean(entry), facadeModuleId: entry ?? null, dynamicImports: [] } as unknown as Chunk;
}

describe('the chunks compiled eagerly', () => {
  it('are the app entry and what it imports statically, not the lazily loaded pages nor another entry', () => {
    // c.js is reached from both index-a.js and first-view-b.js but must appear once. page-d.js
    // imports a picked chunk, yet no static import leads to it.
    const bundle = Object.fromEntries(
      [
        chunk('assets/index-a.js', ['assets/first-view-b.js', 'assets/c.js'], '/app/index.html'),
        chunk('assets/first-view-b.js', ['assets/c.js']),
        chunk('assets/c.js', []),
        chunk('assets/page-d.js', ['assets/first-view-b.js']),
        chunk('assets/harness-e.js', ['assets/f.js'], '/app/harness.html'),
        chunk('assets/f.js', []),
      ].map((output) => [output.fileName, output]),
    ) as Rolldown.OutputBundle;
    // Sorted, so the test doesn't depend on the order of the walk.
    expect(firstViewChunks(bundle).map((output) => output.fileName).sort()).toEqual(['assets/c.js', 'assets/first-view-b.js', 'assets/index-a.js']);
  });
});
