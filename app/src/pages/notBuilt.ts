/**
 * Page paths that the route, window page and tab tables name but that have no page file yet.
 * The branch that builds one of these screens deletes its line; a test holds the list to the
 * files, both ways.
 */
export const NOT_BUILT: readonly string[] = [
  'join/join_frm',
  'join/stores/addstores_frm',
  'join/agreement/agreement_frm',
  'join/fee/fee_frm',
  'register/reg_frm',
  'register/forget_pwd_frm',
  'register/reset_pwd_frm',
];
