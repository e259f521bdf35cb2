import type { AttachRecord } from './attach.ts';

/** The outlet's store details as the platform holds them: `data` of `shop/select`. */
export interface ShopRecord {
  /** The shop owner's name. */
  contactname: string;
  contactcellphone: string;
  /** Address of the picture of the owner's identity card. */
  contactID: string;
  name: string;
  provincename: string;
  cityname: string;
  countyname: string;
  address: string;
  /** Line of business, one of the texts the store form offers. */
  scopebusiness: string;
  /** Opening date, year-month-day. */
  opentime: string;
  /** Address of the business licence picture. */
  businesslicense: string;
  /** Floor area in square metres, digits. */
  operatarea: string;
  /** Address of the shop-front picture. */
  photo: string;
  /** In-store pictures as last submitted. */
  img: AttachRecord[];
  /** The shop's number given by the platform. */
  no: string;
  /** Begin and end of the cooperation contract, date texts. */
  signtimebegin: string;
  signtimeend: string;
  /** 0 open for business, 1 closed. */
  businestatus: number;
  /** Daily opening and closing time, hours and minutes. */
  businessbegin: string;
  businessend: string;
  /** The shop's introduction. */
  comprofile: string;
}
