import type { UploadedAttach } from '@contract/attach.ts';
import type { ParamsOf } from '@contract/api/index.ts';
import type { Endpoints } from '@contract/endpoints.ts';
import type { Caller, SandboxContext } from '../context.ts';
import { Refusal } from '../envelope.ts';
import { findUploadedPicture } from './uploads.ts';

export const COMPROFILE_MAX = 500;
const TIME_OF_DAY = /^([01]\d|2[0-3]):[0-5]\d$/;

export const ManagementMessages = {
  badHours: '营业时间格式不正确',
  longProfile: `店铺简介不能超过${COMPROFILE_MAX}个字`,
  badPhoto: '门头照片无效，请重新上传',
  badImg: '店内照片无效，请重新上传',
} as const;

/** What shop management sends. */
export type ShopManagementInput = ParamsOf<typeof Endpoints.shopUpdate>;

/** The in-store pictures of this visit, each an upload of the outlet; an empty list is nothing to change. */
function pickedPictures(context: SandboxContext, shopId: number, picked: readonly { url: string }[]): UploadedAttach[] | undefined {
  if (picked.length === 0) return undefined;
  return [...new Set(picked.map((picture) => picture.url))].map((url) => {
    const uploaded = findUploadedPicture(context, shopId, url);
    if (!uploaded) throw new Refusal(ManagementMessages.badImg);
    return uploaded;
  });
}

/**
 * Saves what shop management edits: the business switch and hours, the introduction, the
 * storefront picture and the in-store pictures. Pictures must be uploads of this sandbox; an
 * empty storefront or an empty in-store list keeps the stored pictures, so saving the hours
 * never deletes photos.
 */
export function updateShopManagement(context: SandboxContext, caller: Caller, input: ShopManagementInput): void {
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
      businestatus: input.businestatus,
      businessbegin: input.businessbegin,
      businessend: input.businessend,
      comprofile: input.comprofile,
      photo,
      img: img ? JSON.stringify(img) : null,
      shopId: caller.shopId,
    });
}
