/**
 * Page paths that the route, window page and tab tables name but that have no page file yet.
 * The branch that builds one of these screens deletes its line; a test holds the list to the
 * files, both ways.
 */
export const NOT_BUILT: readonly string[] = [
  'manage/manage_win',
  'manage/addorder/addorder_frm',
  'manage/reduceorder/reduceorder_frm',
  'manage/distributions/distributions_frm',
  'my/modifyBatteryModelList/modifyBatteryList_frm',
  'my/modifyBatteryModelList/modifyBatteryDetails_frm',
  'my/management/management_frm',
  'my/wallet/wallet_frm',
  'my/withdrawcash/withdrawcash_frm',
  'my/cashregister/cashregister_frm',
  'my/earnintegral/earnintegral_frm',
  'my/myassociator/myassociator_frm',
  'my/settings/settings_frm',
  'my/settings/modifypwd_frm',
  'my/settings/changephone/changephone_frm',
];
