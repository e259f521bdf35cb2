/*
 * Describes window pages as data: the path of a window leads to the header it shows and the
 * content frame opened under it. An entry also says how going back behaves, separately for the
 * Android key and the header's control. Where the frame needs parameters, the entry holds a
 * function that derives them from the window's own, either copying some by name or renaming one.
 * The table is a plain record keyed by path, so a path without an entry yields undefined at run
 * time.
 */
import type { PageParams } from '../shell/types.ts';

/** What the Android back key does in a window. */
export type BackKeyRule = 'close' | 'exitOnDoublePress' | 'ignore' | 'closeToRoot';

/**
 * A window page of the common kind: a header (title and, unless `noBack`, a back
 * control "返回") and one content frame opened under it when the window is ready.
 */
export interface WindowPage {
  /**
   * Header text, fixed per window; the same frame name under two windows still gets two titles, as
   * with 注册 and 重设密码.
   */
  title: string;
  /**
   * Both entries that set this also set `backKey`, because hiding the header's control does not
   * change what the Android key does.
   */
  noBack?: boolean;
  /**
   * Name of the frame, which need not be unique in the table: the registration and the password
   * reset windows both call theirs `reg_frm` and differ in `framePage`.
   */
  frame: string;
  /**
   * Path of the frame's page, written like the table's keys, without leading slash or file
   * extension.
   */
  framePage: string;
  /** Page parameters handed to the frame, from the window's own. */
  frameParams?: (windowParams: PageParams) => PageParams;
  /**
   * Independent of `backToRoot`: a window that must go down to root either way sets both, as the
   * battery model order list does.
   */
  backKey?: BackKeyRule;
  /** The header's back control closes down to root instead of this window. */
  backToRoot?: boolean;
}

/**
 * Builds a `frameParams` function that copies the named parameters under their own names and drops
 * the rest. `pass('identcode')` turns `{ identcode: 'A1', other: 2 }` into `{ identcode: 'A1' }`.
 * A name the window did not receive still becomes a key, with the value undefined.
 */
const pass =
  (...names: string[]) =>
  (params: PageParams): PageParams =>
    Object.fromEntries(names.map((name) => [name, params[name]]));

/** Window page path → its header and content frame. */
export const WINDOW_PAGES: Record<string, WindowPage> = {
  'join/join_win': { title: 'Dovrel网电池租赁服务 线上签约', noBack: true, frame: 'join_frm', framePage: 'join/join_frm', backKey: 'ignore' },
  'join/stores/addstores_win': { title: '店铺信息', frame: 'addstores_frm', framePage: 'join/stores/addstores_frm' },
  'join/agreement/agreement_win': { title: '加盟合作协议', frame: 'agreement_frm', framePage: 'join/agreement/agreement_frm' },
  'join/fee/fee_win': { title: '加盟费', frame: 'fee_frm', framePage: 'join/fee/fee_frm' },
  'login/login_win': { title: '登录', noBack: true, frame: 'login_frm', framePage: 'login/login_frm', backKey: 'exitOnDoublePress' },
  'register/reg_win': { title: '注册', frame: 'reg_frm', framePage: 'register/reg_frm' },
  'register/forget_pwd_win': { title: '验证手机', frame: 'forget_pwd_frm', framePage: 'register/forget_pwd_frm' },
  'register/reset_pwd_win': {
    title: '重设密码',
    frame: 'reg_frm',
    framePage: 'register/reset_pwd_frm',
    frameParams: pass('mobile', 'smsCode'),
  },
  'bespeak/servicedetail/servicedetail_win': {
    title: '预约服务详情',
    frame: 'servicedetail_frm',
    framePage: 'bespeak/servicedetail/servicedetail_frm',
    frameParams: pass('identcode'),
  },
  'bespeak/affiche/affiche_win': { title: '平台通知公告', frame: 'affiche_frm', framePage: 'bespeak/affiche/affiche_frm' },
  'bespeak/help/bmap_help_win': { title: '使用帮助', frame: 'bmap_help_frm', framePage: 'bespeak/help/bmap_help_frm' },
  'my/record/record_win': { title: '预约服务记录', frame: 'record_frm', framePage: 'my/record/record_frm' },
  'manage/addorder/addorder_win': { title: '增加配货订单', frame: 'addorder_frm', framePage: 'manage/addorder/addorder_frm' },
  'manage/reduceorder/reduceorder_win': { title: '减少配货订单', frame: 'reduceorder_frm', framePage: 'manage/reduceorder/reduceorder_frm' },
  'manage/distributions/distributions_win': {
    title: '配货订单记录',
    frame: 'distributions_frm',
    framePage: 'manage/distributions/distributions_frm',
  },
  'manage/batteryarchive/batteryarchive_win': { title: '电池档案', frame: 'batteryarchive_frm', framePage: 'manage/batteryarchive/batteryarchive_frm' },
  'my/modifyBatteryModelList/modifyBatteryList_win': {
    title: '更换电池型号订单',
    frame: 'modifyBatteryList_frm',
    framePage: 'my/modifyBatteryModelList/modifyBatteryList_frm',
    backKey: 'closeToRoot',
    backToRoot: true,
  },
  'my/modifyBatteryModelList/modifyBatteryDetails_win': {
    title: '订单详情',
    frame: 'modifyBatteryDetails_frm',
    framePage: 'my/modifyBatteryModelList/modifyBatteryDetails_frm',
    // The window receives the order's number as `orderId` while the frame gets it as `id`, so
    // `pass`, which keeps names, cannot serve here. Other parameters of the window are not handed
    // on.
    frameParams: (params) => ({ id: params.orderId }),
  },
  'my/about_dovrel_win': { title: '品牌故事', frame: 'aboutdovrel_frm', framePage: 'my/about_dovrel_frm' },
  'my/management/management_win': { title: '店铺管理', frame: 'management_frm', framePage: 'my/management/management_frm' },
  'my/wallet/wallet_win': { title: '钱包', frame: 'wallet_frm', framePage: 'my/wallet/wallet_frm' },
  'my/business/business_win': { title: '经营数据', frame: 'business_frm', framePage: 'my/business/business_frm' },
  'manage/stocktake/stocktake_win': { title: '盘点', frame: 'stocktake_frm', framePage: 'manage/stocktake/stocktake_frm' },
  'my/business/dayclose_win': { title: '日结', frame: 'dayclose_frm', framePage: 'my/business/dayclose_frm' },
  'my/withdrawcash/withdrawcash_win': { title: '提现', frame: 'withdrawcash_frm', framePage: 'my/withdrawcash/withdrawcash_frm' },
  'my/cashregister/cashregister_win': { title: '提现记录', frame: 'cashregister_frm', framePage: 'my/cashregister/cashregister_frm' },
  'my/earnintegral/earnintegral_win': { title: '推荐用户', frame: 'earnintegral_frm', framePage: 'my/earnintegral/earnintegral_frm' },
  'my/myassociator/myassociator_win': { title: '我的会员', frame: 'myassociator_frm', framePage: 'my/myassociator/myassociator_frm' },
  'my/staff/staff_win': { title: '店员管理', frame: 'staff_frm', framePage: 'my/staff/staff_frm' },
  'my/settings/settings_win': { title: '账号管理', frame: 'settings_frm', framePage: 'my/settings/settings_frm' },
  'my/settings/modifypwd_win': { title: '修改密码', frame: 'modifypwd_frm', framePage: 'my/settings/modifypwd_frm' },
  'my/settings/changephone/changephone_win': {
    title: '更改手机',
    frame: 'changephone_frm',
    framePage: 'my/settings/changephone/changephone_frm',
  },
};
