import type { UploadedAttach } from './attach.ts';

/** Lines of business a shop can name; the form's list also offers "请选择", which names none. */
export const SCOPES_OF_BUSINESS = ['电动车/配件出售', '电动车修理', '电池出售', '其他'] as const;

/** The store details an outlet submits for review (POST `n/shopRegister/addShop`); picture members are addresses from `attach/upload`. */
export interface StoreDetails {
  contactname: string;
  contactcellphone: string;
  /** Front of the owner's identity card. */
  contactID: string;
  name: string;
  provincename: string;
  cityname: string;
  countyname: string;
  address: string;
  scopebusiness: string;
  /** Opening date, year-month-day. */
  opentime: string;
  businesslicense: string;
  /** Floor area in square metres, as typed. */
  operatarea: string;
  /** Shop front. */
  photo: string;
  /** In-store pictures, one to four. */
  img: UploadedAttach[];
}

/** `data` of `shop/select`: the store details as last submitted, and what the platform adds. */
export interface ShopRecord extends StoreDetails {
  /** The shop's number, given when it goes online. */
  no: string;
  /** The cooperation contract's period, dates. */
  signtimebegin: string;
  signtimeend: string;
  /** 0 open for business, 1 closed. */
  businestatus: number;
  /** Daily opening and closing time, HH:mm. */
  businessbegin: string;
  businessend: string;
  comprofile: string;
}

/** An outlet as the console's onboarding section lists it; `phone` is its login name. */
export interface ConsoleOutlet {
  phone: string;
  name: string;
  /** Where the outlet stands, in the platform's words. */
  state: string;
  auditstatus: number | '';
  auditreason: string;
  ispayfee: number | '';
  issigntreaty: number;
  isonline: number;
  /** Milliseconds since the epoch; none before the first submission. */
  submittedAt: number | null;
}

/** One submission of the store details with the platform's decision. */
export interface ConsoleSubmission {
  details: StoreDetails;
  submittedAt: number;
  decision: 'approved' | 'rejected' | null;
  reason: string;
  decidedAt: number | null;
}

/** `data` of GET /console/api/outlets/:phone. */
export interface ConsoleOutletDetail {
  outlet: ConsoleOutlet;
  record: ShopRecord;
  /** Newest first. */
  submissions: ConsoleSubmission[];
}
