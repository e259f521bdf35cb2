import { Type } from 'typebox';
import { Endpoints } from '../endpoints.ts';
import { extension, get, post } from './define.ts';
import { count, PAGING, recordId } from './fields.ts';
import { paged } from './replies/common.ts';
import { stocktakeCountedSchema, stocktakeSchema } from './replies/stocktake.ts';

const stocktakeId = recordId('盘点编号');

/** Counting the outlet's shelf (contract/stocktake.ts), the extension `stocktake`: a back end without it answers these paths as unknown; the app then offers no "盘点". */
export const stocktakeContract = {
  /** Opens the outlet's count, or answers the one already open. */
  [Endpoints.stocktakeStart]: extension('stocktake', post({}, stocktakeSchema)),
  /**
   * A battery taken by its serial (`serial`, battery identity), or the number of groups of one
   * type the outlet counted (`type` and `count`; a later count of the type replaces it).
   */
  [Endpoints.stocktakeCount]: extension(
    'stocktake',
    post(
      { id: stocktakeId, serial: Type.Optional(Type.String({ title: '电池编号', maxLength: 64 })), type: Type.Optional(recordId('电池型号')), count: Type.Optional(count('盘点数量')) },
      stocktakeCountedSchema,
    ),
  ),
  [Endpoints.stocktakeFinish]: extension('stocktake', post({ id: stocktakeId }, stocktakeSchema)),
  /** What the outlet decided about a group the count did not find. */
  [Endpoints.stocktakeResolve]: extension(
    'stocktake',
    post({ id: stocktakeId, difference: recordId('差异编号'), resolution: Type.Enum(['lost', 'faulty', 'platform'], { title: '处理方式' }) }, stocktakeSchema),
  ),
  /** The outlet's counts, the latest first. */
  [Endpoints.stocktakeList]: extension('stocktake', get({ ...PAGING }, paged(stocktakeSchema))),
};
