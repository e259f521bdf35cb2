/*
 * Checks that the real migration list passes checkMigrationOrder and that broken lists are refused
 * with a message naming the culprit.
 */
import { describe, expect, it } from 'vitest';
import { checkMigrationOrder, MIGRATIONS, type Migration } from './index.ts';

const migration = (id: number, name = `m${id}`): Migration => ({ id, name, up: () => undefined });

describe('the migration list', () => {
  it('as shipped rises strictly', () => {
    expect(() => checkMigrationOrder(MIGRATIONS)).not.toThrow();
  });

  // NaN needs the whole number check: NaN <= 1 is false, so the comparison with the previous id
  // would let it through.
  it.each([
    ['a duplicate id', [migration(1), migration(2, 'first'), migration(2, 'second')], /2 second follows 2 first/],
    ['an id out of order', [migration(1), migration(3), migration(2)], /2 m2 follows 3 m3/],
    ['an id that is not a positive whole number', [migration(1), migration(Number.NaN)], /not a positive whole number/],
  ])('refuses %s', (_case, list, message) => {
    expect(() => checkMigrationOrder(list)).toThrow(message);
  });
});
