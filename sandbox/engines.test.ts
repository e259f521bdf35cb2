/*
 * Holds the lowest Node version that package.json admits against the Node range of each non-dev
 * package in the lock file, so an upgrade that needs a newer Node shows up here.
 */
import { readFileSync } from 'node:fs';
import semver from 'semver';
import { describe, expect, it } from 'vitest';

interface LockEntry {
  dev?: boolean;
  engines?: { node?: string } | string[];
}

const read = (file: string) => JSON.parse(readFileSync(new URL(`../${file}`, import.meta.url), 'utf8')) as Record<string, unknown>;

describe('the Node version the project promises', () => {
  it('is accepted by every package the server runs with', () => {
    const promised = (read('package.json').engines as { node: string }).node;
    // Only the lower end of the promised range is tried: ">=20.5" would be tested as 20.5.0.
    const oldest = semver.minVersion(promised)?.version ?? '';
    const packages = read('package-lock.json').packages as Record<string, LockEntry>;
    // npm keeps the project itself under the empty path, hence the check on `path`.
    const refusing = Object.entries(packages)
      .filter(([path, entry]) => path && !entry.dev)
      .filter(([, entry]) => {
        // An `engines` list has no `node` key to read, so it counts as no demand.
        const wanted = Array.isArray(entry.engines) ? undefined : entry.engines?.node;
        return wanted !== undefined && !semver.satisfies(oldest, wanted);
      })
      .map(([path, entry]) => `${path} wants ${(entry.engines as { node: string }).node}`);
    expect(refusing).toEqual([]);
  });
});
