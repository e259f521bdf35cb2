/*
 * Describes the replies of the home tab, the appointments and the notices. The handler field is
 * defined here and imported by the rescue and stock replies, so changing it changes their records
 * too. The role comes from the account replies, which keeps its values the same at login and on
 * the home tab.
 */
import { Type } from 'typebox';
import type { PlatformNotice } from '../../notice.ts';
import type { DayStatistics, ServiceInfo, ServiceRecord, ShopUserInfo } from '../../services.ts';
import { extension, type Agrees, type Expect } from '../define.ts';
import { staffRoleSchema } from './account.ts';
import { dateTime, yuan } from './common.ts';

/** Who handled a record (`HandledBy`), by the name people know them by. */
export const handler = extension('staff', Type.String());

/**
 * The role is marked as an extension at this place, not in the shared schema, because the staff
 * list uses that schema unmarked.
 */
export const shopUserInfoSchema = Type.Object({
  /** Left out for a clerk, who does not see the outlet's money. */
  platbond: Type.Optional(yuan),
  name: Type.String(),
  no: Type.String(),
  headportrait: Type.String(),
  username: Type.String(),
  nickname: Type.String(),
  role: extension('staff', staffRoleSchema),
});

export const dayStatisticsSchema = Type.Object({ replaceCount: Type.Integer(), installCount: Type.Integer(), returnCount: Type.Integer() });

/**
 * Serves both the list of notices and the latest one; the null for no latest notice is added by
 * that endpoint, not here.
 */
export const platformNoticeSchema = Type.Object({ title: Type.String(), content: Type.String(), addtime: dateTime });

/**
 * `type` accepts any integer, though the paged records are requested by a value of the
 * `ServiceType` table.
 */
export const serviceInfoSchema = Type.Object({
  id: Type.Integer(),
  type: Type.Integer(),
  shopno: Type.String(),
  nickname: Type.String(),
  addtime: dateTime,
  name: Type.String(),
  provincename: Type.String(),
  cityname: Type.String(),
  countyname: Type.String(),
  address: Type.String(),
  batteryname: Type.String(),
  groupnum: Type.Integer(),
});

/**
 * `state` is likewise any integer, so an unfamiliar code passes the check and the reader must cope
 * with it.
 */
export const serviceRecordSchema = Type.Object({
  id: extension('recordDetails', Type.Integer()),
  no: Type.String(),
  addtime: dateTime,
  batteryname: Type.String(),
  groupnum: Type.Integer(),
  state: Type.Integer(),
  username: Type.String(),
  handler,
});

export type ServicesRepliesAgree = [
  Expect<Agrees<typeof shopUserInfoSchema, ShopUserInfo>>,
  Expect<Agrees<typeof dayStatisticsSchema, DayStatistics>>,
  Expect<Agrees<typeof platformNoticeSchema, PlatformNotice>>,
  Expect<Agrees<typeof serviceInfoSchema, ServiceInfo>>,
  Expect<Agrees<typeof serviceRecordSchema, ServiceRecord>>,
];
