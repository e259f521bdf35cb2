import { Endpoints } from '@contract/endpoints.ts';
import type { PaymentOrderData } from '@contract/payment.ts';
import type { ShopRecord } from '@contract/shop.ts';
import type { BatteryOffer } from '@contract/stock.ts';
import type { EndpointTable } from '../context.ts';
import { loginExpired } from '../envelope.ts';
import { batteryOffer, checkJoinPick, placeJoinFeeOrder } from '../model/joinFee.ts';
import { signTreaty } from '../model/onboarding.ts';
import { readShopRecord, readStoreDetails, submitStoreDetails } from '../model/shops.ts';
import { integer } from '../params.ts';

/** The steps a new outlet takes before it goes online: store details, the join fee with its battery pick, the agreement. */
export const onboardingEndpoints: EndpointTable = {
  [Endpoints.shopSelect]: {
    method: 'GET',
    handle({ caller }, { db }): ShopRecord {
      if (!caller) throw loginExpired();
      return readShopRecord(db, caller.shopId);
    },
  },
  [Endpoints.addShop]: {
    method: 'POST',
    handle({ caller, params }, context): null {
      if (!caller) throw loginExpired();
      submitStoreDetails(context, caller.shopId, readStoreDetails(context, caller.shopId, params));
      return null;
    },
  },
  [Endpoints.signTreaty]: {
    method: 'POST',
    handle({ caller }, context): null {
      if (!caller) throw loginExpired();
      signTreaty(context, caller.shopId);
      return null;
    },
  },
  [Endpoints.batterySelect]: {
    method: 'GET',
    handle(_request, context): BatteryOffer {
      return batteryOffer(context);
    },
  },
  [Endpoints.addPickBattery]: {
    method: 'POST',
    handle({ caller, params }, context): PaymentOrderData {
      if (!caller) throw loginExpired();
      const pick = checkJoinPick(context, params);
      const paymode = integer(params, 'paymode', '支付方式', 0, 1) as 0 | 1;
      return placeJoinFeeOrder(context, caller.shopId, pick, paymode);
    },
  },
};
