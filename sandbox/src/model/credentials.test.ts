/*
 * Puts both hashing functions through the same checks of format, salting and acceptance, then
 * shows that checkPassword answers false instead of throwing when the stored value is absent or
 * malformed.
 */
import { describe, expect, it } from 'vitest';
import { checkPassword, hashPassword, hashPasswordBlocking } from './credentials.ts';

describe('password hashes', () => {
  it.each([
    ['hashPassword', hashPassword],
    ['hashPasswordBlocking', async (password: string) => hashPasswordBlocking(password)],
  ])('%s makes a salted scrypt hash that checkPassword accepts for that password only', async (_name, hash) => {
    const stored = await hash('Right-Pass-1');
    // In Base64 the 16 salt bytes take 24 characters and the 32 key bytes take 44, padding
    // included.
    expect(stored).toMatch(/^scrypt\$16384\$8\$1\$[A-Za-z0-9+/=]{24}\$[A-Za-z0-9+/=]{44}$/);
    expect(await hash('Right-Pass-1')).not.toBe(stored);
    expect(await checkPassword('Right-Pass-1', stored)).toBe(true);
    expect(await checkPassword('Right-Pass-2', stored)).toBe(false);
  });

  it.each([
    ['no stored hash (no such account)', undefined],
    ['another kind of hash', 'bcrypt$10$abc'],
    ['a hash without salt', 'scrypt$16384$8$1$$'],
  ])('never matches %s', async (_case, stored) => {
    expect(await checkPassword('', stored)).toBe(false);
    expect(await checkPassword('Right-Pass-1', stored)).toBe(false);
  });
});
