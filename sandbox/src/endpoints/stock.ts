import { Endpoints } from '@contract/endpoints.ts';
import { OWNER_ONLY, outletEndpoint, type EndpointTable } from '../endpoint.ts';
import { batteryTypeList } from '../model/batteryTypes.ts';
import { pageWindow } from '../model/paging.ts';
import { parseSerials, recordingRefusedChecks, serialsOffered } from '../model/batteryUnits.ts';
import { outletStock, updateFullPower } from '../model/stock.ts';
import { placeReplenishment, placeReturn, stockOrderPage } from '../model/stockOrders.ts';
import { submitUpgrade, upgradeStatement } from '../model/upgrade.ts';

/** The outlet's battery stock, its stock orders and its upgrade to the minimum configuration. */
export const stockEndpoints = {
  [Endpoints.shopBatterySelect]: outletEndpoint(({ caller }, context) => outletStock(context, caller.shopId)),
  [Endpoints.updateFullPower]: outletEndpoint(({ caller, params }, context) => updateFullPower(context, caller.shopId, params.battery)),
  [Endpoints.batterySelect]: outletEndpoint(({ caller }, context) => batteryTypeList(context, caller.shopId), OWNER_ONLY),
  [Endpoints.addBatteryOrder]: outletEndpoint(({ caller, params }, context) =>
    placeReplenishment(context, caller.shopId, { lines: params.battery, costdistribute: params.costdistribute, paymode: params.paymode, placedBy: caller.userId }),
  OWNER_ONLY,
  ),
  [Endpoints.reduceBatteryOrder]: outletEndpoint(({ caller, params }, context) =>
    recordingRefusedChecks(context, { shopId: caller.shopId, by: caller.userId }, () =>
      placeReturn(context, caller.shopId, {
        lines: params.battery,
        costdistribute: params.costdistribute,
        placedBy: caller.userId,
        ...(serialsOffered(context) ? { serials: parseSerials(params.serials) } : {}),
      }),
    ),
  OWNER_ONLY,
  ),
  [Endpoints.selectBatteryOrder]: outletEndpoint(({ caller, params }, context) => stockOrderPage(context, caller.shopId, params.type, pageWindow(params)), OWNER_ONLY),
  [Endpoints.selectShopOverpay]: outletEndpoint(({ caller }, context) => upgradeStatement(context, caller.shopId), OWNER_ONLY),
  [Endpoints.shopOverpay]: outletEndpoint(({ caller, params }, context) => submitUpgrade(context, caller.shopId, { ...params, placedBy: caller.userId }), OWNER_ONLY),
} satisfies EndpointTable;
