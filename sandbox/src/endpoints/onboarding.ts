import { Endpoints } from '@contract/endpoints.ts';
import { outletEndpoint, type EndpointTable } from '../endpoint.ts';
import { readStoreSetdata } from '../model/outlets.ts';
import { readShopRecord } from '../model/shops.ts';

/** Bringing a new outlet online. */
export const onboardingEndpoints = {
  [Endpoints.registerInfo]: outletEndpoint(({ caller }, context) => readStoreSetdata(context, caller.shopId)),
  [Endpoints.shopSelect]: outletEndpoint(({ caller }, { db }) => readShopRecord(db, caller.shopId)),
} satisfies EndpointTable;
