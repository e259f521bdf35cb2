import type { Plugin, Rolldown } from 'vite';

type OutputBundle = Rolldown.OutputBundle;
type OutputChunk = Rolldown.OutputChunk;

/**
 * V8's explicit compile hint: a file that begins with it has every function compiled eagerly, on
 * the thread that streams the file in, instead of each on the main thread at its first call.
 */
export const EAGER_COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';

/** The app's entry chunk (from index.html) and every chunk it imports statically. */
export function firstViewChunks(bundle: OutputBundle): OutputChunk[] {
  const chunks = Object.values(bundle).filter((output): output is OutputChunk => output.type === 'chunk');
  const byFile = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
  const reached = new Set<OutputChunk>();
  const reach = (chunk: OutputChunk | undefined) => {
    if (!chunk || reached.has(chunk)) return;
    reached.add(chunk);
    for (const file of chunk.imports) reach(byFile.get(file));
  };
  for (const chunk of chunks) if (chunk.isEntry && chunk.facadeModuleId?.endsWith('/index.html')) reach(chunk);
  return [...reached];
}

/**
 * Marks the scripts of the first view for eager compilation. Nearly all their functions run before
 * the login form is usable, and lazily compiled they held the main thread of a slow phone for
 * some 100 ms of every start; compiled while the files stream in, that work leaves the main thread.
 * Later pages stay lazily compiled: most of their functions wait for a tap.
 */
export function eagerFirstView(): Plugin {
  return {
    name: 'eager-first-view',
    apply: 'build',
    enforce: 'post',
    // After Vite's own last edits, which put the table of lazy chunks' dependencies at the top.
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const chunk of firstViewChunks(bundle)) chunk.code = EAGER_COMPILE_HINT + chunk.code;
      },
    },
  };
}
