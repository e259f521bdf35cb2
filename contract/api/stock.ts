import { Type, type Static } from 'typebox';
import { Endpoints } from '../endpoints.ts';
import { DistributionOrderType } from '../stock.ts';
import { get, NO_DATA, post } from './define.ts';
import { amount, count, PAGING, recordId } from './fields.ts';
import { serialList } from './batteryUnits.ts';
import { paged } from './replies/common.ts';
import { paymentOrderSchema } from './replies/onboarding.ts';
import { batteryTypeListSchema, distributionOrderSchema, outletStockSchema, upgradeStatementSchema } from './replies/stock.ts';

/** One line per battery type, zeros included: what an order or a return asks for. */
export const ORDER_LINES = Type.Array(
  Type.Object({ id: recordId('电池型号'), price: amount('单价'), num: count('数量'), total: amount('小计') }),
  { title: '电池', minItems: 1, maxItems: 50 },
);
export type OrderLine = Static<typeof ORDER_LINES>[number];

/** One line per stock line of the outlet: its count of fully charged batteries. */
const FULL_POWER_LINES = Type.Array(Type.Object({ id: recordId('库存编号'), fullpowernum: count('满电数量') }), { title: '电池', minItems: 1, maxItems: 50 });
export type FullPowerLine = Static<typeof FULL_POWER_LINES>[number];

/** The outlet's battery stock and its stock orders. */
export const stockContract = {
  [Endpoints.shopBatterySelect]: get({}, outletStockSchema),
  [Endpoints.updateFullPower]: post({ battery: FULL_POWER_LINES }, NO_DATA),
  [Endpoints.batterySelect]: get({}, batteryTypeListSchema),
  /** A replenishment order, paid by Alipay, WeChat Pay or the wallet (then `data` is the empty text). */
  [Endpoints.addBatteryOrder]: post(
    { battery: ORDER_LINES, costdistribute: amount('订单总额'), paymode: Type.Enum([0, 1, 2], { title: '支付方式' }) },
    paymentOrderSchema,
  ),
  /** A return order; `id` of a line is the battery type. Battery serials extension: `serials`, the groups that go back. */
  [Endpoints.reduceBatteryOrder]: post({ battery: ORDER_LINES, costdistribute: amount('退款总额'), serials: serialList('退回的电池编号') }, NO_DATA),
  [Endpoints.selectBatteryOrder]: get({ ...PAGING, type: Type.Enum(DistributionOrderType, { title: '订单类型' }) }, paged(distributionOrderSchema)),
  /** Empty `data` when there is nothing to upgrade. */
  [Endpoints.selectShopOverpay]: get({}, Type.Union([upgradeStatementSchema, Type.Null()])),
  /** The upgrade to the minimum configuration: pay mode 3 submits without a payment. */
  [Endpoints.shopOverpay]: post(
    { msg: Type.Number({ title: '升级标记' }), amount: amount('应付总额'), costdistribute: amount('配货成本'), paymode: Type.Enum([0, 1, 2, 3], { title: '支付方式' }) },
    paymentOrderSchema,
  ),
};
