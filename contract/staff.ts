/**
 * Staff of an outlet, the extension `staff` (its endpoints and fields are marked in contract/api/):
 * a back end may not offer it, and the app then offers everything to the one account, as before.
 */

/** Who an account is at its outlet: the owner (店长) registered it, clerks (店员) were added by the owner. */
export const StaffRole = {
  owner: 'owner',
  clerk: 'clerk',
} as const;
export type StaffRoleValue = (typeof StaffRole)[keyof typeof StaffRole];

/** How each role is named to people. */
export const STAFF_ROLE_TEXT: Record<StaffRoleValue, string> = {
  owner: '店长',
  clerk: '店员',
};

/**
 * A disabled clerk's sign-in is refused with this message, and so is the next request of a session
 * the disabling ended (code 1007), so the clerk is told why rather than that the login timed out.
 */
export const CLERK_DISABLED = '该店员帐号已停用，请联系店长';

/** The one message a clerk gets for an endpoint only the owner may use. */
export const CLERK_REFUSED = '店员无权进行此操作';

/** An entry of `shopStaff/list`: the owner first, then the clerks in the order they were added. */
export interface StaffMember {
  /** The account's id; `shopStaff/disable`, `shopStaff/enable` and `shopStaff/remove` take it. */
  id: number;
  mobile: string;
  /** The name the account gave itself, or the one the owner added it with. */
  nickname: string;
  role: StaffRoleValue;
  /** 1 may sign in, 0 disabled; the owner is always 1. */
  enabled: 0 | 1;
  /** Date-time text of the last sign-in; empty when the account has never signed in. */
  lastlogin: string;
  /** Appointments this account served today. */
  servedToday: number;
  /**
   * 1 while the clerk is only invited: the number's owner has not yet proved it by setting a
   * password with the code sent to it (and may still register an outlet of their own instead).
   * Left out by a back end without invitations.
   */
  invited?: 0 | 1;
}

/** The record fields of the staff extension: who handled a record, by the name people know them by. */
export interface HandledBy {
  /** The staff member who served, reported, took or placed it; left out without staff, or when nobody is recorded. */
  handler?: string;
}
