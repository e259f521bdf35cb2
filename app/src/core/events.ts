/** App events that tie the screens together. */
export const AppEvents = {
  /** Login done, or the outlet went online: the three tabs reload. */
  loginSuccess: 'loginsucesspst',
  /** The root shows the home tab. */
  indexInit: 'indexinit',
  /** An onboarding step is done: the onboarding screen reloads. */
  registerInfoStats: 'registerInfo_stats',
  /** Stock changed: the battery tab reloads. */
  stockChanged: 'updatedataops',
  /** A service was recorded: the home tab reloads. */
  serviceRecorded: 'shopBatteryServicesucesspst',
  /** Minimum configuration reached: the home tab hides its upgrade box. */
  hideUpgrade: 'hideBtn',
  /** Sent by the live module: the rescue orders changed on the platform; the rescue board reloads. */
  rescueOrdersChanged: 'rescueOrdersChanged',
  /** Sent by the live module: a change order was made, paid or cancelled; the change order list reloads. */
  changeOrdersChanged: 'changeOrdersChanged',
  /** Sent by the live module: a withdrawal was settled; the wallet screens reload. */
  walletChanged: 'walletChanged',
  /** Sent by the live module: the platform published a notice; the home tab and the notice list reload. */
  noticePublished: 'noticePublished',
} as const;

/** The result event of an attachment upload of the given type, e.g. "img_attach". */
export function attachEvent(type: string): string {
  return `${type}_attach`;
}
