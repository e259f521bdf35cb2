import { Endpoints } from '@contract/endpoints.ts';
import { outletEndpoint, type EndpointTable } from '../endpoint.ts';
import { countShelf, finishStocktake, resolveDifference, startStocktake, stocktakePage } from '../model/stocktake.ts';

/** Extension: counting the outlet's shelf, by its owner or a clerk. */
export const stocktakeEndpoints = {
  [Endpoints.stocktakeStart]: outletEndpoint(({ caller }, context) => startStocktake(context, caller)),
  [Endpoints.stocktakeCount]: outletEndpoint(({ caller, params }, context) => countShelf(context, caller, params)),
  [Endpoints.stocktakeFinish]: outletEndpoint(({ caller, params }, context) => finishStocktake(context, caller, params.id)),
  [Endpoints.stocktakeResolve]: outletEndpoint(({ caller, params }, context) => resolveDifference(context, caller, params)),
  [Endpoints.stocktakeList]: outletEndpoint(({ caller, params }, context) => stocktakePage(context, caller.shopId, params)),
} satisfies EndpointTable;
