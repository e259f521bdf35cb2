import type { UploadedAttach } from '@contract/attach.ts';
import { BusinessStatus } from '@contract/management.ts';
import type { Caller, SandboxContext } from '../context.ts';
import { badInput, Refusal } from '../envelope.ts';
import { findUploadedPicture } from '../uploads.ts';
import { MAX_SHOP_PICTURES } from './shops.ts';

export const COMPROFILE_MAX = 500;
const TIME_OF_DAY = /^([01]\d|2[0-3]):[0-5]\d$/;

export const ManagementMessages = {
  badHours: '营业时间格式不正确',
  longProfile: `店铺简介不能超过${COMPROFILE_MAX}个字`,
  badPhoto: '门头照片无效，请重新上传',
  badImg: '店内照片无效，请重新上传',
  tooManyImg: `店内照片不超过${MAX_SHOP_PICTURES}张`,
} as const;

/** What shop management sends, as texts. */
export interface ShopManagementInput {
  comprofile: string;
  businestatus: string;
  businessbegin: string;
  businessend: string;
  photo: string;
  /** The JSON text of a list of attachment records. */
  img: string;
}

const STATUSES: readonly string[] = Object.values(BusinessStatus).map(String);

/** The in-store pictures of this visit; an empty list (or none) is nothing to change. */
function pickedPictures(context: SandboxContext, shopId: number, text: string): UploadedAttach[] | undefined {
  if (text.trim() === '') return undefined;
  let list: unknown;
  try {
    list = JSON.parse(text);
  } catch {
    throw badInput('参数img格式不正确');
  }
  if (!Array.isArray(list)) throw badInput('参数img格式不正确');
  if (list.length === 0) return undefined;
  const urls = list.map((entry: unknown) => (entry && typeof entry === 'object' ? (entry as { url?: unknown }).url : undefined));
  if (urls.some((url) => typeof url !== 'string')) throw badInput('参数img格式不正确');
  const distinct = [...new Set(urls as string[])];
  if (distinct.length > MAX_SHOP_PICTURES) throw new Refusal(ManagementMessages.tooManyImg);
  return distinct.map((url) => findUploadedPicture(context, shopId, url) ?? refuse(ManagementMessages.badImg));
}

function refuse(message: string): never {
  throw new Refusal(message);
}

/**
 * Saves what shop management edits: the business switch and hours, the introduction, the
 * storefront picture and the in-store pictures. Pictures must be uploads of this sandbox; an
 * empty storefront or an empty in-store list keeps the stored pictures, so saving the hours
 * never deletes photos.
 */
export function updateShopManagement(context: SandboxContext, caller: Caller, input: ShopManagementInput): void {
  if (!STATUSES.includes(input.businestatus)) throw badInput('营业开关不正确');
  if (!TIME_OF_DAY.test(input.businessbegin) || !TIME_OF_DAY.test(input.businessend)) throw new Refusal(ManagementMessages.badHours);
  if ([...input.comprofile].length > COMPROFILE_MAX) throw new Refusal(ManagementMessages.longProfile);
  const photo = input.photo.trim();
  if (photo !== '' && !findUploadedPicture(context, caller.shopId, photo)) throw new Refusal(ManagementMessages.badPhoto);
  const img = pickedPictures(context, caller.shopId, input.img);
  context.db
    .prepare(
      `UPDATE shop SET businestatus = @businestatus, businessbegin = @businessbegin, businessend = @businessend, comprofile = @comprofile,
         photo = CASE WHEN @photo = '' THEN photo ELSE @photo END, img = COALESCE(@img, img)
       WHERE id = @shopId`,
    )
    .run({
      businestatus: Number(input.businestatus),
      businessbegin: input.businessbegin,
      businessend: input.businessend,
      comprofile: input.comprofile,
      photo,
      img: img ? JSON.stringify(img) : null,
      shopId: caller.shopId,
    });
}
