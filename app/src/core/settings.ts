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
  /** Download address of the customer app. */
  customerAppUrl: string;
}

declare const __APP_SETTINGS__: AppSettings;

export const settings: Readonly<AppSettings> = Object.freeze({ ...__APP_SETTINGS__ });
