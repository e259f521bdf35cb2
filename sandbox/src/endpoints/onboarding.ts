import { Endpoints } from '@contract/endpoints.ts';
import { OWNER_ONLY, outletEndpoint, type EndpointTable } from '../endpoint.ts';
import { checkJoinPick, placeJoinFeeOrder } from '../model/joinFee.ts';
import { signTreaty } from '../model/onboarding.ts';
import { readStoreSetdata } from '../model/outlets.ts';
import { readShopRecord, readStoreDetails, submitStoreDetails } from '../model/shops.ts';

/** Bringing a new outlet online: its state, the store details, the join fee with its battery pick, the agreement. */
export const onboardingEndpoints = {
  [Endpoints.registerInfo]: outletEndpoint(({ caller }, context) => readStoreSetdata(context, caller)),
  [Endpoints.shopSelect]: outletEndpoint(({ caller }, context) => readShopRecord(context, caller.shopId), OWNER_ONLY),
  [Endpoints.addShop]: outletEndpoint(({ caller, params }, context) => submitStoreDetails(context, caller.shopId, readStoreDetails(context, caller.shopId, params)), OWNER_ONLY),
  [Endpoints.signTreaty]: outletEndpoint(({ caller }, context) => signTreaty(context, caller.shopId), OWNER_ONLY),
  [Endpoints.addPickBattery]: outletEndpoint(({ caller, params }, context) => placeJoinFeeOrder(context, caller.shopId, checkJoinPick(context, params), params.paymode, { placedBy: caller.userId }), OWNER_ONLY),
} satisfies EndpointTable;
