import { Endpoints } from '@contract/endpoints.ts';
import type { EndpointTable } from '../context.ts';
import { paged, paging } from '../params.ts';
import { latestNotice, noticePage } from '../platformNotices.ts';

/** The platform's notices to outlets, newest first. */
export const noticeEndpoints: EndpointTable = {
  [Endpoints.latestNotice]: {
    method: 'GET',
    handle: (_request, context) => latestNotice(context),
  },
  [Endpoints.noticeList]: {
    method: 'GET',
    handle({ params }, context) {
      const { pageSize, offset } = paging(params);
      const { notices, total } = noticePage(context, pageSize, offset);
      return paged(notices, total, pageSize);
    },
  },
};
