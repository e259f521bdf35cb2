/*
 * Holds Encrypt against Node's own AES, the sandbox's decryption and a fixed OpenSSL result, then
 * checks how the cipher is loaded. The loading tests import fresh copies of the module, because
 * readiness is module state that the first group has already set.
 */
import crypto from 'node:crypto';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { decryptCredential } from '../sandbox/src/model/credentials.ts';
import { SANDBOX_DEFAULTS } from '../sandbox/defaults.ts';
import { Encrypt, prepareEncrypt } from './encrypt.ts';

const { aesKey, aesIv } = SANDBOX_DEFAULTS;

describe('Encrypt', () => {
  beforeAll(() => prepareEncrypt());

  // The texts cover multi-byte UTF-8 and the padding edges: empty text becomes one full block of
  // padding, and 16 bytes gain a second block, giving 32.
  it.each(['123456', '密码Pass!', `${SANDBOX_DEFAULTS.smsPrefix}13800000001`, '', 'exactly16chars!!'])('matches Node crypto and the sandbox decrypts it: %j', (text) => {
    const cipher = crypto.createCipheriv('aes-128-cbc', Buffer.from(aesKey), Buffer.from(aesIv));
    const expected = Buffer.concat([cipher.update(text, 'utf8'), cipher.final()]).toString('base64');
    expect(Encrypt(text, aesKey, aesIv)).toBe(expected);
    expect(decryptCredential({ aesKey, aesIv }, expected)).toBe(text);
  });

  it('gives the vector OpenSSL gives for the demo password', () => {
    // printf 123456 | openssl enc -aes-128-cbc -K <hex of key> -iv <hex of vector> -base64
    expect(Encrypt('123456', aesKey, aesIv)).toBe('68tOvOar5ShU9LhjhfwK9w==');
  });
});

describe('loading the cipher', () => {
  it('refuses to encrypt before the cipher has loaded, and encrypts once it has', async () => {
    vi.resetModules();
    const fresh = await import('./encrypt.ts');
    expect(fresh.encryptReady()).toBe(false);
    expect(() => fresh.Encrypt('123456', aesKey, aesIv)).toThrow('before prepareEncrypt');
    const [first, second] = [fresh.prepareEncrypt(), fresh.prepareEncrypt()];
    // Overlapping calls share one promise, so the cipher is loaded once.
    expect(second).toBe(first);
    await first;
    expect(fresh.encryptReady()).toBe(true);
    expect(fresh.Encrypt('123456', aesKey, aesIv)).toBe('68tOvOar5ShU9LhjhfwK9w==');
  });

  it('tries again after a failed load', async () => {
    vi.resetModules();
    // Unlike vi.mock, doMock is not hoisted, so it affects only imports made after this line.
    vi.doMock('@noble/ciphers/aes.js', () => {
      throw new Error('offline');
    });
    const fresh = await import('./encrypt.ts');
    await expect(fresh.prepareEncrypt()).rejects.toThrow();
    expect(fresh.encryptReady()).toBe(false);
    vi.doUnmock('@noble/ciphers/aes.js');
    vi.resetModules();
    // Called on the same module copy that failed, so success shows that the rejected promise was
    // not kept.
    await fresh.prepareEncrypt();
    expect(fresh.encryptReady()).toBe(true);
  });
});
