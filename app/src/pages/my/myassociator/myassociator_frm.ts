import { Endpoints } from '@contract/endpoints.ts';
import type { PageCore } from '../../../core/page.ts';
import { usePagedScreen } from '../../../core/pagedScreen.ts';

/** The customers the outlet referred, with the points each brought, page by page. */
export function useMyassociatorFrm(core: PageCore) {
  // A member is a customer, known by the user name (phone number) it signed up with.
  return usePagedScreen(core, { path: Endpoints.members, pageSize: 5, key: (member) => member.username });
}
