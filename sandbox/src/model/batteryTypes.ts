import { minimumGroups, type BatteryType, type BatteryTypeList } from '@contract/stock.ts';
import type { SandboxContext } from '../context.ts';
import { yuanOf } from './money.ts';
import { walletBalance } from './wallet.ts';

/** The platform bond an outlet pays to join. */
export const PLATFORM_BOND_CENTS = 1_000_000;

/** Groups of each battery type (by id) an outlet starts with: none of the 48 V type, 6 of the 60 V type, 9 of the 72 V type. */
export const MINIMUM_CONFIGURATION: readonly { batteryId: number; groups: number }[] = [5, 6, 7].map((batteryId) => ({ batteryId, groups: minimumGroups(batteryId) }));

/** Every battery type the platform sells, in id order, with its price in cents. */
export function batteryTypes({ db }: Pick<SandboxContext, 'db'>): { id: number; name: string; priceCents: number }[] {
  return db.prepare('SELECT id, name, price_cents AS priceCents FROM battery_type ORDER BY id').all() as { id: number; name: string; priceCents: number }[];
}

/** What `battery/select` answers: the types on offer, the platform bond and, for a signed-in outlet, its wallet balance. */
export function batteryTypeList(context: SandboxContext, shopId?: number): BatteryTypeList {
  const batteryList: BatteryType[] = batteryTypes(context).map(({ id, name, priceCents }) => ({ id, name, pickcost: yuanOf(priceCents), groupnum: 0 }));
  return { batteryList, platbond: yuanOf(PLATFORM_BOND_CENTS), ...(shopId === undefined ? {} : { wallet: yuanOf(walletBalance(context, shopId)) }) };
}
