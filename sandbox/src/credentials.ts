import crypto from 'node:crypto';
import type { SandboxConfig } from './config.ts';
import { badInput } from './envelope.ts';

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

const SCRYPT = { N: 16384, r: 8, p: 1, keylen: 32 } as const;

/** scrypt$N$r$p$salt$hash, all parameters stored so they can be raised later. */
export function hashPassword(password: string): string {
  const salt = crypto.randomBytes(16);
  const hash = crypto.scryptSync(password, salt, SCRYPT.keylen, { N: SCRYPT.N, r: SCRYPT.r, p: SCRYPT.p });
  return ['scrypt', SCRYPT.N, SCRYPT.r, SCRYPT.p, salt.toString('base64'), hash.toString('base64')].join('$');
}

export function verifyPassword(password: string, stored: string): boolean {
  const [kind, n, r, p, salt, hash] = stored.split('$');
  if (kind !== 'scrypt' || !salt || !hash) return false;
  const expected = Buffer.from(hash, 'base64');
  const actual = crypto.scryptSync(password, Buffer.from(salt, 'base64'), expected.length, { N: Number(n), r: Number(r), p: Number(p) });
  return crypto.timingSafeEqual(actual, expected);
}
