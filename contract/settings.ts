/** POST `shopUser/updateInfo`: both are always sent, whichever of them changed. */
export interface UpdateInfoParams {
  nickname: string;
  /** Address of an uploaded picture; empty for the built-in head picture. */
  headportrait: string;
}

/** POST `shopUser/updatePassword`. */
export interface UpdatePasswordParams {
  /** The current password as typed. */
  oldPassword: string;
  /** The new password in its `Encrypt` form. */
  password: string;
}

/** POST `shopUser/updateUserName`: the new login phone, proven by the SMS code sent to it. */
export interface UpdateUserNameParams {
  mobile: string;
  smsCode: string;
}
