/**
 * The sandbox's development values. The sandbox back end uses them unless its
 * environment says otherwise, and `npm start` / the tests build the app with them.
 * A release build of the app refuses every one of them.
 */
export const SANDBOX_DEFAULTS = {
  aesKey: 'DovrelOutlet2026',
  aesIv: '0102030405060708',
  smsPrefix: 'dovrel-sms-v1',
  appifycode: 'dovrel_outlet_app_sandbox_dev-a245a39b927c4cdda77b16c3b67a592c671fc4d5e1b76620ee621bcc29c094c1',
  hotline: '400-800-2026',
  specialistPhone: '13900000000',
  /** The sandbox serves a download page of the customer app here; it has no App Store page of its own. */
  customerAppUrl: '/download/customer-app',
  customerAppStoreUrl: '/download/customer-app',
} as const;
