import type { ParamsOf } from '@contract/api/index.ts';
import type { UploadedAttach } from '@contract/attach.ts';
import type { Endpoints } from '@contract/endpoints.ts';
import { SCOPES_OF_BUSINESS, type ShopRecord, type StoreDetails } from '@contract/shop.ts';
import type { SandboxContext } from '../context.ts';
import type { Db } from '../db.ts';
import { Refusal } from '../envelope.ts';
import { findUploadedPicture, isUploadedPicture } from './uploads.ts';
import { isKnownRegion } from './regions.ts';

const RECORD_COLUMNS = `contactname, contactcellphone, contactID, name, provincename, cityname, countyname, address, scopebusiness,
  opentime, businesslicense, operatarea, photo, img, no, signtimebegin, signtimeend, businestatus, businessbegin, businessend, comprofile`;

/** The shop record of an outlet, as `shop/select` answers it. */
export function readShopRecord({ db }: Pick<SandboxContext, 'db'>, shopId: number): ShopRecord {
  const row = db.prepare(`SELECT ${RECORD_COLUMNS} FROM shop WHERE id = ?`).get(shopId) as (Omit<ShopRecord, 'img'> & { img: string }) | undefined;
  if (!row) throw new Refusal('网点不存在');
  return { ...row, img: JSON.parse(row.img) as UploadedAttach[] };
}

type Params = ParamsOf<typeof Endpoints.addShop>;

const CONTACT_PHONE = /^[0-9+\-\s]{7,20}$/;
const FLOOR_AREA = /^\d{1,7}(\.\d{1,2})?$/;
const DATE = /^(\d{4})-(\d{2})-(\d{2})$/;

/** A required text of the form (the contract holds its length): an empty one is refused naming the field, as the form checks nothing itself. */
function required(params: Params, name: Exclude<keyof Params, 'img'>, missing: string): string {
  const value = (params[name] ?? '').trim();
  if (!value) throw new Refusal(missing);
  return value;
}

function isCalendarDate(text: string): boolean {
  const match = DATE.exec(text);
  if (!match) return false;
  const [year, month, day] = match.slice(1).map(Number) as [number, number, number];
  const date = new Date(Date.UTC(year, month - 1, day));
  return year >= 1900 && date.getUTCMonth() === month - 1 && date.getUTCDate() === day;
}

function picture(context: SandboxContext, shopId: number, params: Params, name: 'contactID' | 'businesslicense' | 'photo', label: string): string {
  const url = required(params, name, `请上传${label}`);
  if (!isUploadedPicture(context, shopId, url)) throw new Refusal(`${label}图片无效，请重新上传`);
  return url;
}

/** The in-store pictures: one to four of the outlet's uploads, kept as the sandbox recorded them. */
function shopPictures(context: SandboxContext, shopId: number, params: Params): UploadedAttach[] {
  const urls = [...new Set((params.img ?? []).map((entry) => entry.url))];
  if (!urls.length) throw new Refusal('请上传店内照片');
  return urls.map((url) => {
    const uploaded = findUploadedPicture(context, shopId, url);
    if (!uploaded) throw new Refusal('店内照片无效，请重新上传');
    return uploaded;
  });
}

/**
 * The store details of an outlet's submission, checked in the order of the form: the first
 * missing or wrong field is refused with a message naming it. Pictures must be the outlet's own uploads.
 */
export function readStoreDetails(context: SandboxContext, shopId: number, params: Params): StoreDetails {
  const contactname = required(params, 'contactname', '请填写店主姓名');
  const contactcellphone = required(params, 'contactcellphone', '请填写联系方式');
  if (!CONTACT_PHONE.test(contactcellphone)) throw new Refusal('联系方式格式不正确');
  const contactID = picture(context, shopId, params, 'contactID', '个人身份证明');
  const name = required(params, 'name', '请填写店铺名称');
  const [provincename, cityname, countyname] = [params.provincename, params.cityname, params.countyname].map((level) => (level ?? '').trim()) as [string, string, string];
  if (!provincename || !cityname || !countyname) throw new Refusal('请选择所在城/区');
  if (!isKnownRegion(provincename, cityname, countyname)) throw new Refusal('所在城/区不正确');
  const address = required(params, 'address', '请填写详细地址');
  const scopebusiness = (params.scopebusiness ?? '').trim();
  if (!scopebusiness || scopebusiness === '请选择') throw new Refusal('请选择经营范围');
  if (!(SCOPES_OF_BUSINESS as readonly string[]).includes(scopebusiness)) throw new Refusal('经营范围不正确');
  const opentime = required(params, 'opentime', '请选择开业时间');
  if (!isCalendarDate(opentime)) throw new Refusal('开业时间格式不正确');
  const businesslicense = picture(context, shopId, params, 'businesslicense', '营业执照');
  const operatarea = required(params, 'operatarea', '请填写经营面积');
  if (!FLOOR_AREA.test(operatarea) || Number(operatarea) <= 0) throw new Refusal('经营面积格式不正确');
  const photo = picture(context, shopId, params, 'photo', '门头照片');
  const img = shopPictures(context, shopId, params);
  return { contactname, contactcellphone, contactID, name, provincename, cityname, countyname, address, scopebusiness, opentime, businesslicense, operatarea, photo, img };
}

/** Writes store details into the shop record. */
export function writeShopDetails(db: Db, shopId: number, details: StoreDetails): void {
  db.prepare(
    `UPDATE shop SET contactname = @contactname, contactcellphone = @contactcellphone, contactID = @contactID, name = @name,
       provincename = @provincename, cityname = @cityname, countyname = @countyname, address = @address, scopebusiness = @scopebusiness,
       opentime = @opentime, businesslicense = @businesslicense, operatarea = @operatarea, photo = @photo, img = @img
     WHERE id = @shopId`,
  ).run({ ...details, img: JSON.stringify(details.img), shopId });
}

/** Keeps a submission beside the earlier ones of the outlet; returns its id. */
export function recordSubmission(db: Db, shopId: number, details: StoreDetails, submittedAt: number): number {
  return Number(db.prepare('INSERT INTO shop_submission (shop_id, details, submitted_at) VALUES (?, ?, ?)').run(shopId, JSON.stringify(details), submittedAt).lastInsertRowid);
}

/**
 * Takes the store details for review: allowed when nothing was submitted yet or the last
 * review failed. The details become the shop record, the review state "under review", and the
 * submission is kept beside the earlier ones.
 */
export function submitStoreDetails(context: SandboxContext, shopId: number, details: StoreDetails): void {
  const { db, now } = context;
  db.transaction(() => {
    const changed = db.prepare("UPDATE shop SET auditstatus = 0, auditreason = '' WHERE id = ? AND (auditstatus IS NULL OR auditstatus = 1)").run(shopId).changes;
    if (changed !== 1) {
      const auditstatus = db.prepare('SELECT auditstatus FROM shop WHERE id = ?').pluck().get(shopId);
      throw new Refusal(auditstatus === 0 ? '店铺信息正在审核中，请勿重复提交' : '店铺信息已通过审核，无需再次提交');
    }
    writeShopDetails(db, shopId, details);
    recordSubmission(db, shopId, details, now());
  }).immediate();
}
