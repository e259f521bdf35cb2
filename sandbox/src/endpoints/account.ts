/*
 * Signs users in with their credentials and address, and signs them out by ending the caller's
 * session.
 */
import { Endpoints } from '@contract/endpoints.ts';
import { openEndpoint, type EndpointTable } from '../endpoint.ts';
import { login } from '../model/accounts.ts';
import { endSession } from '../model/sessions.ts';

/** Login and logout. */
export const accountEndpoints = {
  [Endpoints.login]: openEndpoint(({ params, address }, context) => login(context, params.username, params.password, address)),
  [Endpoints.logout]: openEndpoint(({ caller }, context) => {
    // Without a caller there is no token to end.
    if (caller) endSession(context, caller.token);
  }),
} satisfies EndpointTable;
