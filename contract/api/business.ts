import { Type } from 'typebox';
import type { BusinessSummary, ServedRecord, StatementEntry } from '../business.ts';
import type { DayClose } from '../dayClose.ts';
import type { PagedReply } from '../envelope.ts';
import { Endpoints } from '../endpoints.ts';
import { get, post, reply } from './define.ts';
import { PAGING } from './fields.ts';

/** One of the outlet's days, "YYYY-MM-DD". */
const outletDay = Type.String({ title: '日期', pattern: '^\\d{4}-\\d{2}-\\d{2}$' });

/** A range of the outlet's days ending today: one of `BUSINESS_RANGES`. */
const rangeDays = Type.Enum([1, 7, 30, 90], { title: '统计天数' });

/**
 * EXTENSION of the platform's contract: the owner's figures. A back end without them answers
 * these paths as unknown; the app then offers no screen for them.
 */
export const businessContract = {
  [Endpoints.businessSummary]: get({ days: rangeDays }, reply<BusinessSummary>()),
  /** `day`: one of the outlet's days, "YYYY-MM-DD". */
  [Endpoints.businessDayRecords]: get({ day: outletDay }, reply<ServedRecord[]>()),
  [Endpoints.businessStatement]: get({ days: rangeDays }, reply<StatementEntry[]>()),
  /** EXTENSION (contract/dayClose.ts): closes a past day, or answers the close it already has. */
  [Endpoints.businessClose]: post({ day: outletDay }, reply<DayClose>()),
  /** The closed days, the latest day first. */
  [Endpoints.businessCloses]: get({ ...PAGING }, reply<PagedReply<DayClose>>()),
};
