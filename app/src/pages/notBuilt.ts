/**
 * Page paths that the route, window page and tab tables name but that have no page file yet.
 * The branch that builds one of these screens deletes its line; a test holds the list to the
 * files, both ways.
 */
export const NOT_BUILT: readonly string[] = [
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
