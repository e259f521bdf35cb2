/*
 * Fills the account area of the online demo outlet: referred members, head portrait, wallet and
 * shop page. The seeders look the outlet up by user name through shopIdOf, which throws if it is
 * absent, so the accounts must be seeded first. Members and profile fields are written with SQL
 * directly, while wallet movements, withdrawals and pictures go through the model's functions.
 * Times are counted back from the context's clock, apart from the fixed contract period.
 */
import { PayoutChannel, WalletCategory, type WalletCategoryValue } from '@contract/wallet.ts';
import type { SandboxContext } from '../context.ts';
import { postMovement } from '../model/wallet.ts';
import { requestWithdrawal, settleWithdrawal } from '../model/withdrawals.ts';
import { storePictures, uploadsDir } from '../model/uploads.ts';
import { DEMO_OUTLETS, shopIdOf } from './accounts.ts';
import { demoPicture } from './pictures.ts';

const HOUR_MS = 60 * 60 * 1000;
/** Members of the online outlet: more than two pages of five; every third has had its installation. */
const MEMBER_COUNT = 12;
const REFERRAL_POINTS = 2000;
/** A 128 × 128 PNG of a person on blue. */
const DEMO_PORTRAIT_PNG = 'iVBORw0KGgoAAAANSUhEUgAAAIAAAACACAIAAABMXPacAAABo0lEQVR42u3csVEkQRBE0fQEAfk8OD8wDj/QzpfzZFEQEYBYNmu6XkQ6MP9JMxPdeXm7WXGRAAAAAwDAAAAwAAAMAAADAMAAADAAAAwAAAPwsb9/nr8yAJ3uV5TIqemvwpDj6w83yPHphzNkT/2ZBllVf6BBttWfZpCF9UcZAADQqD/HIGvrDzEAsB6gWH+CAQAAADbXrxsAAAAAgDfh2+3/v8fPm3Cz/hADAAAArK0/wQAAAAAAAAAAAAAAAAAAAAAAAAAAAF9DAQAA4J+wf8IA9hzQWFh/3BmxbfUnnpJcVR8AgIcbOKhdY3BXRNPAZR1Ng8kPeI0Lm45MfyWA70pc6Ilc2gcAgAEAYAAAGAAABuCTPb3+cAAK0a+FkeO7D5fInu4zJbIz/RyGbE4/gSHqdw0ifZch6ncNIn2XIep3DaJ+1yDqdw2iftcg6ncNon7XAMCJAEfW/yWDqN81iPpdAwAHASypf18DAKcArKp/RwMARwAsrH8vAwAAAKhfNAAAAID6RQMAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAADgAQDvT2kr8XhZEKIAAAAASUVORK5CYII=';

/** Customers who signed up naming the online outlet's phone as referrer. */
export function seedMembers(context: SandboxContext): void {
  const { db, now } = context;
  const shopId = shopIdOf(context, DEMO_OUTLETS.online);
  // The demo password, hashed once by the accounts' seeder.
  const passwordHash = db.prepare('SELECT password_hash FROM shop_user WHERE username = ?').pluck().get(DEMO_OUTLETS.online) as string;
  const add = db.prepare(
    `INSERT INTO customer (username, password_hash, referee, referee_shop_id, referral_points, referral_credited_at, created_at)
     VALUES (@username, @passwordHash, @referee, @shopId, @points, @creditedAt, @createdAt)`,
  );
  for (let index = 0; index < MEMBER_COUNT; index += 1) {
    // Steps of 26 hours put the first member 26 hours back and the twelfth 312 hours, or 13 days,
    // so a higher index means an older sign-up.
    const createdAt = now() - (index + 1) * 26 * HOUR_MS;
    // True for indexes 1, 4, 7 and 10, so four of the twelve are credited. Index 1 becomes
    // 13520000002, the number that the friendReferred line of the wallet history carries as its
    // remark. The credit falls two hours after the sign-up, which is still in the past because
    // even the newest member is 26 hours old.
    const credited = index % 3 === 1;
    add.run({
      username: `1352000${String(index + 1).padStart(4, '0')}`,
      passwordHash,
      referee: DEMO_OUTLETS.online,
      shopId,
      points: credited ? REFERRAL_POINTS : 0,
      creditedAt: credited ? createdAt + 2 * HOUR_MS : null,
      createdAt,
    });
  }
}

/** A head portrait for the online outlet's account, where the sandbox keeps files. */
export function seedHeadPortrait(context: SandboxContext): void {
  // Without a folder for uploads there is nowhere to put the file, so the account's portrait is
  // left as it is.
  if (!uploadsDir(context)) return;
  const shopId = shopIdOf(context, DEMO_OUTLETS.online);
  const userId = context.db.prepare('SELECT user_id FROM shop WHERE id = ?').pluck().get(shopId) as number;
  const data = Buffer.from(DEMO_PORTRAIT_PNG, 'base64');
  // One file goes in, so the first stored picture is the portrait. Its url is what the account
  // keeps.
  const [portrait] = storePictures(context, { userId, shopId }, [{ filename: 'portrait.png', data }]);
  context.db.prepare('UPDATE shop_user SET headportrait = ? WHERE id = ?').run(portrait!.url, userId);
}

/** The online outlet's wallet history, oldest first: [category, cents, remark]. */
const WALLET_HISTORY: [WalletCategoryValue, number, string][] = [
  [WalletCategory.topUp, 800_000, '平台充值'],
  [WalletCategory.installationServed, 3500, 'YY20261201001'],
  [WalletCategory.swapServed, 1250, 'YY20261201002'],
  [WalletCategory.stockOrderPayment, 136_000, 'PH20261202001'],
  [WalletCategory.friendReferred, 2000, '13520000002'],
  [WalletCategory.leaseEndServed, 1800, 'YY20261203001'],
  [WalletCategory.rescueFareShare, 680, 'JY20261204001'],
  [WalletCategory.stockReturned, 176_000, 'JP20261205001'],
  [WalletCategory.rankingReward, 50_000, '2026年11月网点排名'],
  [WalletCategory.deduction, 5000, '违规扣款'],
  [WalletCategory.modelChangeShare, 1500, 'QH20261207001'],
  [WalletCategory.swapServed, 1250, 'YY20261208001'],
  [WalletCategory.bondTopUp, 100_000, 'BZ20261209001'],
  [WalletCategory.installationServed, 3500, 'YY20261210001'],
];

/** Wallet movements of many categories over several pages, and withdrawals in each of the three results. */
export function seedWallet(context: SandboxContext): void {
  const shopId = shopIdOf(context, DEMO_OUTLETS.online);
  // With 14 lines the history starts 16 days ago. At one line a day the last, index 13, falls 3
  // days ago, so no movement lies in the future.
  const start = context.now() - (WALLET_HISTORY.length + 2) * 24 * HOUR_MS;
  WALLET_HISTORY.forEach(([category, amountCents, remark], index) => {
    // Amounts are passed without a sign, a deduction as plain 5000, which leaves the direction to
    // the category.
    postMovement(context, { shopId, category, amountCents, remark, at: start + index * 24 * HOUR_MS });
  });
  // Returns the id of the new request, which settleWithdrawal needs. The history is posted
  // beforehand, so the top-up of 800,000 cents precedes the 100,000 requested in total.
  const withdraw = (amountCents: number, type: 0 | 1, accounts: string) => requestWithdrawal(context, { shopId, amountCents, type, accounts }).id;
  settleWithdrawal(context, withdraw(50_000, PayoutChannel.alipay, 'dovrel.chaoyang@example.com'), 'paid');
  settleWithdrawal(context, withdraw(30_000, PayoutChannel.wechat, 'wx_chaoyang01'), 'failed');
  // Not settled on purpose: this is the request still waiting, next to the paid and the failed
  // one.
  withdraw(20_000, PayoutChannel.alipay, 'dovrel.chaoyang@example.com');
}

/** The online outlet as its customers see it: contract period, hours, introduction, storefront and in-store pictures. */
export function seedShopManagement(context: SandboxContext): void {
  const { db } = context;
  const shopId = shopIdOf(context, DEMO_OUTLETS.online);
  const userId = db.prepare('SELECT user_id FROM shop WHERE id = ?').pluck().get(shopId) as number;
  // With no uploads folder the list is empty, and the update below then stores '' for the photo
  // and '[]' for the other pictures.
  const pictures = uploadsDir(context)
    ? storePictures(
        context,
        { userId, shopId },
        (
          [
            ['门头.png', [230, 150, 80]],
            ['店内1.png', [120, 170, 220]],
            ['店内2.png', [150, 200, 140]],
            ['店内3.png', [210, 130, 160]],
          ] as [string, [number, number, number]][]
        ).map(([filename, rgb]) => ({ filename, data: demoPicture(rgb, 240, 160) })),
      )
    : [];
  // The order of the list matters: its first picture becomes the storefront photo and the rest the
  // in-store ones. The photo column takes a bare url, the img column the stored picture records as
  // JSON.
  const [photo, ...img] = pictures;
  db.prepare(
    `UPDATE shop SET contactname = '张店长', contactcellphone = @phone, signtimebegin = '2026-01-01', signtimeend = '2028-12-31',
       businestatus = 0, businessbegin = '08:30', businessend = '21:00', comprofile = @comprofile, photo = @photo, img = @img
     WHERE id = @shopId`,
  ).run({ phone: DEMO_OUTLETS.online, comprofile: '电池安装、换电、退租一站式服务，店内设休息区。', photo: photo?.url ?? '', img: JSON.stringify(img), shopId });
}
