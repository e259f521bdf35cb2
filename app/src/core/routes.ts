/*
 * Opens app screens as windows of the shell. A table maps each route name to a window name and a
 * page path; createJumpUrl turns that table into one opener function per route, and each opener
 * goes through openWin, which builds the address and fills in the defaults. Nothing is kept
 * between calls beyond the shell that the openers close over, so they can be built once and called
 * in any order.
 */
import type { PageParams, Shell } from '../shell/types.ts';
import { PAGE_EXTENSION, WEB_URL } from './config.ts';

/**
 * What a caller may override for one window; a member left out takes the default set in openWin.
 */
export interface OpenWinOptions {
  pageParam?: PageParams;
  bounce?: boolean;
  progress?: 'page' | 'none';
  background?: string;
}

/** Opens window `name` on page `pagePath` above the current window. */
export function openWin(shell: Shell, name: string, pagePath: string, options: OpenWinOptions = {}): void {
  // The page path carries neither base address nor extension, since both are added here. The
  // background is spread in only when it is non-empty, so otherwise the shell receives no such key
  // at all, rather than one holding undefined.
  shell.windows.open({
    name,
    url: `${WEB_URL}${pagePath}${PAGE_EXTENSION}`,
    pageParam: options.pageParam ?? {},
    bounce: options.bounce ?? true,
    progress: options.progress ?? 'page',
    ...(options.background ? { background: options.background } : {}),
  });
}

/**
 * The window name need not equal the route name: `rescuelist` opens the window `rescue`.
 */
interface Route {
  win: string;
  page: string;
  /** Page parameters the route passes on; a route without them passes an empty record. */
  params?: readonly string[];
}

/** One opener per screen: route name → window name, window page, page parameters. */
export const ROUTES = {
  join: { win: 'join', page: 'join/join_win' },
  addstores: { win: 'addstores', page: 'join/stores/addstores_win' },
  upimgattach: { win: 'upimgattach', page: 'upimgbox/upimgattachs', params: ['attachlist', 'attachTypes'] },
  fee: { win: 'fee', page: 'join/fee/fee_win' },
  agreement: { win: 'agreement', page: 'join/agreement/agreement_win' },
  help: { win: 'help', page: 'bespeak/help/bmap_help_win' },
  affiche: { win: 'affiche', page: 'bespeak/affiche/affiche_win' },
  rescuelist: { win: 'rescue', page: 'rescue/rescue_win' },
  promoteQrcode: { win: 'earnintegral', page: 'my/earnintegral/earnintegral_win' },
  servicedetail: { win: 'servicedetail', page: 'bespeak/servicedetail/servicedetail_win', params: ['identcode'] },
  addorder: { win: 'addorder', page: 'manage/addorder/addorder_win' },
  reduceorder: { win: 'reduceorder', page: 'manage/reduceorder/reduceorder_win' },
  distributions: { win: 'distributions', page: 'manage/distributions/distributions_win' },
  stocktake: { win: 'stocktake', page: 'manage/stocktake/stocktake_win' },
  batteryarchive: { win: 'batteryarchive', page: 'manage/batteryarchive/batteryarchive_win' },
  management: { win: 'management', page: 'my/management/management_win' },
  record: { win: 'record', page: 'my/record/record_win' },
  settings: { win: 'settings', page: 'my/settings/settings_win' },
  wallet: { win: 'wallet', page: 'my/wallet/wallet_win' },
  business: { win: 'business', page: 'my/business/business_win' },
  dayclose: { win: 'dayclose', page: 'my/business/dayclose_win' },
  withdrawcash: { win: 'withdrawcash', page: 'my/withdrawcash/withdrawcash_win' },
  cashregister: { win: 'cashregister', page: 'my/cashregister/cashregister_win' },
  myassociator: { win: 'myassociator', page: 'my/myassociator/myassociator_win' },
  staff: { win: 'staff', page: 'my/staff/staff_win' },
  modifypwd: { win: 'modifypwd', page: 'my/settings/modifypwd_win' },
  changephone: { win: 'changephone', page: 'my/settings/changephone/changephone_win' },
  aboutdovrel: { win: 'aboutdovrel', page: 'my/about_dovrel_win' },
  register: { win: 'register', page: 'register/reg_win' },
  login: { win: 'login', page: 'login/login_win' },
  forget_pwd: { win: 'forget_pwd', page: 'register/forget_pwd_win' },
  reset_pwd: { win: 'reset_pwd', page: 'register/reset_pwd_win', params: ['mobile', 'smsCode'] },
  modifyBatteryList: { win: 'modifyBatteryList_win', page: 'my/modifyBatteryModelList/modifyBatteryList_win' },
  modifyBatteryDetails: {
    win: 'modifyBatteryDetails_win',
    page: 'my/modifyBatteryModelList/modifyBatteryDetails_win',
    params: ['orderId'],
  },
} as const satisfies Record<string, Route>;

/**
 * Taken from the table's literal keys, so a new entry in ROUTES extends this union and JumpUrl
 * without further edits.
 */
export type RouteName = keyof typeof ROUTES;
export type JumpUrl = Record<RouteName, (pageParam?: PageParams) => void>;

export function createJumpUrl(shell: Shell): JumpUrl {
  // Starts empty under a cast; the loop below gives it an opener for every key of ROUTES before it
  // is returned.
  const jump = {} as JumpUrl;
  for (const [route, { win, page, ...rest }] of Object.entries(ROUTES) as [RouteName, Route][]) {
    // Only the presence of `params` counts here; the names listed in it are not compared with what
    // the caller hands over.
    const takesParams = 'params' in rest;
    // For example, `servicedetail` passes its caller's record on whole, or an empty one if none
    // was given, while `fee` drops whatever it is called with and openWin supplies the empty
    // record.
    jump[route] = (pageParam) => openWin(shell, win, page, takesParams ? { pageParam: pageParam ?? {} } : {});
  }
  return jump;
}
