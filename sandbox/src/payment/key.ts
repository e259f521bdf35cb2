import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { EnvironmentConfig, SandboxConfig } from '../config.ts';

/** The file in the data folder that holds the generated payment key. */
export const PAYMENT_KEY_FILE = 'payment.key';

/**
 * The key that signs payment orders and notifications: the setting when there is one, else the
 * key kept in the data folder, made on the first start (readable by this user only). A key that
 * only this sandbox knows means nobody who reads the source can forge a notification.
 */
export function withPaymentKey(config: EnvironmentConfig): SandboxConfig {
  return { ...config, paymentKey: config.paymentKey ?? storedPaymentKey(config.dataDir) };
}

function storedPaymentKey(dataDir: string): string {
  fs.mkdirSync(dataDir, { recursive: true });
  const file = path.join(dataDir, PAYMENT_KEY_FILE);
  try {
    fs.writeFileSync(file, crypto.randomBytes(32).toString('base64url'), { flag: 'wx', mode: 0o600 });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
  }
  const key = fs.readFileSync(file, 'utf8').trim();
  if (!key) throw new Error(`${file} is empty: remove it to have a new key made`);
  return key;
}
