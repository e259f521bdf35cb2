import type { StoreSetdata } from '@contract/account.ts';
import type { Db } from './db.ts';

interface ShopStateRow {
  auditstatus: number | null;
  issigntreaty: number;
  isonline: number;
  costdistribute: number;
  ispayfee: number | null;
  platbond: number;
  auditreason: string;
}

/** The outlet's registration state as the app stores it; a state not reached yet is the empty text. */
export function readStoreSetdata(db: Db, shopId: number): StoreSetdata {
  const row = db
    .prepare('SELECT auditstatus, issigntreaty, isonline, costdistribute, ispayfee, platbond, auditreason FROM shop WHERE id = ?')
    .get(shopId) as ShopStateRow | undefined;
  if (!row) throw new Error(`no shop ${shopId}`);
  return {
    auditstatus: row.auditstatus ?? '',
    issigntreaty: row.issigntreaty,
    isonline: row.isonline,
    costdistribute: row.costdistribute,
    ispayfee: row.ispayfee ?? '',
    platbond: row.platbond,
    auditreason: row.auditreason,
  };
}
