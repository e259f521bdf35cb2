import { Type } from 'typebox';
import type { LoginReply, StoreSetdata } from '../../account.ts';
import { StaffRole } from '../../staff.ts';
import { extension, type Agrees, type Expect } from '../define.ts';
import { yuan } from './common.ts';

const setdataFields = {
  auditstatus: Type.Union([Type.Integer(), Type.Literal('')]),
  issigntreaty: Type.Integer(),
  isonline: Type.Integer(),
  /** Left out for a clerk, who does not see the outlet's money; the platform, without staff, always sends it. */
  costdistribute: Type.Optional(yuan),
  ispayfee: Type.Union([Type.Integer(), Type.Literal('')]),
  platbond: Type.Optional(yuan),
  auditreason: Type.String(),
};

/** The outlet's registration state (`StoreSetdata`). */
export const storeSetdataSchema = Type.Object({ ...setdataFields, userToken: Type.Optional(Type.String()) });

/** The signed-in account's role at its outlet. */
export const staffRoleSchema = Type.Enum(StaffRole);

export const loginReplySchema = Type.Object({ ...setdataFields, userToken: Type.String(), role: extension('staff', staffRoleSchema) });

export type AccountRepliesAgree = [Expect<Agrees<typeof storeSetdataSchema, StoreSetdata>>, Expect<Agrees<typeof loginReplySchema, LoginReply>>];
