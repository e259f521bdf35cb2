import { minimumGroups, type BatteryType, type BatteryTypeList } from '@contract/stock.ts';
import type { SandboxContext } from '../context.ts';
import { walletBalance } from './wallet.ts';

/** The platform bond an outlet pays to join, yuan. */
export const PLATFORM_BOND = 10_000;

/** Groups of each battery type (by id) an outlet starts with: none of the 48 V type, 6 of the 60 V type, 9 of the 72 V type. */
export const MINIMUM_CONFIGURATION: readonly { batteryId: number; groups: number }[] = [5, 6, 7].map((batteryId) => ({ batteryId, groups: minimumGroups(batteryId) }));

/** Yuan with at most two decimals as whole cents. */
export const centsOf = (yuan: number) => Math.round(yuan * 100);

/** Every battery type the platform sells, in id order, with its price in cents. */
export function batteryTypes({ db }: Pick<SandboxContext, 'db'>): { id: number; name: string; priceCents: number }[] {
  const rows = db.prepare('SELECT id, name, price FROM battery_type ORDER BY id').all() as { id: number; name: string; price: number }[];
  return rows.map(({ price, ...row }) => ({ ...row, priceCents: centsOf(price) }));
}

/** What `battery/select` answers: the types on offer, the platform bond and, for a signed-in outlet, its wallet balance. */
export function batteryTypeList(context: SandboxContext, shopId?: number): BatteryTypeList {
  const batteryList: BatteryType[] = batteryTypes(context).map(({ id, name, priceCents }) => ({ id, name, pickcost: priceCents / 100, groupnum: 0 }));
  return { batteryList, platbond: PLATFORM_BOND, ...(shopId === undefined ? {} : { wallet: walletBalance(context, shopId) / 100 }) };
}
