import { Endpoints } from '@contract/endpoints.ts';
import type { EndpointTable } from '../context.ts';

/** Login, logout and the registration record. */
export const accountEndpoints: EndpointTable = {
  [Endpoints.login]: {
    method: 'POST',
    handle() {
      throw new Error('not built yet');
    },
  },
};
