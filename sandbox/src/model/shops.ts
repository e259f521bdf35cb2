import type { ShopRecord } from '@contract/shop.ts';
import type { Db } from '../db.ts';
import { Refusal } from '../envelope.ts';

const RECORD_COLUMNS = `contactname, contactcellphone, contactID, name, provincename, cityname, countyname, address, scopebusiness,
  opentime, businesslicense, operatarea, photo, img, no, signtimebegin, signtimeend, businestatus, businessbegin, businessend, comprofile`;

/** The shop record of an outlet, as `shop/select` answers it. */
export function readShopRecord(db: Db, shopId: number): ShopRecord {
  const row = db.prepare(`SELECT ${RECORD_COLUMNS} FROM shop WHERE id = ?`).get(shopId) as (Omit<ShopRecord, 'img'> & { img: string }) | undefined;
  if (!row) throw new Refusal('网点不存在');
  return { ...row, img: JSON.parse(row.img) as ShopRecord['img'] };
}
