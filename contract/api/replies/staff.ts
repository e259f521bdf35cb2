/*
 * Describes a member of the outlet's staff, with the role taken from the account replies.
 */
import { Type } from 'typebox';
import type { StaffMember } from '../../staff.ts';
import type { Agrees, Expect } from '../define.ts';
import { staffRoleSchema } from './account.ts';

/**
 * `enabled` and `invited` are 0 or 1, not booleans, so true fails the check; `invited` may also be
 * missing.
 */
export const staffMemberSchema = Type.Object({
  id: Type.Integer(),
  mobile: Type.String(),
  nickname: Type.String(),
  role: staffRoleSchema,
  enabled: Type.Union([Type.Literal(0), Type.Literal(1)]),
  lastlogin: Type.String(),
  servedToday: Type.Integer(),
  invited: Type.Optional(Type.Union([Type.Literal(0), Type.Literal(1)])),
});

export type StaffRepliesAgree = [Expect<Agrees<typeof staffMemberSchema, StaffMember>>];
