import { SANDBOX_DEFAULTS } from '../../sandbox/defaults.ts';
import type { AppSettings } from '../src/core/settings.ts';

/** Environment variables a release build takes its settings from. */
const RELEASE_ENV: Record<keyof AppSettings, string> = {
  baseUrl: 'DOVREL_BASE_URL',
  appifycode: 'DOVREL_APPIFYCODE',
  aesKey: 'DOVREL_AES_KEY',
  aesIv: 'DOVREL_AES_IV',
  smsPrefix: 'DOVREL_SMS_PREFIX',
  hotline: 'DOVREL_HOTLINE',
  specialistPhone: 'DOVREL_SPECIALIST_PHONE',
  signupBaseUrl: 'DOVREL_SIGNUP_BASE_URL',
  customerAppUrl: 'DOVREL_CUSTOMER_APP_URL',
  customerAppStoreUrl: 'DOVREL_CUSTOMER_APP_STORE_URL',
};

/** Addresses that must be absolute http(s) addresses ending in "/" in a release build. */
const ADDRESSES: readonly (keyof AppSettings)[] = ['baseUrl', 'signupBaseUrl'];

/** The sandbox build talks to the server that serves it, so its base addresses are the site root. */
export const SANDBOX_APP_SETTINGS: AppSettings = { baseUrl: '/', signupBaseUrl: '/', ...SANDBOX_DEFAULTS };

/**
 * Settings baked into the app. Every mode but "release" gets the sandbox values;
 * a release build needs each setting from the environment and refuses the sandbox ones,
 * so a build meant for the real network can never ship the development key or code.
 */
export function resolveAppSettings(mode: string, env: Record<string, string | undefined>): AppSettings {
  if (mode !== 'release') return SANDBOX_APP_SETTINGS;
  const settings = {} as AppSettings;
  const problems: string[] = [];
  for (const [key, variable] of Object.entries(RELEASE_ENV) as [keyof AppSettings, string][]) {
    const value = env[variable];
    if (!value) problems.push(`${variable} is not set`);
    else if (!ADDRESSES.includes(key) && value === SANDBOX_APP_SETTINGS[key]) problems.push(`${variable} holds the sandbox value`);
    else settings[key] = value;
  }
  for (const key of ADDRESSES) {
    const value = settings[key];
    if (value && !/^https?:\/\/[^/]+(:\d+)?\/(.*\/)?$/.test(value)) problems.push(`${RELEASE_ENV[key]} must be an http(s) address ending in "/"`);
  }
  if (settings.aesKey && settings.aesKey.length !== 16) problems.push('DOVREL_AES_KEY must have 16 characters');
  if (settings.aesIv && settings.aesIv.length !== 16) problems.push('DOVREL_AES_IV must have 16 characters');
  if (problems.length) throw new Error(`Release build refused:\n- ${problems.join('\n- ')}`);
  return settings;
}
