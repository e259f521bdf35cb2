import { Endpoints } from '@contract/endpoints.ts';
import { outletEndpoint, type EndpointTable } from '../endpoint.ts';
import { batteryTypeList, checkJoinPick, placeJoinFeeOrder } from '../model/joinFee.ts';
import { signTreaty } from '../model/onboarding.ts';
import { readStoreSetdata } from '../model/outlets.ts';
import { readShopRecord, readStoreDetails, submitStoreDetails } from '../model/shops.ts';

/** Form fields as texts again, a list as its JSON text, for the store and join fee readers. */
const asTexts = (params: Record<string, unknown>): Record<string, string> =>
  Object.fromEntries(Object.entries(params).map(([name, value]) => [name, typeof value === 'string' ? value : JSON.stringify(value)]));

/** Bringing a new outlet online: store details, the join fee with its battery pick, the agreement. */
export const onboardingEndpoints = {
  [Endpoints.registerInfo]: outletEndpoint(({ caller }, context) => readStoreSetdata(context, caller.shopId)),
  [Endpoints.shopSelect]: outletEndpoint(({ caller }, { db }) => readShopRecord(db, caller.shopId)),
  [Endpoints.addShop]: outletEndpoint(({ caller, params }, context) => {
    submitStoreDetails(context, caller.shopId, readStoreDetails(context, caller.shopId, asTexts(params)));
  }),
  [Endpoints.signTreaty]: outletEndpoint(({ caller }, context) => signTreaty(context, caller.shopId)),
  [Endpoints.batterySelect]: outletEndpoint((_request, context) => batteryTypeList(context)),
  [Endpoints.addPickBattery]: outletEndpoint(({ caller, params }, context) =>
    placeJoinFeeOrder(context, caller.shopId, checkJoinPick(context, asTexts(params)), params.paymode),
  ),
} satisfies EndpointTable;
