import crypto from 'node:crypto';
import type { SandboxConfig } from '../config.ts';
import { badInput } from '../envelope.ts';

/**
 * Reverses the app's Encrypt: AES-128-CBC, PKCS#7, UTF-8 key and vector, Base64 text.
 * A text that is not of that form is refused with `failureMessage`.
 */
export function decryptCredential(config: Pick<SandboxConfig, 'aesKey' | 'aesIv'>, encrypted: string, failureMessage = '密码格式不正确'): string {
  try {
    const decipher = crypto.createDecipheriv('aes-128-cbc', Buffer.from(config.aesKey, 'utf8'), Buffer.from(config.aesIv, 'utf8'));
    return Buffer.concat([decipher.update(Buffer.from(encrypted, 'base64')), decipher.final()]).toString('utf8');
  } catch {
    throw badInput(failureMessage);
  }
}

interface ScryptCost {
  N: number;
  r: number;
  p: number;
}

const SCRYPT_COST: ScryptCost = { N: 16384, r: 8, p: 1 };
const KEY_LENGTH = 32;
const SALT_LENGTH = 16;

/** scrypt$N$r$p$salt$hash, all parameters stored so they can be raised later. */
function formatHash(cost: ScryptCost, salt: Buffer, hash: Buffer): string {
  return ['scrypt', cost.N, cost.r, cost.p, salt.toString('base64'), hash.toString('base64')].join('$');
}

/** scrypt on libuv's thread pool: the event loop keeps serving other requests meanwhile. */
function scrypt(password: string, salt: Buffer, keylen: number, cost: ScryptCost): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    crypto.scrypt(password, salt, keylen, cost, (error, key) => (error ? reject(error) : resolve(key)));
  });
}

export async function hashPassword(password: string): Promise<string> {
  const salt = crypto.randomBytes(SALT_LENGTH);
  return formatHash(SCRYPT_COST, salt, await scrypt(password, salt, KEY_LENGTH, SCRYPT_COST));
}

/**
 * The same hash computed on the calling thread, which blocks every request meanwhile: only for
 * seeding a new database before the server listens.
 */
export function hashPasswordBlocking(password: string): string {
  const salt = crypto.randomBytes(SALT_LENGTH);
  return formatHash(SCRYPT_COST, salt, crypto.scryptSync(password, salt, KEY_LENGTH, SCRYPT_COST));
}

/**
 * Checked when no account has the typed name: a hash of the current cost that no password
 * matches, so an unknown name takes one hash as long as a wrong password does.
 */
const NO_ACCOUNT_HASH = formatHash(SCRYPT_COST, crypto.randomBytes(SALT_LENGTH), Buffer.alloc(KEY_LENGTH));

/** Whether the password matches the stored hash; with no stored hash (no such account), never, at the same cost. */
export async function checkPassword(password: string, stored: string | undefined): Promise<boolean> {
  const [kind, n, r, p, salt, hash] = (stored ?? NO_ACCOUNT_HASH).split('$');
  if (kind !== 'scrypt' || !salt || !hash) return false;
  const expected = Buffer.from(hash, 'base64');
  const actual = await scrypt(password, Buffer.from(salt, 'base64'), expected.length, { N: Number(n), r: Number(r), p: Number(p) });
  return stored !== undefined && crypto.timingSafeEqual(actual, expected);
}
