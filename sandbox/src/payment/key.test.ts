/*
 * Resolves the payment key through the real environment reader, against a temporary data folder,
 * to check where the key comes from and when a file is written.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { readEnvironment } from '../config.ts';
import { PAYMENT_KEY_FILE, withPaymentKey } from './key.ts';

describe('the payment key', () => {
  let dataDir: string;
  beforeEach(() => {
    // The `data` folder itself does not exist yet, so making a key must create it too.
    dataDir = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'dovrel-payment-key-')), 'data');
  });
  afterEach(() => fs.rmSync(path.dirname(dataDir), { recursive: true, force: true }));

  const keyOf = (env: NodeJS.ProcessEnv) => withPaymentKey(readEnvironment({ DATA_DIR: dataDir, ...env }, '/srv/dovrel').config).paymentKey;

  it('without a setting is made on the first start, kept in the data folder for this user only, and the same on the next', () => {
    const first = keyOf({});
    // 32 random bytes in base64url without padding give 43 characters.
    expect(first).toMatch(/^[\w-]{43}$/);
    const file = path.join(dataDir, PAYMENT_KEY_FILE);
    expect(fs.statSync(file).mode & 0o777).toBe(0o600);
    expect(keyOf({})).toBe(first);
    fs.rmSync(dataDir, { recursive: true });
    expect(keyOf({})).not.toBe(first);
  });

  it('is the setting when there is one, and then no file is made', () => {
    // A setting is used untrimmed, unlike a key read from the file.
    expect(keyOf({ SANDBOX_PAYMENT_KEY: ' a key, spaces and all ' })).toBe(' a key, spaces and all ');
    expect(fs.existsSync(path.join(dataDir, PAYMENT_KEY_FILE))).toBe(false);
  });

  it('refuses an empty key file rather than signing with nothing', () => {
    fs.mkdirSync(dataDir, { recursive: true });
    // The existing file blocks writing a new key, and trimming its newline leaves nothing.
    fs.writeFileSync(path.join(dataDir, PAYMENT_KEY_FILE), '\n');
    expect(() => keyOf({})).toThrow(/is empty/);
  });
});
