import { Endpoints } from '../endpoints.ts';
import { Type } from 'typebox';
import { extension, get, NO_DATA, post } from './define.ts';
import { mobile, recordId, requiredText } from './fields.ts';
import { staffMemberSchema } from './replies/staff.ts';

const staffId = { id: recordId('店员编号') };

/** The owner's staff management, the extension `staff`. */
export const staffContract = {
  [Endpoints.staffList]: extension('staff', get({}, Type.Array(staffMemberSchema))),
  /**
   * A clerk is added without a password, as an invitation: they accept it by setting one through
   * the password recovery. At most 20 clerks an outlet.
   */
  [Endpoints.staffAdd]: extension('staff', post({ mobile, nickname: requiredText('店员姓名', 30) }, NO_DATA)),
  [Endpoints.staffDisable]: extension('staff', post(staffId, NO_DATA)),
  [Endpoints.staffEnable]: extension('staff', post(staffId, NO_DATA)),
  /** Removes a clerk, invited or at work: their sessions end and the number is free again. */
  [Endpoints.staffRemove]: extension('staff', post(staffId, NO_DATA)),
};
