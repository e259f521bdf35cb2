import { Endpoints } from '@contract/endpoints.ts';
import { OWNER_ONLY, outletEndpoint, type EndpointTable } from '../endpoint.ts';
import { updateShopManagement } from '../model/shopManagement.ts';

/** Shop management: what the outlet shows its customers. */
export const managementEndpoints = {
  [Endpoints.shopUpdate]: outletEndpoint(({ caller, params }, context) => updateShopManagement(context, caller, params), OWNER_ONLY),
} satisfies EndpointTable;
