/*
 * Rebuilds the history of an outlet whose registration was turned down. The owner is looked up
 * from the shop row, generated pictures are stored under that owner, and their URLs go into one
 * details object that is both written to the shop and recorded as a submission. That submission is
 * then marked rejected with the reason already on the shop row, so the accounts must be seeded
 * first.
 */
import type { UploadedAttach } from '@contract/attach.ts';
import type { StoreDetails } from '@contract/shop.ts';
import type { SandboxContext } from '../context.ts';
import { recordSubmission, writeShopDetails } from '../model/shops.ts';
import { storePictures, uploadsDir } from '../model/uploads.ts';
import { DEMO_OUTLETS, shopIdOf } from './accounts.ts';
import { demoPicture } from './pictures.ts';

/** The pictures of the rejected demo submission; an in-memory sandbox keeps no files, so it has none. */
function rejectedPictures(context: SandboxContext, uploader: { userId: number; shopId: number }): UploadedAttach[] {
  if (!uploadsDir(context)) return [];
  const colours: [string, [number, number, number]][] = [
    ['身份证正面.png', [90, 140, 220]],
    ['营业执照.png', [120, 180, 120]],
    ['门头.png', [230, 150, 80]],
    ['店内1.png', [170, 120, 200]],
    ['店内2.png', [200, 110, 130]],
  ];
  return storePictures(
    context,
    uploader,
    colours.map(([filename, rgb]) => ({ filename, data: demoPicture(rgb) })),
  );
}

/** The rejected demo outlet's submission, with its pictures, so its prefilled form shows them. */
export function seedOnboarding(context: SandboxContext): void {
  const { db, now } = context;
  const shopId = shopIdOf(context, DEMO_OUTLETS.auditRejected);
  const userId = db.prepare('SELECT user_id FROM shop WHERE id = ?').pluck().get(shopId) as number;
  // Works by position: the first three pictures fill the single fields and the remaining two
  // become `img`. With no uploads directory the list is empty, so those fields fall back to empty
  // text and `img` to an empty array.
  const [contact, licence, front, ...inside] = rejectedPictures(context, { userId, shopId });
  const details: StoreDetails = {
    contactname: '李海',
    contactcellphone: DEMO_OUTLETS.auditRejected,
    contactID: contact?.url ?? '',
    name: 'Dovrel海淀门店',
    provincename: '北京市',
    cityname: '北京市',
    countyname: '海淀区',
    address: '中关村大街27号',
    scopebusiness: '电动车修理',
    opentime: '2025-09-01',
    businesslicense: licence?.url ?? '',
    operatarea: '80',
    photo: front?.url ?? '',
    img: inside,
  };
  writeShopDetails(db, shopId, details);
  // Submitted 48 hours ago and decided three hours later, so the decision lies 45 hours in the
  // past.
  const submittedAt = now() - 2 * 24 * 60 * 60 * 1000;
  const submission = recordSubmission(db, shopId, details, submittedAt);
  const reason = db.prepare('SELECT auditreason FROM shop WHERE id = ?').pluck().get(shopId);
  db.prepare("UPDATE shop_submission SET decision = 'rejected', reason = ?, decided_at = ? WHERE id = ?").run(reason, submittedAt + 3 * 60 * 60 * 1000, submission);
}
