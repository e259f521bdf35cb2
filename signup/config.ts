import type { SignupSettings } from './settings.ts';

declare const __SIGNUP_SETTINGS__: SignupSettings;

const settings: Readonly<SignupSettings> = Object.freeze({ ...__SIGNUP_SETTINGS__ });

/** The sign-up pages' own configuration, set when their script loads. */
export const pageConfig = {
  /** The back end's base address. */
  serviceIP: settings.baseUrl,
  /** The folder of the sign-up pages. */
  h5share_url: `${settings.signupBaseUrl}sharedovreluser/leasing/`,
  /** Every request goes to this prefix followed by the endpoint path. */
  prefix: `${settings.baseUrl}battery/`,
  Encryptaes_key: settings.aesKey,
  Encryptvi: settings.aesIv,
  smsPrefix: settings.smsPrefix,
  iosAppUrl: settings.customerAppStoreUrl,
  androidAppUrl: settings.customerAppUrl,
} as const;

/** What the page's site stored under "sharecode"; none when nothing is. */
export function storedSharecode(): string | null {
  try {
    return window.localStorage.getItem('sharecode');
  } catch {
    return null;
  }
}
