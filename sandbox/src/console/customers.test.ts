/*
 * Checks customers in the console from end to end: a customer signs up, appears in the list, is
 * booked for an installation, and earns points for the referring outlet once that outlet has
 * finished the job. Every test starts with the same registered customer in a fresh sandbox.
 * Console requests go through plain injection, while the outlet's side uses the app endpoints with
 * its token.
 */
import { Endpoints } from '@contract/endpoints.ts';
import type { PagedReply } from '@contract/envelope.ts';
import type { MemberRecord } from '@contract/members.ts';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startTestSandbox, type TestSandbox } from '../../testing/harness.ts';
import { CUSTOMER_SMS_PURPOSE, registerCustomer, type ConsoleCustomer } from '../model/customers.ts';
import { sendSms } from '../model/sms.ts';

const OUTLET = '13800000001';
const CUSTOMER = '13612345678';
let sandbox: TestSandbox;

beforeEach(async () => {
  sandbox = await startTestSandbox();
  // The code has to be sent before the registration, which presents the same number, purpose and
  // code.
  sendSms(sandbox.context, CUSTOMER, CUSTOMER_SMS_PURPOSE, '135790');
  registerCustomer(sandbox.context, { mobile: CUSTOMER, smsCode: '135790', passwordHash: 'hash', referee: OUTLET, sharecode: '', address: '127.0.0.1' });
});
afterEach(() => sandbox.app.close());

const consolePost = (url: string, payload: Record<string, unknown>) => sandbox.app.inject({ method: 'POST', url: `/console/api/${url}`, payload });

describe('customers in the console', () => {
  it('lists the customer with its referee, books its installation, and the served installation credits the outlet', async () => {
    const listed = (await sandbox.app.inject({ method: 'GET', url: '/console/api/customers' })).json().data.customers as ConsoleCustomer[];
    // Zero points before the service, so the later credit can only come from the work done in this
    // test.
    expect(listed[0]).toMatchObject({ username: CUSTOMER, referee: OUTLET, outlet: OUTLET, points: 0 });

    const booked = await consolePost('appointments', { outlet: OUTLET, type: 0, customer: CUSTOMER });
    expect(booked.statusCode).toBe(200);
    const { id } = booked.json() as { id: number };
    // The outlet finishes the job itself, as the app would, so the credit is tested through the
    // real endpoint and not by a direct model call.
    const token = sandbox.tokenFor(OUTLET);
    expect((await sandbox.call(Endpoints.finishService, { id }, { method: 'POST', token })).code).toBe(1);
    const members = await sandbox.call<PagedReply<MemberRecord>>(Endpoints.members, { pageNo: 1, pageSize: 5 }, { token });
    // The outlet's member list shows the credit as signed text, hence '+2000' and not a number.
    expect(members.data.datas[0]).toMatchObject({ username: CUSTOMER, refereeinte: '+2000' });
  });

  // The first number is well formed but not registered, the second fails the format check; each
  // has its own message.
  it.each([
    ['an unknown customer', { customer: '13699999999' }, '客户不存在'],
    ['a customer phone that is no phone', { customer: 'abc' }, '客户手机号格式不正确'],
  ])('refuses to book for %s', async (_case, change, message) => {
    // Only the customer field changes from case to case, so the refusal cannot come from the
    // outlet or the type.
    const response = await consolePost('appointments', { outlet: OUTLET, type: 0, ...change });
    expect(response.statusCode).toBe(400);
    expect(response.json()).toMatchObject({ message });
  });

  it('shows the customers page', async () => {
    const page = await sandbox.app.inject({ method: 'GET', url: '/console/customers' });
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain(CUSTOMER);
  });
});
