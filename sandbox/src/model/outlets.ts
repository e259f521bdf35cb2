import type { StoreSetdata } from '@contract/account.ts';
import type { ShopUserInfo } from '@contract/services.ts';
import { StaffRole, type StaffRoleValue } from '@contract/staff.ts';
import type { Caller, SandboxContext } from '../context.ts';
import { Refusal } from '../envelope.ts';
import { yuanOf } from './money.ts';

/** An outlet as the platform finds it by its login name. */
export interface OutletRef {
  shopId: number;
  userId: number;
  /** 0 not online, 1 online, 2 just added. */
  isonline: number;
}

/** The outlet whose login name (its phone number) this is. */
export function findOutlet({ db }: Pick<SandboxContext, 'db'>, username: string): OutletRef | undefined {
  return db
    .prepare('SELECT shop.id AS shopId, shop_user.id AS userId, shop.isonline FROM shop JOIN shop_user ON shop_user.id = shop.user_id WHERE shop_user.username = ?')
    .get(username) as OutletRef | undefined;
}

/** The outlets that are online, for the platform to pick one. */
export function onlineOutlets({ db }: SandboxContext): { username: string; name: string }[] {
  return db
    .prepare('SELECT shop_user.username, shop.name FROM shop JOIN shop_user ON shop_user.id = shop.user_id WHERE shop.isonline = 1 ORDER BY shop.id')
    .all() as { username: string; name: string }[];
}

/** How the platform names an outlet to people: its login name (phone number) and its name. */
export interface OutletLabel {
  username: string;
  name: string;
}

const LABEL_SELECT = 'SELECT shop.id AS shopId, shop_user.username, shop.name FROM shop JOIN shop_user ON shop_user.id = shop.user_id';

/** The outlets' labels by shop id, for lists that hold shop ids: every outlet's, or those of the ids given. */
export function outletLabels({ db }: Pick<SandboxContext, 'db'>, shopIds?: readonly number[]): Map<number, OutletLabel> {
  const ids = shopIds && [...new Set(shopIds)];
  if (ids && !ids.length) return new Map();
  const rows = (ids ? db.prepare(`${LABEL_SELECT} WHERE shop.id IN (${ids.map(() => '?').join(', ')})`).all(...ids) : db.prepare(LABEL_SELECT).all()) as (OutletLabel & { shopId: number })[];
  return new Map(rows.map(({ shopId, username, name }) => [shopId, { username, name }]));
}

/** The login phone of the first outlet that went online, if any: the console's default outlet. */
export function firstOnlineOutletPhone({ db }: SandboxContext): string | undefined {
  return db.prepare('SELECT shop_user.username FROM shop JOIN shop_user ON shop_user.id = shop.user_id WHERE shop.isonline = 1 ORDER BY shop.id LIMIT 1').pluck().get() as string | undefined;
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
  const exact = db.prepare(`${LABEL_SELECT} WHERE shop_user.username = ? UNION ${LABEL_SELECT} WHERE shop.no = ? LIMIT ?`).all(query, query, limit) as FoundOutlet[];
  if (exact.length) return exact;
  return db.prepare(`${LABEL_SELECT} WHERE shop.name LIKE ? ESCAPE '\\' ORDER BY shop.id DESC LIMIT ?`).all(`%${escapeLike(query)}%`, limit) as FoundOutlet[];
}

/** An outlet as a console line shows it: "name（login name）", or the name alone while it has none. */
export function outletText(label: OutletLabel | undefined, shopId: number): string {
  if (!label) return `网点 #${shopId}`;
  return label.name ? `${label.name}（${label.username}）` : label.username;
}

interface ShopStateRow {
  auditstatus: number | null;
  issigntreaty: number;
  isonline: number;
  costdistribute_cents: number;
  ispayfee: number | null;
  platbond_cents: number;
  auditreason: string;
}

/** The outlet's money figures, which only its owner sees. */
function ownersFigures<T extends { platbond?: number; costdistribute?: number }>(record: T, role: StaffRoleValue): T {
  if (role === StaffRole.owner) return record;
  const clerks = { ...record };
  delete clerks.platbond;
  delete clerks.costdistribute;
  return clerks;
}

/**
 * The outlet's registration state as the app stores it; a state not reached yet is the empty
 * text. A clerk gets it without the bond and the distribution cost.
 */
export function readStoreSetdata({ db }: SandboxContext, { shopId, role }: Pick<Caller, 'shopId' | 'role'>): StoreSetdata {
  const row = db
    .prepare('SELECT auditstatus, issigntreaty, isonline, costdistribute_cents, ispayfee, platbond_cents, auditreason FROM shop WHERE id = ?')
    .get(shopId) as ShopStateRow | undefined;
  if (!row) throw new Error(`no shop ${shopId}`);
  const record: StoreSetdata = {
    auditstatus: row.auditstatus ?? '',
    issigntreaty: row.issigntreaty,
    isonline: row.isonline,
    costdistribute: yuanOf(row.costdistribute_cents),
    ispayfee: row.ispayfee ?? '',
    platbond: yuanOf(row.platbond_cents),
    auditreason: row.auditreason,
  };
  return ownersFigures(record, role);
}

/** The outlet and the signed-in account — its owner or a clerk — with its own name, head portrait, login name and role; a clerk's without the bond. */
export function shopUserInfo({ db }: SandboxContext, caller: Pick<Caller, 'shopId' | 'userId' | 'role'>): ShopUserInfo {
  const row = db
    .prepare(
      `SELECT shop.platbond_cents, shop.name, shop.no, shop_user.headportrait, shop_user.username, shop_user.nickname
       FROM shop JOIN shop_user ON shop_user.id = ? WHERE shop.id = ?`,
    )
    .get(caller.userId, caller.shopId) as (Omit<ShopUserInfo, 'platbond' | 'role'> & { platbond_cents: number }) | undefined;
  if (!row) throw new Refusal('网点不存在');
  const { platbond_cents: platbondCents, ...info } = row;
  return ownersFigures({ platbond: yuanOf(platbondCents), ...info, role: caller.role }, caller.role);
}
