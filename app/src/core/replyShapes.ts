import type { GetPath, ReplyOf } from '@contract/api/index.ts';
import { Endpoints } from '@contract/endpoints.ts';

/**
 * What a success must carry before a screen may draw from it. A guard looks at the outline of
 * the reply's `data` only (a record, a list, a page of a list): the fields inside are each
 * screen's to read, as they come. A success whose data fails its guard is no answer: the
 * screen stays a failed load, offering "重新加载", and nothing is shown, offered or counted
 * from it.
 */
export type ReplyShape = (data: unknown) => boolean;

export const isRecord = (data: unknown): data is Record<string, unknown> => typeof data === 'object' && data !== null && !Array.isArray(data);

export const isList = (data: unknown): data is unknown[] => Array.isArray(data);

/** A page of a list: its entries and how many pages there are. */
export const isPage = (data: unknown): boolean => isRecord(data) && Array.isArray(data.datas) && typeof data.totalPage === 'number' && Number.isFinite(data.totalPage);

/** A record, or nothing where nothing is an answer of its own ("no notice", "no statement"). */
export const recordOrNothing = (data: unknown): boolean => data === null || data === undefined || isRecord(data);

/**
 * The shape of every GET endpoint's data, by its path: a new endpoint adds its row (the type
 * asks for one per path). The one place a per-endpoint check plugs in.
 */
export const REPLY_SHAPES: { readonly [P in GetPath]: ReplyShape } = {
  [Endpoints.registerInfo]: isRecord,
  [Endpoints.shopSelect]: isRecord,
  [Endpoints.shopUserInfo]: isRecord,
  [Endpoints.serviceStatistics]: isRecord,
  // The home tab hides its banner when the platform has no notice: nothing is an answer here.
  [Endpoints.latestNotice]: recordOrNothing,
  [Endpoints.serviceInfo]: isRecord,
  [Endpoints.servicePage]: isPage,
  [Endpoints.noticeList]: isPage,
  [Endpoints.selectRescue]: isList,
  [Endpoints.shopBatterySelect]: isRecord,
  [Endpoints.batterySelect]: isRecord,
  [Endpoints.selectBatteryOrder]: isPage,
  // An outlet without a statement gets a window with its header only.
  [Endpoints.selectShopOverpay]: recordOrNothing,
  [Endpoints.switchPage]: isPage,
  [Endpoints.switchSelect]: isRecord,
  [Endpoints.walletBalance]: isRecord,
  [Endpoints.walletIncome]: isPage,
  [Endpoints.walletCashRegister]: isPage,
  [Endpoints.members]: isPage,
  [Endpoints.shopUsername]: isRecord,
  [Endpoints.businessSummary]: isRecord,
  [Endpoints.businessDayRecords]: isList,
  [Endpoints.businessStatement]: isList,
  [Endpoints.staffList]: isList,
  [Endpoints.businessCloses]: isPage,
  [Endpoints.batteryUnitList]: isPage,
  [Endpoints.batteryUnitLookup]: isRecord,
  [Endpoints.batteryUnitHistory]: isList,
  [Endpoints.stocktakeList]: isPage,
  [Endpoints.extensionsOffered]: isRecord,
};

/** Whether a success of the path carries the data a screen may draw from. */
export function holdsReply<P extends GetPath>(path: P, data: unknown): data is ReplyOf<P> {
  return REPLY_SHAPES[path](data);
}
