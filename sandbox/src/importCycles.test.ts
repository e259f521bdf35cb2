/*
 * Guards the import structure of the repository by reading source text with regular expressions,
 * without running the modules. One test builds a graph of the sandbox's own value imports and
 * searches it depth first for a cycle. The others turn each import into a path from the repository
 * root and compare it with the folders that its importer must stay out of. Test files are left out
 * throughout.
 */
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const REPO = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const SOURCE = path.join(REPO, 'sandbox/src');
/** Imports of values (not `import type`) of this folder's own modules. */
const LOCAL_IMPORT = /^import (?!type )[^;]*? from '(\.{1,2}\/[^']+)'/gm;
/** Every import of a value, static or dynamic, by its specifier. */
const VALUE_IMPORT = /^import (?!type )[^;]*? from '([^']+)'|import\('([^']+)'\)/gm;
/**
 * Import prefixes and the repository folders they stand for; a new alias for a project folder must
 * be added here, or its imports are taken for packages and skipped.
 */
const ALIASES: Record<string, string> = { '@shared/': 'shared/', '@contract/': 'contract/' };

function modules(dir: string, extensions = ['.ts']): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) return modules(file, extensions);
    return extensions.some((extension) => entry.name.endsWith(extension)) && !entry.name.endsWith('.test.ts') ? [file] : [];
  });
}

/** The first chain of imports that leads back to where it started, if any. */
function findCycle(graph: Map<string, string[]>): string[] | undefined {
  // Files whose imports were followed to the end without meeting a cycle. They need no second
  // walk, which keeps shared modules from being searched again for each importer.
  const done = new Set<string>();
  const walk = (file: string, chain: string[]): string[] | undefined => {
    // The chain is cut at the first visit of the repeated file, so a → b → c → b is reported as b,
    // c, b, without the a that merely led there.
    if (chain.includes(file)) return [...chain.slice(chain.indexOf(file)), file];
    if (done.has(file)) return undefined;
    for (const next of graph.get(file) ?? []) {
      const cycle = walk(next, [...chain, file]);
      if (cycle) return cycle;
    }
    done.add(file);
    return undefined;
  };
  // Each file serves as a starting point, since a cycle may be out of reach from the first one.
  for (const file of graph.keys()) {
    const cycle = walk(file, []);
    if (cycle) return cycle;
  }
  return undefined;
}

/** The repository paths of the project's own modules a file imports values from. */
function importedPaths(file: string): string[] {
  return [...fs.readFileSync(file, 'utf8').matchAll(VALUE_IMPORT)].flatMap((match) => {
    // A static import fills the first group of the pattern, a dynamic one the second.
    const specifier = (match[1] ?? match[2])!;
    if (specifier.startsWith('.')) return [path.relative(REPO, path.resolve(path.dirname(file), specifier))];
    const alias = Object.keys(ALIASES).find((prefix) => specifier.startsWith(prefix));
    return alias ? [ALIASES[alias] + specifier.slice(alias.length)] : [];
  });
}

describe("the sandbox's modules", () => {
  it('import one another without a cycle', () => {
    // Keys and targets are both absolute paths with their extension, so an import finds its own
    // entry in the graph.
    const graph = new Map(
      modules(SOURCE).map((file) => [file, [...fs.readFileSync(file, 'utf8').matchAll(LOCAL_IMPORT)].map((match) => path.resolve(path.dirname(file), match[1]!))]),
    );
    expect(findCycle(graph)?.map((file) => path.relative(SOURCE, file))).toBeUndefined();
  });
});

describe('the folders stand on their own', () => {
  it.each([
    { folder: 'sandbox/src', forbidden: ['app/', 'signup/'] },
    { folder: 'signup', forbidden: ['app/', 'sandbox/'] },
    { folder: 'shared', forbidden: ['app/', 'signup/', 'sandbox/'] },
    { folder: 'app/src/components', forbidden: ['app/src/pages/'] },
    { folder: 'app/src/core', forbidden: ['app/src/pages/'] },
  ])('$folder imports no code from $forbidden', ({ folder, forbidden }) => {
    // Each crossing is kept as text, so a failing comparison with the empty list names the
    // importer and its target.
    const crossings = modules(path.join(REPO, folder), ['.ts', '.vue']).flatMap((file) =>
      importedPaths(file)
        .filter((target) => forbidden.some((prefix) => target.startsWith(prefix)))
        .map((target) => `${path.relative(REPO, file)} → ${target}`),
    );
    expect(crossings).toEqual([]);
  });

  it("a page imports no code of another page: only its own folder's and the folders' above it", () => {
    const crossings = modules(path.join(REPO, 'app/src/pages'), ['.ts', '.vue']).flatMap((file) => {
      const from = path.relative(REPO, path.dirname(file));
      // From app/src/pages/a/b, a target in app/src/pages/a is allowed, one in app/src/pages/c or
      // app/src/pages/a/b/d is not. The slash after the folder name keeps a folder `ab` from
      // passing as one inside `a`.
      return importedPaths(file)
        .filter((target) => target.startsWith('app/src/pages/'))
        .filter((target) => from !== path.dirname(target) && !from.startsWith(`${path.dirname(target)}/`))
        .map((target) => `${path.relative(REPO, file)} → ${target}`);
    });
    expect(crossings).toEqual([]);
  });
});
