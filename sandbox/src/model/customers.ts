import type { SandboxContext } from '../context.ts';
import { Refusal } from '../envelope.ts';
import { foundIn, type ListSource } from './listQuery.ts';
import { findOutlet } from './outlets.ts';
import { checkSmsCode } from './sms.ts';

/** The purpose of the codes the customer sign-up page asks for; an outlet's code does not serve it. */
export const CUSTOMER_SMS_PURPOSE = 'customerSms';
/** Points an outlet earns for a referred customer's first installation. */
export const REFERRAL_POINTS = 2000;

export const CustomerMessages = {
  taken: '该手机号已注册',
  wrongCode: '验证码错误或已失效',
} as const;

export interface NewCustomer {
  mobile: string;
  smsCode: string;
  /** Already hashed. */
  passwordHash: string;
  /** The referrer as the link named it, undecoded; empty when it named none. */
  referee: string;
  sharecode: string;
  /** The client's address, which wrong codes count against. */
  address: string;
}

const customerEntry = (mobile: string, code: string, address: string) => ({ mobile, purpose: CUSTOMER_SMS_PURPOSE, code, address });

/**
 * Before the password is hashed: the number is not signed up and the code is right (not spent
 * yet), so a flood of wrong codes costs no hashing. Wrong entries count.
 */
export function proveCustomerCode(context: SandboxContext, mobile: string, smsCode: string, address: string): void {
  if (isCustomer(context, mobile)) throw new Refusal(CustomerMessages.taken);
  if (!checkSmsCode(context, customerEntry(mobile, smsCode, address), { spend: false })) throw new Refusal(CustomerMessages.wrongCode);
}

/**
 * Signs a customer up with the code sent to the number: one transaction, so of any number of
 * sign-ups of one number exactly one succeeds. The referee is kept as sent and linked to the
 * outlet whose login phone it names, when there is one; that outlet has a new member at "+0".
 */
export function registerCustomer(context: SandboxContext, customer: NewCustomer): number {
  const { db, now } = context;
  // A refusal is returned out of the transaction, so that a wrong code's count is kept.
  const outcome = db
    .transaction((): number | string => {
      if (db.prepare('SELECT 1 FROM customer WHERE username = ?').get(customer.mobile)) return CustomerMessages.taken;
      if (!checkSmsCode(context, customerEntry(customer.mobile, customer.smsCode, customer.address))) return CustomerMessages.wrongCode;
      const refereeShop = customer.referee ? findOutlet(context, customer.referee)?.shopId : undefined;
      return Number(
        db
          .prepare('INSERT INTO customer (username, password_hash, referee, referee_shop_id, sharecode, created_at) VALUES (?, ?, ?, ?, ?, ?)')
          .run(customer.mobile, customer.passwordHash, customer.referee, refereeShop ?? null, customer.sharecode, now()).lastInsertRowid,
      );
    })
    .immediate();
  if (typeof outcome === 'string') throw new Refusal(outcome);
  return outcome;
}

/** Whether a customer signed up with this phone number. */
/** The phones of the latest signed-up customers, newest first. */
export function recentCustomerPhones({ db }: SandboxContext, limit: number): string[] {
  return db.prepare('SELECT username FROM customer ORDER BY created_at DESC, id DESC LIMIT ?').pluck().all(limit) as string[];
}

export function isCustomer({ db }: Pick<SandboxContext, 'db'>, username: string): boolean {
  return db.prepare('SELECT 1 FROM customer WHERE username = ?').get(username) !== undefined;
}

/** A customer as the platform console lists it. */
export interface ConsoleCustomer {
  username: string;
  /** The referrer as the sign-up sent it. */
  referee: string;
  /** The login phone of the outlet the referrer named; none when it named no outlet. */
  outlet: string | null;
  points: number;
  /** Milliseconds since the epoch. */
  createdAt: number;
}

/** Every customer, newest first, with the outlet that referred it. */
export function allCustomers({ db }: SandboxContext): ConsoleCustomer[] {
  return db
    .prepare(
      `SELECT customer.username, customer.referee, shop_user.username AS outlet, customer.referral_points AS points, customer.created_at AS createdAt
       FROM customer LEFT JOIN shop ON shop.id = customer.referee_shop_id LEFT JOIN shop_user ON shop_user.id = shop.user_id
       ORDER BY customer.created_at DESC, customer.id DESC LIMIT 500`,
    )
    .all() as ConsoleCustomer[];
}

/**
 * A served installation of a customer: the first one credits the referring outlet once with
 * its points. Runs inside the transaction that records the installation.
 */
export function creditReferral({ db, now }: SandboxContext, customerUsername: string): void {
  db.prepare(
    `UPDATE customer SET referral_points = ?, referral_credited_at = ?
     WHERE username = ? AND referee_shop_id IS NOT NULL AND referral_credited_at IS NULL`,
  ).run(REFERRAL_POINTS, now(), customerUsername);
}

/** The platform console's list of signed-up customers, newest first, each with the outlet that referred them. */
export const CUSTOMER_LIST: ListSource = {
  from: 'customer',
  key: 'customer.id',
  select: `SELECT customer.username, customer.referee, shop_user.username AS outlet, customer.referral_points AS points, customer.created_at AS createdAt
  FROM customer LEFT JOIN shop ON shop.id = customer.referee_shop_id LEFT JOIN shop_user ON shop_user.id = shop.user_id`,
  order: 'customer.created_at DESC, customer.id DESC',
  search: { numbers: [{ column: 'customer.username', find: foundIn('customer', 'username') }], shopColumn: 'customer.referee_shop_id' },
};
