/*
 * Builds a graph of the modules below this folder from their source text and fails if their value
 * imports form a loop. Test files and type-only imports are left out, the latter because they are
 * gone at run time.
 */
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const SOURCE = path.dirname(fileURLToPath(import.meta.url));
/** Imports of values (not `import type`) of this folder's own modules. */
const LOCAL_IMPORT = /^import (?!type )[^;]*? from '(\.{1,2}\/[^']+)'/gm;

function modules(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) return modules(file);
    return entry.name.endsWith('.ts') && !entry.name.endsWith('.test.ts') ? [file] : [];
  });
}

/** The first chain of imports that leads back to where it started, if any. */
function findCycle(graph: Map<string, string[]>): string[] | undefined {
  const done = new Set<string>();
  const walk = (file: string, chain: string[]): string[] | undefined => {
    // The slice drops the way into the loop: a chain a, b, c that meets b again gives b, c, b.
    if (chain.includes(file)) return [...chain.slice(chain.indexOf(file)), file];
    // A finished file leads to no cycle, so it need not be walked again when another module
    // imports it.
    if (done.has(file)) return undefined;
    for (const next of graph.get(file) ?? []) {
      const cycle = walk(next, [...chain, file]);
      if (cycle) return cycle;
    }
    done.add(file);
    return undefined;
  };
  for (const file of graph.keys()) {
    const cycle = walk(file, []);
    if (cycle) return cycle;
  }
  return undefined;
}

describe("the sandbox's modules", () => {
  it('import one another without a cycle', () => {
    const graph = new Map(
      modules(SOURCE).map((file) => [file, [...fs.readFileSync(file, 'utf8').matchAll(LOCAL_IMPORT)].map((match) => path.resolve(path.dirname(file), match[1]!))]),
    );
    // Comparing the path list itself makes a failure print the cycle.
    expect(findCycle(graph)?.map((file) => path.relative(SOURCE, file))).toBeUndefined();
  });
});
