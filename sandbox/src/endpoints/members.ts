/*
 * Serves the outlet's member list and promotion record, both limited by OWNER_ONLY and both looked
 * up by the caller's shopId, never by a shop named in the request.
 */
import { Endpoints } from '@contract/endpoints.ts';
import { OWNER_ONLY, outletEndpoint, type EndpointTable } from '../endpoint.ts';
import { memberPage, promotionRecord } from '../model/members.ts';
import { pagedReply, pageWindow } from '../model/paging.ts';

/** The outlet's members and its promotion code. */
export const memberEndpoints = {
  [Endpoints.members]: outletEndpoint(({ caller, params }, context) => {
    // One window serves the query and the reply, so the page count matches the rows fetched.
    const page = pageWindow(params);
    const { rows, total } = memberPage(context, caller.shopId, page);
    return pagedReply(rows, total, page);
  }, OWNER_ONLY),
  [Endpoints.shopUsername]: outletEndpoint(({ caller }, context) => promotionRecord(context, caller.shopId), OWNER_ONLY),
} satisfies EndpointTable;
