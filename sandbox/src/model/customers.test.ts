/*
 * Exercises customer sign-up and referral points against a running sandbox. Each test sends a
 * code, signs the same number up, and reads the result back through the outlet's member page or
 * straight from the `customer` table.
 */
import { ServiceType } from '@contract/services.ts';
import type { MemberRecord } from '@contract/members.ts';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startOutletSandbox, type TestSandbox } from '../../testing/harness.ts';
import { DEMO_OUTLETS } from '../seed/accounts.ts';
import { createAppointment, recordOutcome } from './appointments.ts';
import { CUSTOMER_SMS_PURPOSE, registerCustomer } from './customers.ts';
import { memberPage } from './members.ts';
import { sendSms } from './sms.ts';

/**
 * Shared by every test, which works only while each sandbox starts without this customer.
 */
const CUSTOMER = '13612345678';
let sandbox: TestSandbox;
let shopId: number;

// The parentheses make the braces a destructuring pattern that fills the outer variables, not a
// function body.
beforeEach(async () => ({ sb: sandbox, shopId } = await startOutletSandbox(DEMO_OUTLETS.online)));
afterEach(() => sandbox.app.close());

/**
 * `registerCustomer` stores the hash as given, so any text serves. The default code must match the
 * one sent beforehand.
 */
const signUp = (referee: string, smsCode = '135790') => registerCustomer(sandbox.context, { mobile: CUSTOMER, smsCode, passwordHash: 'hash', referee, sharecode: 'S1', address: '127.0.0.1' });
const newestMember = (): MemberRecord | undefined => memberPage(sandbox.context, shopId, { limit: 1, offset: 0 }).rows[0];
const customerRow = () => sandbox.context.db.prepare('SELECT referee, referee_shop_id, sharecode FROM customer WHERE username = ?').get(CUSTOMER);

describe('customer sign-up and referral', () => {
  it('links a referee naming an outlet, which has a new member at +0, then +2000 after the first installation, once', () => {
    sendSms(sandbox.context, CUSTOMER, CUSTOMER_SMS_PURPOSE, '135790');
    signUp(DEMO_OUTLETS.online);
    expect(newestMember()).toMatchObject({ username: CUSTOMER, refereeinte: '+0' });

    const serveInstallation = () => {
      const { id } = createAppointment(sandbox.context, { shopId, type: ServiceType.install, username: CUSTOMER });
      recordOutcome(sandbox.context, shopId, id, 'finish');
    };
    // A finished swap comes first to show that only an installation earns the points.
    const { id: swap } = createAppointment(sandbox.context, { shopId, type: ServiceType.swap, username: CUSTOMER });
    recordOutcome(sandbox.context, shopId, swap, 'finish');
    expect(newestMember()?.refereeinte).toBe('+0');
    serveInstallation();
    expect(newestMember()?.refereeinte).toBe('+2000');
    // `creditReferral` sets the points instead of adding them and skips a customer already
    // credited, so a second installation cannot give 4000.
    serveInstallation();
    expect(newestMember()?.refereeinte).toBe('+2000');
  });

  // Decoded, the second referee would read 13800000001; the stored text must keep its escapes and
  // link no outlet.
  it.each([
    ['no referee', '', { referee: '', referee_shop_id: null }],
    ['a referee written with percent-escapes, kept undecoded', '%31%33800000001', { referee: '%31%33800000001', referee_shop_id: null }],
    ['a referee who is no outlet', '13999999999', { referee: '13999999999', referee_shop_id: null }],
  ])('signs up with %s', (_case, referee, stored) => {
    sendSms(sandbox.context, CUSTOMER, CUSTOMER_SMS_PURPOSE, '135790');
    signUp(referee);
    expect(customerRow()).toEqual({ ...stored, sharecode: 'S1' });
  });

  it('refuses a wrong code, an outlet code and a taken number', () => {
    // The digits are right but were sent for another purpose, so they must not open a customer
    // sign-up.
    sendSms(sandbox.context, CUSTOMER, 'appSms', '111111');
    expect(() => signUp('', '111111')).toThrow('验证码错误或已失效');
    sendSms(sandbox.context, CUSTOMER, CUSTOMER_SMS_PURPOSE, '135790');
    expect(() => signUp('', '000000')).toThrow('验证码错误或已失效');
    sendSms(sandbox.context, CUSTOMER, CUSTOMER_SMS_PURPOSE, '246802');
    signUp('', '246802');
    // The code is fresh and correct, which leaves the taken number as the only reason to refuse.
    sendSms(sandbox.context, CUSTOMER, CUSTOMER_SMS_PURPOSE, '975310');
    expect(() => signUp('', '975310')).toThrow('该手机号已注册');
    // One row shows that the refused attempts inserted nothing.
    expect(sandbox.context.db.prepare('SELECT COUNT(*) FROM customer WHERE username = ?').pluck().get(CUSTOMER)).toBe(1);
  });
});
