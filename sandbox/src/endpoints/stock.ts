import { Endpoints } from '@contract/endpoints.ts';
import type { PayMode } from '@contract/payment.ts';
import type { Caller, EndpointRequest, EndpointTable } from '../context.ts';
import { loginExpired } from '../envelope.ts';
import { integer, paging } from '../params.ts';
import { expireOverdue } from '../model/appointments.ts';
import { batteryOffer } from '../model/batteryTypes.ts';
import { outletStock, updateFullPower } from '../model/stock.ts';
import { placeReplenishment, placeReturn, stockOrderPage } from '../model/stockOrders.ts';
import { submitUpgrade, upgradeStatement } from '../model/upgrade.ts';
import { choice, fullPowerEntries, orderLines, yuanParam } from './stockParams.ts';

function callerOf(request: EndpointRequest): Caller {
  if (!request.caller) throw loginExpired();
  return request.caller;
}

/** The outlet's battery stock, its stock orders and its upgrade to the minimum configuration. */
export const stockEndpoints: EndpointTable = {
  [Endpoints.shopBatterySelect]: {
    method: 'GET',
    handle(request, context) {
      const { shopId } = callerOf(request);
      expireOverdue(context);
      return outletStock(context, shopId);
    },
  },
  [Endpoints.updateFullPower]: {
    method: 'POST',
    handle(request, context) {
      updateFullPower(context, callerOf(request).shopId, fullPowerEntries(request.params));
      return null;
    },
  },
  [Endpoints.batterySelect]: {
    method: 'GET',
    handle(request, context) {
      return batteryOffer(context, callerOf(request).shopId);
    },
  },
  [Endpoints.addBatteryOrder]: {
    method: 'POST',
    handle(request, context) {
      const { shopId } = callerOf(request);
      return placeReplenishment(context, shopId, {
        lines: orderLines(request.params),
        costdistribute: yuanParam(request.params, 'costdistribute', '配货成本'),
        paymode: choice(request.params, 'paymode', '支付方式', [0, 1, 2] as const),
      });
    },
  },
  [Endpoints.reduceBatteryOrder]: {
    method: 'POST',
    handle(request, context) {
      const { shopId } = callerOf(request);
      placeReturn(context, shopId, { lines: orderLines(request.params), costdistribute: yuanParam(request.params, 'costdistribute', '退款金额') });
      return null;
    },
  },
  [Endpoints.selectBatteryOrder]: {
    method: 'GET',
    handle(request, context) {
      const { shopId } = callerOf(request);
      const type = choice(request.params, 'type', '订单类型', [1, 2] as const);
      return stockOrderPage(context, shopId, type, paging(request.params));
    },
  },
  [Endpoints.selectShopOverpay]: {
    method: 'GET',
    handle(request, context) {
      return upgradeStatement(context, callerOf(request).shopId);
    },
  },
  [Endpoints.shopOverpay]: {
    method: 'POST',
    handle(request, context) {
      const { shopId } = callerOf(request);
      return submitUpgrade(context, shopId, {
        msg: integer(request.params, 'msg', '配置状态', 0, 9),
        amount: yuanParam(request.params, 'amount', '应付金额'),
        costdistribute: yuanParam(request.params, 'costdistribute', '配货成本'),
        paymode: choice<PayMode>(request.params, 'paymode', '支付方式', [0, 1, 2, 3]),
      });
    },
  },
};
