import { Type } from 'typebox';
import type { SandboxContext } from '../context.ts';
import { Refusal } from '../envelope.ts';
import { OUTLET_NOT_FOUND } from '../model/onboarding.ts';
import { findOutlet, type OutletLabel } from '../model/outlets.ts';
import { consoleInput } from './input.ts';

const readOutletQuery = consoleInput(Type.Object({ outlet: Type.Optional(Type.String({ title: '网点账号', pattern: '^(\\d{1,20})?$' })) }));

/** The outlet a JSON list is asked for (`?outlet=<login phone>`): none when left out, an unknown one 404. */
export function outletFilter(context: Pick<SandboxContext, 'db'>, query: unknown): number | undefined {
  const { outlet } = readOutletQuery(query);
  return outlet ? outletShopId(context, outlet) : undefined;
}

/** The shop id of the outlet whose login phone this is; anything else names no outlet (404). */
export function outletShopId(context: Pick<SandboxContext, 'db'>, phone: unknown): number {
  const outlet = typeof phone === 'string' ? findOutlet(context, phone.trim()) : undefined;
  if (!outlet) throw new Refusal(OUTLET_NOT_FOUND, 0, 404);
  return outlet.shopId;
}

export interface FoundOutlet extends OutletLabel {
  shopId: number;
}

/** The most outlets a search offers to choose from. */
const OUTLET_CHOICES = 10;

/** A text that a LIKE with a backslash as its escape matches as it is: its %, _ and backslashes escaped. */
export const escapeLike = (text: string) => text.replace(/[\\%_]/g, (character) => `\\${character}`);

/**
 * Outlets by what an operator types: its login phone or its outlet number exactly (both
 * indexed), else the outlets whose name holds the text. The name search reads the shop table,
 * which grows with outlets only, never with their orders.
 */
export function searchOutlets({ db }: Pick<SandboxContext, 'db'>, text: string, limit = OUTLET_CHOICES): FoundOutlet[] {
  const query = text.trim();
  if (!query) return [];
  const select = 'SELECT shop.id AS shopId, shop_user.username, shop.name FROM shop JOIN shop_user ON shop_user.id = shop.user_id';
  const exact = db.prepare(`${select} WHERE shop_user.username = ? UNION SELECT shop.id, shop_user.username, shop.name FROM shop JOIN shop_user ON shop_user.id = shop.user_id WHERE shop.no = ? LIMIT ?`).all(query, query, limit) as FoundOutlet[];
  if (exact.length) return exact;
  return db.prepare(`${select} WHERE shop.name LIKE ? ESCAPE '\\' ORDER BY shop.id DESC LIMIT ?`).all(`%${escapeLike(query)}%`, limit) as FoundOutlet[];
}
