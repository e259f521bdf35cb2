import type { AppSettings } from '../app/src/core/settings.ts';

/**
 * The settings the sign-up pages use, and no other: the outlet app's identification code,
 * hotline and specialist number stay out of this public bundle.
 */
export const SIGNUP_SETTING_KEYS = ['baseUrl', 'signupBaseUrl', 'aesKey', 'aesIv', 'smsPrefix', 'customerAppUrl', 'customerAppStoreUrl'] as const;

export type SignupSettings = Pick<AppSettings, (typeof SIGNUP_SETTING_KEYS)[number]>;

/** The sign-up pages' share of the build's settings. */
export function signupSettingsOf(settings: AppSettings): SignupSettings {
  return Object.fromEntries(SIGNUP_SETTING_KEYS.map((key) => [key, settings[key]])) as SignupSettings;
}
