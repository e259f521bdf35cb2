/**
 * Every endpoint path of the back end. The address of an endpoint is
 * base address + "battery/" + path + ".json". Paths under "n/" are open before login.
 */
export const Endpoints = {
  login: 'n/shopLogin/login',
  logout: 'n/shopLogin/logout',
  sendAppSms: 'n/sms/sendAppSms',
  registerUser: 'n/shopRegister/registerUser',
  validateSms: 'n/sms/validate',
  forgetPassword: 'n/shopRegister/forgetPassword',
  updateUserInfo: 'shopUser/updateInfo',
  updatePassword: 'shopUser/updatePassword',
  updateUserName: 'shopUser/updateUserName',

  registerInfo: 'n/shopRegister/registerInfo',
  shopSelect: 'shop/select',
  addShop: 'n/shopRegister/addShop',
  attachUpload: 'attach/upload',
  signTreaty: 'n/shopRegister/signTreaty',
  addPickBattery: 'n/shopRegister/addPickBattery',

  shopUserInfo: 'shopUser/selectInfo',
  serviceStatistics: 'shopBatteryService/statistics',
  latestNotice: 'platformNotice/selectOneNotice',
  serviceInfo: 'shopBatteryService/selectServiceInfo',
  finishService: 'shopBatteryService/finishService',
  modelError: 'shopBatteryService/modelError',
  damage: 'shopBatteryService/damage',
  servicePage: 'shopBatteryService/selectServicePage',
  noticeList: 'platformNotice/selectNoticeList',

  selectRescue: 'rescue/selectRescue',
  takeRescue: 'rescue/takeRescue',
  revokeRescue: 'rescue/revokeRescue',

  shopBatterySelect: 'shopBattery/select',
  updateFullPower: 'shopBattery/updateFullPower',
  batterySelect: 'battery/select',
  addBatteryOrder: 'shopBattery/addBatteryOrder',
  reduceBatteryOrder: 'shopBattery/reduceBatteryOrder',
  selectBatteryOrder: 'shopBattery/selectBatteryOrder',
  selectShopOverpay: 'shopBattery/selectShopOverpay',
  shopOverpay: 'shopBattery/shopOverpay',

  switchPage: 'shopSwitch/selectByPage',
  switchSelect: 'shopSwitch/select',
  switchExamine: 'shopSwitch/examine',
  switchFinish: 'shopSwitch/finish',

  shopUpdate: 'shop/update',
  walletBalance: 'wallet/balance',
  walletIncome: 'wallet/incomeRecord',
  walletCashRegister: 'wallet/cashRegister',
  walletWithdraw: 'wallet/withdrawalsShop',
  members: 'integral/member',
  shopUsername: 'sysSet/selectShopUsername',

  businessSummary: 'business/summary',
  businessDayRecords: 'business/dayRecords',
  businessStatement: 'business/statement',
  /** Extension (contract/dayClose.ts): the day's close, beside the owner's figures. */
  businessClose: 'business/close',
  businessCloses: 'business/closes',

  sendMobileSms: 'n/sms/sendMobileSms',
  customerRegister: 'n/customerRegister/mobileUser',

  staffList: 'shopStaff/list',
  staffAdd: 'shopStaff/add',
  staffDisable: 'shopStaff/disable',
  staffEnable: 'shopStaff/enable',
  staffRemove: 'shopStaff/remove',

  // Extension of the platform's contract: battery serials (contract/batteryUnits.ts).
  batteryUnitList: 'batteryUnit/list',
  batteryUnitLookup: 'batteryUnit/lookup',
  batteryUnitHistory: 'batteryUnit/history',

  // Extension of the platform's contract: counting the outlet's shelf (contract/stocktake.ts).
  stocktakeStart: 'stocktake/start',
  stocktakeCount: 'stocktake/count',
  stocktakeFinish: 'stocktake/finish',
  stocktakeResolve: 'stocktake/resolve',
  stocktakeList: 'stocktake/list',

  liveStream: 'live/stream',
  extensionsOffered: 'n/extensions/offered',
} as const;

/**
 * Union of the path texts, not of the keys: `'n/shopLogin/login'` belongs to it, `'login'` does
 * not. It rests on the `as const` above; without that each value would widen to `string`, this
 * type would become plain `string`, and a mistyped path would pass the type checker. A path added
 * to `Endpoints` joins the union by itself, but the conformance test compares the sorted paths
 * with the keys of `CONTRACT`, so it needs an entry there too. Two keys with the same path would
 * merge into one member here, yet fail that test, since `CONTRACT` can hold the path just once.
 */
export type EndpointPath = (typeof Endpoints)[keyof typeof Endpoints];


/**
 * The customer sign-up page's paths: served without ".json", and without the app code, as the
 * page is not the app; they answer the browsers of the allowed origins across sites.
 */
export const SIGN_UP_PATHS: ReadonlySet<string> = new Set([Endpoints.sendMobileSms, Endpoints.customerRegister]);

/** The address an endpoint is served at, below the back end's base address. */
export function endpointUrl(path: string): string {
  return SIGN_UP_PATHS.has(path) ? `/battery/${path}` : `/battery/${path}.json`;
}
