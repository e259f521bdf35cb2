/*
 * Creates the demo logins and their shops, and lets other seeders find a shop by its user name.
 * Each outlet becomes a shop_user row first, whose new id then ties the shop row to it. The
 * outlets differ in audit, treaty, online and payment values, so that different stages of an
 * account can be shown.
 */
import { hashPasswordBlocking } from '../model/credentials.ts';
import type { SandboxContext } from '../context.ts';
import { findOutlet } from '../model/outlets.ts';

/** The demo outlets and their user names; every demo account's password is 123456. */
export const DEMO_OUTLETS = {
  online: '13800000001',
  auditRejected: '13800000002',
  fresh: '13800000003',
  /** Online, but below the minimum configuration: the home tab offers the upgrade. */
  belowMinimum: '13800000004',
} as const;

export const DEMO_PASSWORD = '123456';

export function seedAccounts({ db, now }: SandboxContext): void {
  // Hashed once and shared by the four accounts. seedMembers later copies the stored hash for its
  // customers too.
  const passwordHash = hashPasswordBlocking(DEMO_PASSWORD);
  const addUser = db.prepare('INSERT INTO shop_user (username, mobile, password_hash, nickname, created_at) VALUES (?, ?, ?, ?, ?)');
  const addShop = db.prepare(
    `INSERT INTO shop (user_id, auditstatus, auditreason, issigntreaty, isonline, costdistribute_cents, ispayfee, platbond_cents)
     VALUES (@userId, @auditstatus, @auditreason, @issigntreaty, @isonline, @costdistributeCents, @ispayfee, @platbondCents)`,
  );
  // Apart from username and nickname, the keys must match the @ names in addShop, because the rest
  // of each object is bound to that statement as it stands.
  const outlets = [
    { username: DEMO_OUTLETS.online, nickname: '朝阳门店', auditstatus: 2, auditreason: '', issigntreaty: 1, isonline: 1, costdistributeCents: 1_200_000, ispayfee: 1, platbondCents: 1_000_000 },
    {
      username: DEMO_OUTLETS.auditRejected,
      nickname: '海淀门店',
      auditstatus: 1,
      auditreason: '营业执照照片不清晰，请重新上传',
      issigntreaty: 0,
      isonline: 0,
      costdistributeCents: 0,
      ispayfee: null,
      platbondCents: 0,
    },
    { username: DEMO_OUTLETS.fresh, nickname: '', auditstatus: null, auditreason: '', issigntreaty: 0, isonline: 2, costdistributeCents: 0, ispayfee: null, platbondCents: 0 },
    { username: DEMO_OUTLETS.belowMinimum, nickname: '望京门店', auditstatus: 2, auditreason: '', issigntreaty: 1, isonline: 1, costdistributeCents: 600_000, ispayfee: 1, platbondCents: 500_000 },
  ];
  for (const { username, nickname, ...shop } of outlets) {
    // The user name is also stored as the mobile number. The row id can be typed as a bigint,
    // hence the conversion.
    const userId = Number(addUser.run(username, username, passwordHash, nickname, now()).lastInsertRowid);
    addShop.run({ userId, ...shop });
  }
}

/** The shop id of a demo outlet (or any outlet) by its user name. */
export function shopIdOf(context: Pick<SandboxContext, 'db'>, username: string): number {
  const outlet = findOutlet(context, username);
  // Stops at once on an unknown name. During seeding this also rolls back the surrounding
  // transaction, so no half-filled database remains.
  if (!outlet) throw new Error(`no outlet ${username}`);
  return outlet.shopId;
}
