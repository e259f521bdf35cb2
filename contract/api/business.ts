import { Type } from 'typebox';
import { Endpoints } from '../endpoints.ts';
import { extension, get } from './define.ts';
import { businessSummarySchema, servedRecordSchema, statementEntrySchema } from './replies/business.ts';

/** A range of the outlet's days ending today: one of `BUSINESS_RANGES`. */
const rangeDays = Type.Enum([1, 7, 30, 90], { title: '统计天数' });

/** The owner's figures, the extension `business`: a back end without them answers these paths as unknown. */
export const businessContract = {
  [Endpoints.businessSummary]: extension('business', get({ days: rangeDays }, businessSummarySchema)),
  /** `day`: one of the outlet's days, "YYYY-MM-DD". */
  [Endpoints.businessDayRecords]: extension('business', get({ day: Type.String({ title: '日期', pattern: '^\\d{4}-\\d{2}-\\d{2}$' }) }, Type.Array(servedRecordSchema))),
  [Endpoints.businessStatement]: extension('business', get({ days: rangeDays }, Type.Array(statementEntrySchema))),
};
