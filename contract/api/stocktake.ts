import { Type } from 'typebox';
import type { PagedReply } from '../envelope.ts';
import { Endpoints } from '../endpoints.ts';
import type { Stocktake, StocktakeCounted, StocktakeResult } from '../stocktake.ts';
import { get, post, reply } from './define.ts';
import { count, PAGING, recordId } from './fields.ts';

const stocktakeId = recordId('盘点编号');

/**
 * EXTENSION of the platform's contract (contract/stocktake.ts): counting the outlet's shelf. A
 * back end without it answers these paths as unknown; the app then offers no "盘点".
 */
export const stocktakeContract = {
  /** Opens the outlet's count, or answers the one already open. */
  [Endpoints.stocktakeStart]: post({}, reply<Stocktake>()),
  /**
   * A battery taken by its serial (`serial`, battery identity), or the number of groups of one
   * type the outlet counted (`type` and `count`; a later count of the type replaces it).
   */
  [Endpoints.stocktakeCount]: post(
    { id: stocktakeId, serial: Type.Optional(Type.String({ title: '电池编号', maxLength: 64 })), type: Type.Optional(recordId('电池型号')), count: Type.Optional(count('盘点数量')) },
    reply<StocktakeCounted>(),
  ),
  [Endpoints.stocktakeFinish]: post({ id: stocktakeId }, reply<StocktakeResult>()),
  /** What the outlet decided about a group the count did not find. */
  [Endpoints.stocktakeResolve]: post(
    { id: stocktakeId, difference: recordId('差异编号'), resolution: Type.Enum(['lost', 'faulty', 'platform'], { title: '处理方式' }) },
    reply<StocktakeResult>(),
  ),
  /** The outlet's counts, the latest first. */
  [Endpoints.stocktakeList]: get({ ...PAGING }, reply<PagedReply<Stocktake>>()),
};
