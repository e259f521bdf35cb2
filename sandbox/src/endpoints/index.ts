import type { EndpointTable } from '../context.ts';
import { accountEndpoints } from './account.ts';
import { serviceEndpoints } from './services.ts';
import { shopUserEndpoints } from './shopUser.ts';
import { stockEndpoints } from './stock.ts';

/** Every endpoint the sandbox answers, by area. */
export const ENDPOINTS: EndpointTable = {
  ...accountEndpoints,
  ...shopUserEndpoints,
  ...serviceEndpoints,
  ...stockEndpoints,
};
