import type { StaffRoleValue } from './staff.ts';

/** The outlet's registration state: `data` of the login reply and of `n/shopRegister/registerInfo`. */
export interface StoreSetdata {
  /** "" not yet submitted; 0 waiting; 1 audit failed; 2 audit passed. */
  auditstatus: number | '';
  /** 1 the cooperation agreement is signed; 0 not. */
  issigntreaty: number;
  /** 0 not online; 1 online; 2 just added. */
  isonline: number;
  /** Cost of the initial battery distribution, yuan; left out for a clerk (staff extension), who does not see the outlet's money. */
  costdistribute?: number;
  /** 1 the join fee is paid; 0 or "" not. */
  ispayfee: number | '';
  /** Platform deposit, yuan; left out for a clerk (staff extension). */
  platbond?: number;
  auditreason: string;
  /** Present in the login reply. */
  userToken?: string;
}

/** `role`: the signed-in account's role at the outlet, an extension field of staff (see `loginReplySchema`). */
export type LoginReply = StoreSetdata & { userToken: string; role?: StaffRoleValue };
