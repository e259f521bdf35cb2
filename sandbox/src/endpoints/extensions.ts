import { Endpoints } from '@contract/endpoints.ts';
import { openEndpoint, type EndpointTable } from '../endpoint.ts';
import { offeredExtensions } from '../profile.ts';

/** The extensions this sandbox serves, for the app to ask once rather than try each. */
export const extensionEndpoints = {
  [Endpoints.extensionsOffered]: openEndpoint((_request, context) => ({ extensions: offeredExtensions(context.config) })),
} satisfies EndpointTable;
