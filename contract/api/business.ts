import { Type } from 'typebox';
import type { BusinessSummary, ServedRecord, StatementEntry } from '../business.ts';
import { Endpoints } from '../endpoints.ts';
import { get, reply } from './define.ts';

/** A range of the outlet's days ending today: one of `BUSINESS_RANGES`. */
const rangeDays = Type.Enum([1, 7, 30, 90], { title: '统计天数' });

/**
 * EXTENSION of the platform's contract: the owner's figures. A back end without them answers
 * these paths as unknown; the app then offers no screen for them.
 */
export const businessContract = {
  [Endpoints.businessSummary]: get({ days: rangeDays }, reply<BusinessSummary>()),
  /** `day`: one of the outlet's days, "YYYY-MM-DD". */
  [Endpoints.businessDayRecords]: get({ day: Type.String({ title: '日期', pattern: '^\\d{4}-\\d{2}-\\d{2}$' }) }, reply<ServedRecord[]>()),
  [Endpoints.businessStatement]: get({ days: rangeDays }, reply<StatementEntry[]>()),
};
