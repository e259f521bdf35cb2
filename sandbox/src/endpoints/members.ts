import { Endpoints } from '@contract/endpoints.ts';
import type { Caller, EndpointRequest, EndpointTable } from '../context.ts';
import { loginExpired } from '../envelope.ts';
import { memberPage, promotionRecord } from '../model/members.ts';
import { paged, paging } from '../params.ts';

function callerOf(request: EndpointRequest): Caller {
  if (!request.caller) throw loginExpired();
  return request.caller;
}

/** The outlet's members and its promotion code. */
export const memberEndpoints: EndpointTable = {
  [Endpoints.members]: {
    method: 'GET',
    handle(request, context) {
      const page = paging(request.params);
      const { rows, total } = memberPage(context, callerOf(request).shopId, page);
      return paged(rows, total, page.pageSize);
    },
  },
  [Endpoints.shopUsername]: {
    method: 'GET',
    handle(request, context) {
      return promotionRecord(context, callerOf(request).shopId);
    },
  },
};
