import { Endpoints } from '@contract/endpoints.ts';
import type { EndpointTable } from '../context.ts';
import { badInput, loginExpired } from '../envelope.ts';
import { updateShopManagement, type ShopManagementInput } from '../model/shopManagement.ts';

const FIELDS = ['comprofile', 'businestatus', 'businessbegin', 'businessend', 'photo', 'img'] as const;
const FIELD_MAX = 4000;

/** Shop management: what the outlet shows its customers. */
export const managementEndpoints: EndpointTable = {
  [Endpoints.shopUpdate]: {
    method: 'POST',
    handle({ caller, params }, context): null {
      if (!caller) throw loginExpired();
      const input = {} as ShopManagementInput;
      for (const field of FIELDS) {
        const value = params[field] ?? '';
        if (value.length > FIELD_MAX) throw badInput(`参数${field}过长`);
        input[field] = value;
      }
      updateShopManagement(context, caller, input);
      return null;
    },
  },
};
