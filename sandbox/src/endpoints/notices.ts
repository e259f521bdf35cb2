/*
 * Lets outlets read the latest notice or a page of them; neither endpoint passes OWNER_ONLY, and
 * neither looks at the caller, so the answers don't depend on the outlet.
 */
import { Endpoints } from '@contract/endpoints.ts';
import { outletEndpoint, type EndpointTable } from '../endpoint.ts';
import { latestNotice, noticePage } from '../model/notices.ts';
import { pagedReply, pageWindow } from '../model/paging.ts';

/** The platform's notices to outlets, newest first. */
export const noticeEndpoints = {
  [Endpoints.latestNotice]: outletEndpoint((_request, context) => latestNotice(context)),
  [Endpoints.noticeList]: outletEndpoint(({ params }, context) => {
    // Query and reply share this window, which keeps the page count in step with the rows.
    const page = pageWindow(params);
    const { notices, total } = noticePage(context, page);
    return pagedReply(notices, total, page);
  }),
} satisfies EndpointTable;
