import { Type } from 'typebox';
import { Endpoints } from '../endpoints.ts';
import { extension, get, post } from './define.ts';
import { PAGING } from './fields.ts';
import { paged } from './replies/common.ts';
import { businessSummarySchema, dayCloseSchema, servedRecordSchema, statementEntrySchema } from './replies/business.ts';

/** One of the outlet's days, "YYYY-MM-DD". */
const outletDay = Type.String({ title: '日期', pattern: '^\\d{4}-\\d{2}-\\d{2}$' });

/** A range of the outlet's days ending today: one of `BUSINESS_RANGES`. */
const rangeDays = Type.Enum([1, 7, 30, 90], { title: '统计天数' });

/** The owner's figures, the extension `business`: a back end without them answers these paths as unknown. */
export const businessContract = {
  [Endpoints.businessSummary]: extension('business', get({ days: rangeDays }, businessSummarySchema)),
  /** `day`: one of the outlet's days, "YYYY-MM-DD". */
  [Endpoints.businessDayRecords]: extension('business', get({ day: outletDay }, Type.Array(servedRecordSchema))),
  [Endpoints.businessStatement]: extension('business', get({ days: rangeDays }, Type.Array(statementEntrySchema))),
  /** The day's close (contract/dayClose.ts): closes a past day, or answers the close it already has. */
  [Endpoints.businessClose]: extension('business', post({ day: outletDay }, dayCloseSchema)),
  /** The closed days, the latest day first. */
  [Endpoints.businessCloses]: extension('business', get({ ...PAGING }, paged(dayCloseSchema))),
};
