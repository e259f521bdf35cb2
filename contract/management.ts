import type { AttachRecord } from './attach.ts';

export const BusinessStatus = { open: 0, closed: 1 } as const;

/** POST `shop/update`: what shop management edits. */
export interface ShopUpdateParams {
  comprofile: string;
  /** 0 open for business, 1 closed. */
  businestatus: number;
  /** "HH:mm". */
  businessbegin: string;
  businessend: string;
  /** The storefront picture's address. */
  photo: string;
  /** The in-store pictures uploaded in this visit; an empty list keeps the stored ones. */
  img: AttachRecord[];
}
