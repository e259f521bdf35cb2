import { afterEach, describe, expect, it } from 'vitest';
import { startTestSandbox, type TestSandbox } from '../../testing/harness.ts';
import { checkSmsCode, listSmsMessages, sendSms, SMS_CODE_TTL_MS, SMS_MAX_FAILED_CHECKS } from './sms.ts';

describe('the SMS gateway', () => {
  let sandbox: TestSandbox;
  let clock = Date.UTC(2026, 0, 5, 2, 0, 0);
  afterEach(() => sandbox?.app.close());
  const start = async () => (sandbox = await startTestSandbox({}, { now: () => clock }));

  it('puts the message into the inbox, newest first', async () => {
    await start();
    sendSms(sandbox.context, '13911112222', 'register', '123456');
    clock += 1000;
    sendSms(sandbox.context, '13933334444', 'forgetPassword', '654321');
    expect(listSmsMessages(sandbox.context)).toMatchObject([
      { mobile: '13933334444', purpose: 'forgetPassword', code: '654321', text: '【Dovrel】您的验证码是654321，5分钟内有效。' },
      { mobile: '13911112222', purpose: 'register', code: '123456', text: '【Dovrel】您的验证码是123456，5分钟内有效。', usedAt: null },
    ]);
    expect(listSmsMessages(sandbox.context, { mobile: '13911112222' })).toHaveLength(1);
  });

  it('accepts a code once, within 5 minutes, for its own number and purpose', async () => {
    await start();
    sendSms(sandbox.context, '13911112222', 'register', '123456');
    expect(checkSmsCode(sandbox.context, '13911112222', 'forgetPassword', '123456')).toBe(false);
    expect(checkSmsCode(sandbox.context, '13900000000', 'register', '123456')).toBe(false);
    clock += SMS_CODE_TTL_MS;
    expect(checkSmsCode(sandbox.context, '13911112222', 'register', '123456')).toBe(true);
    expect(checkSmsCode(sandbox.context, '13911112222', 'register', '123456')).toBe(false);
  });

  it('refuses an expired code and one that a newer code replaced', async () => {
    await start();
    sendSms(sandbox.context, '13911112222', 'register', '111111');
    clock += SMS_CODE_TTL_MS + 1;
    expect(checkSmsCode(sandbox.context, '13911112222', 'register', '111111')).toBe(false);
    sendSms(sandbox.context, '13911112222', 'register', '222222');
    sendSms(sandbox.context, '13911112222', 'register', '333333');
    expect(checkSmsCode(sandbox.context, '13911112222', 'register', '222222')).toBe(false);
    expect(checkSmsCode(sandbox.context, '13911112222', 'register', '333333')).toBe(true);
  });

  it('spends a code after repeated wrong entries, so it cannot be guessed', async () => {
    await start();
    sendSms(sandbox.context, '13911112222', 'register', '123456');
    for (let attempt = 0; attempt < SMS_MAX_FAILED_CHECKS; attempt++) {
      expect(checkSmsCode(sandbox.context, '13911112222', 'register', String(900000 + attempt))).toBe(false);
    }
    expect(checkSmsCode(sandbox.context, '13911112222', 'register', '123456')).toBe(false);
  });
});
