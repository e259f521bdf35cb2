import { Type } from 'typebox';
import type { SandboxContext } from '../context.ts';
import { Refusal } from '../envelope.ts';
import { OUTLET_NOT_FOUND } from '../model/onboarding.ts';
import { findOutlet } from '../model/outlets.ts';
import { consoleInput } from './input.ts';

const readOutletQuery = consoleInput(Type.Object({ outlet: Type.Optional(Type.String({ title: '网点账号', pattern: '^(\\d{1,20})?$' })) }));

/** The outlet a JSON list is asked for (`?outlet=<login phone>`): none when left out, an unknown one 404. */
export function outletFilter(context: SandboxContext, query: unknown): number | undefined {
  const { outlet } = readOutletQuery(query);
  return outlet ? outletShopId(context, outlet) : undefined;
}

/** The shop id of the outlet whose login phone this is; anything else names no outlet (404). */
export function outletShopId(context: SandboxContext, phone: unknown): number {
  const outlet = typeof phone === 'string' ? findOutlet(context, phone.trim()) : undefined;
  if (!outlet) throw new Refusal(OUTLET_NOT_FOUND, 0, 404);
  return outlet.shopId;
}
