/** An entry of `integral/member`: a customer the outlet referred. */
export interface MemberRecord {
  username: string;
  /** Points credited to the outlet for this member, as the server formats them. */
  refereeinte: string;
  /** Date-time text of the sign-up. */
  addtime: string;
}

/** `data` of `sysSet/selectShopUsername`. */
export interface PromotionRecord {
  /** Address of the outlet's promotion QR code picture. */
  qrcode: string;
  /** The outlet's user name, its phone number. */
  username: string;
}
