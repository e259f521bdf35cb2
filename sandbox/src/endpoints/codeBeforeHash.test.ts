import { Endpoints } from '@contract/endpoints.ts';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Encrypt } from '@shared/encrypt.ts';
import { startTestSandbox, type TestSandbox } from '../../testing/harness.ts';
import { hashPassword } from '../model/credentials.ts';
import { CUSTOMER_SMS_PURPOSE } from '../model/customers.ts';
import { APP_SMS_PURPOSE } from '../model/registration.ts';
import { sendSms } from '../model/sms.ts';

vi.mock('../model/credentials.ts', async (original) => {
  const actual = await original<typeof import('../model/credentials.ts')>();
  return { ...actual, hashPassword: vi.fn(actual.hashPassword) };
});

/** Registration, recovery and the customer sign-up prove the code before they hash the new password. */
describe('a wrong SMS code costs no password hashing', () => {
  let sandbox: TestSandbox;
  beforeEach(async () => {
    sandbox = await startTestSandbox();
    vi.mocked(hashPassword).mockClear();
  });
  afterEach(() => sandbox.app.close());
  const password = () => Encrypt('abc123', sandbox.context.config.aesKey, sandbox.context.config.aesIv);

  it.each([
    ['registration', APP_SMS_PURPOSE, '13712340001', (code: string) => ({ path: `/battery/${Endpoints.registerUser}.json`, fields: { mobile: '13712340001', smsCode: code } })],
    ['recovery', APP_SMS_PURPOSE, '13800000001', (code: string) => ({ path: `/battery/${Endpoints.forgetPassword}.json`, fields: { bindcellphone: '13800000001', validateCode: code } })],
    ['customer sign-up', CUSTOMER_SMS_PURPOSE, '13612340001', (code: string) => ({ path: `/battery/${Endpoints.customerRegister}`, fields: { mobile: '13612340001', smsCode: code, referee: '' } })],
  ])('%s', async (_case, purpose, mobile, request) => {
    sendSms(sandbox.context, mobile, purpose, '246810');
    const send = async (code: string) => {
      const { path, fields } = request(code);
      const payload = new URLSearchParams({ ...fields, password: password(), userToken: '', appifycode: sandbox.context.config.appifycode }).toString();
      return (await sandbox.app.inject({ method: 'POST', url: path, payload, headers: { 'content-type': 'application/x-www-form-urlencoded' } })).json();
    };
    for (const wrong of ['000000', '111111', '222222']) expect(await send(wrong)).toMatchObject({ code: 0, message: '验证码错误或已失效' });
    expect(hashPassword).not.toHaveBeenCalled();
    expect(await send('246810')).toMatchObject({ code: 1 });
    expect(hashPassword).toHaveBeenCalledTimes(1);
  });
});
