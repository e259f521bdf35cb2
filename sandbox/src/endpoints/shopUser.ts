/*
 * Answers one GET with a single row: the outlet under the caller's shopId, joined to the account
 * that shop.user_id points at. When the join finds no row it throws a Refusal rather than
 * answering an empty body.
 */
import { Endpoints } from '@contract/endpoints.ts';
import type { ShopUserInfo } from '@contract/services.ts';
import type { EndpointTable } from '../context.ts';
import { Refusal } from '../envelope.ts';

/** The signed-in outlet user and the outlet. */
export const shopUserEndpoints: EndpointTable = {
  [Endpoints.shopUserInfo]: {
    method: 'GET',
    handle(request, { db }) {
      const info = db
        .prepare(
          `SELECT shop.platbond, shop.name, shop.no, shop_user.headportrait, shop_user.username, shop_user.nickname
           FROM shop JOIN shop_user ON shop_user.id = shop.user_id WHERE shop.id = ?`,
        )
        .get(request.caller?.shopId) as ShopUserInfo | undefined;
      if (!info) throw new Refusal('网点不存在');
      return info;
    },
  },
};
