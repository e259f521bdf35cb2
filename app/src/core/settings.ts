/** Settings of the build; nothing is configured at run time. */
export interface AppSettings {
  /** Base address of the back end: scheme, host, optional port, ending in "/". */
  baseUrl: string;
  /** App identification code sent as `appifycode` with every request. */
  appifycode: string;
  /** Credential key and initialisation vector, 16 characters each. */
  aesKey: string;
  aesIv: string;
  /** Put directly before a phone number before it is encrypted for an SMS request. */
  smsPrefix: string;
  /** Customer-service hotline. */
  hotline: string;
  /** The outlet specialist's phone number. */
  specialistPhone: string;
  /** Base address of the customer sign-up service, ending in "/"; the shared sign-up link starts with it. */
  signupBaseUrl: string;
  /** Download address of the customer app (the Android download page). */
  customerAppUrl: string;
  /** The customer app's page in Apple's App Store. */
  customerAppStoreUrl: string;
}

declare const __APP_SETTINGS__: AppSettings;

export const settings: Readonly<AppSettings> = Object.freeze({ ...__APP_SETTINGS__ });
