import { Endpoints } from '../endpoints.ts';
import type { StaffMember } from '../staff.ts';
import { get, post, reply } from './define.ts';
import { mobile, recordId, requiredText } from './fields.ts';

const staffId = { id: recordId('店员编号') };

/**
 * Extension of the platform's contract: the owner's staff management. Only a back end that sends
 * `role` in `shopUser/selectInfo` serves these paths.
 */
export const staffContract = {
  [Endpoints.staffList]: get({}, reply<StaffMember[]>()),
  /**
   * A clerk is added without a password, as an invitation: they accept it by setting one through
   * the password recovery. At most 20 clerks an outlet.
   */
  [Endpoints.staffAdd]: post({ mobile, nickname: requiredText('店员姓名', 30) }, reply<null>()),
  [Endpoints.staffDisable]: post(staffId, reply<null>()),
  [Endpoints.staffEnable]: post(staffId, reply<null>()),
  /** Removes a clerk, invited or at work: their sessions end and the number is free again. */
  [Endpoints.staffRemove]: post(staffId, reply<null>()),
};
