import type { AttachRecord } from './attach.ts';

/** `data` of `shop/select`: the outlet's store details as the platform holds them. */
export interface ShopRecord {
  contactname: string;
  contactcellphone: string;
  /** Picture address: front of the owner's identity card. */
  contactID: string;
  name: string;
  provincename: string;
  cityname: string;
  countyname: string;
  address: string;
  scopebusiness: string;
  /** Opening date, year-month-day. */
  opentime: string;
  /** Picture address: business licence. */
  businesslicense: string;
  /** Floor area in square metres, digits. */
  operatarea: string;
  /** Picture address: shop front. */
  photo: string;
  /** In-store pictures. */
  img: AttachRecord[];
  /** The shop's number given by the platform. */
  no: string;
  /** Begin and end of the cooperation contract, date texts. */
  signtimebegin: string;
  signtimeend: string;
  /** 0 open for business, 1 closed. */
  businestatus: number;
  /** Daily opening and closing time, "HH:mm"; empty while none was set. */
  businessbegin: string;
  businessend: string;
  /** The shop's introduction. */
  comprofile: string;
}

export const BusinessStatus = { open: 0, closed: 1 } as const;

/** POST `shop/update`: what shop management edits. */
export interface ShopUpdateParams {
  comprofile: string;
  businestatus: number;
  /** "HH:mm". */
  businessbegin: string;
  businessend: string;
  /** The storefront picture's address. */
  photo: string;
  /** The in-store pictures uploaded in this visit; an empty list keeps the stored ones. */
  img: AttachRecord[];
}
