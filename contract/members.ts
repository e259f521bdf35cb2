/** An entry of `integral/member`: a customer the outlet referred. */
export interface MemberRecord {
  username: string;
  /** Points credited to the outlet for this member, with a leading plus, e.g. "+2000". */
  refereeinte: string;
  /** Sign-up time, "YYYY-MM-DD HH:mm:ss". */
  addtime: string;
}

/** `data` of `sysSet/selectShopUsername`. */
export interface PromotionRecord {
  /** Address of the outlet's promotion QR code picture. */
  qrcode: string;
  /** The outlet's user name, its phone number. */
  username: string;
}

/** Path and query key of the sign-up link a promotion code carries, after the sign-up base address. */
export const SIGNUP_PATH = 'users/userRegister';
export const SIGNUP_REFERRER_KEY = 'iPhone';

/** `<sign-up base>users/userRegister?iPhone=<phone>`. */
export function signupLink(base: string, phone: string): string {
  return `${base}${SIGNUP_PATH}?${SIGNUP_REFERRER_KEY}=${encodeURIComponent(phone)}`;
}
