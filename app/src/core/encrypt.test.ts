/*
 * Checks `Encrypt` against two independent references: Node's own AES-128-CBC together with the
 * sandbox's decryption, and one fixed Base64 vector that would still catch a mistake shared by
 * both sides.
 */
import crypto from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { decryptCredential } from '../../../sandbox/src/model/credentials.ts';
import { SANDBOX_DEFAULTS } from '../../../sandbox/defaults.ts';
import { Encrypt } from './encrypt.ts';

const { aesKey, aesIv } = SANDBOX_DEFAULTS;

describe('Encrypt', () => {
  // 'exactly16chars!!' fills one 16-byte block, so PKCS#7 adds a whole block of padding and the
  // cipher text is 32 bytes. The Chinese text shows that UTF-8 bytes count, not characters.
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
