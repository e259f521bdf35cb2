import type { HandledBy, StaffRoleValue } from './staff.ts';

/** Kind of a battery appointment. */
export const ServiceType = {
  install: 0,
  swap: 1,
  returnLease: 2,
} as const;
export type ServiceTypeValue = (typeof ServiceType)[keyof typeof ServiceType];

/** State of a battery appointment. */
export const ServiceState = {
  pending: 0,
  served: 1,
  expired: 2,
  cancelled: 3,
  modelError: 4,
  damageReported: 5,
  damaged: 6,
} as const;
export type ServiceStateValue = (typeof ServiceState)[keyof typeof ServiceState];

/** `data` of `shopBatteryService/selectServiceInfo`: one appointment found by its identity code. */
export interface ServiceInfo {
  id: number;
  type: number;
  /** The outlet's number. */
  shopno: string;
  /** The customer's name. */
  nickname: string;
  /** Date-time text of the booking. */
  addtime: string;
  /** The outlet's name. */
  name: string;
  provincename: string;
  cityname: string;
  countyname: string;
  address: string;
  /** Battery model. */
  batteryname: string;
  /** Battery groups the appointment covers. */
  groupnum: number;
}

/** An entry of `shopBatteryService/selectServicePage`; `id` and `handler` are extension fields (see `serviceRecordSchema`). */
export interface ServiceRecord extends HandledBy {
  id?: number;
  /** The appointment's number. */
  no: string;
  addtime: string;
  batteryname: string;
  groupnum: number;
  state: number;
  /** The customer's account, a mobile number. */
  username: string;
}

/** `data` of `shopBatteryService/statistics`: the appointments the outlet served today, per kind. */
export interface DayStatistics {
  replaceCount: number;
  installCount: number;
  returnCount: number;
}

/** `data` of `shopUser/selectInfo`: the signed-in outlet user and the outlet. */
export interface ShopUserInfo {
  /** Platform deposit, yuan; 10000 is the minimum configuration. Left out for a clerk (staff extension). */
  platbond?: number;
  /** The outlet's name. */
  name: string;
  /** The outlet's number. */
  no: string;
  /** Avatar address; empty for the built-in picture. */
  headportrait: string;
  /** The login account, a mobile number. */
  username: string;
  nickname: string;
  /**
   * The signed-in account's role at the outlet (an extension field of staff, see
   * `shopUserInfoSchema`); its name, head portrait and login account above are that account's own.
   */
  role?: StaffRoleValue;
}

/** Console API: POST /console/api/appointments. */
export interface CreateAppointmentRequest {
  /** The outlet's user name. */
  outlet: string;
  type: ServiceTypeValue;
}

export interface CreateAppointmentReply {
  id: number;
  identcode: string;
}
