/*
 * Exercises sending, checking and listing SMS codes against a started sandbox whose time is the
 * `clock` variable, so expiry and rate windows are crossed by adding milliseconds instead of
 * waiting. Each test calls `start` first, since the helpers read the shared `sandbox`. `clock`
 * carries over from test to test, so expectations depend on differences in time, not on absolute
 * values.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { startTestSandbox, type TestSandbox } from '../../testing/harness.ts';
import {
  checkSmsCode,
  issueSmsCode,
  listSmsMessages,
  sendSms,
  SMS_ADDRESS_LIMIT,
  SMS_CODE_TTL_MS,
  SMS_MAX_FAILED_CHECKS,
  SMS_MAX_FAILED_CHECKS_PER_ADDRESS,
  SMS_PLATFORM_LIMIT,
} from './sms.ts';

const OWNER = '203.0.113.5';
const entry = (mobile: string, purpose: string, code: string, address = OWNER) => ({ mobile, purpose, code, address });

describe('the SMS gateway', () => {
  let sandbox: TestSandbox;
  let clock = Date.UTC(2026, 0, 5, 2, 0, 0);
  afterEach(() => sandbox?.app.close());
  const start = async () => (sandbox = await startTestSandbox({}, { now: () => clock }));
  const check = (code: string, address = OWNER) => checkSmsCode(sandbox.context, entry('13911112222', 'register', code, address));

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
    // Neither lookup finds a message for its number and purpose, so no failed entry is counted
    // against the code.
    expect(checkSmsCode(sandbox.context, entry('13911112222', 'forgetPassword', '123456'))).toBe(false);
    expect(checkSmsCode(sandbox.context, entry('13900000000', 'register', '123456'))).toBe(false);
    // Exactly 300,000 ms old still counts: only a greater age is refused.
    clock += SMS_CODE_TTL_MS;
    expect(check('123456')).toBe(true);
    expect(check('123456')).toBe(false);
  });

  it('refuses an expired code and one that a newer code replaced', async () => {
    await start();
    sendSms(sandbox.context, '13911112222', 'register', '111111');
    clock += SMS_CODE_TTL_MS + 1;
    expect(check('111111')).toBe(false);
    // Both are sent at the same clock reading, so the higher id decides which is newest.
    sendSms(sandbox.context, '13911112222', 'register', '222222');
    sendSms(sandbox.context, '13911112222', 'register', '333333');
    expect(check('222222')).toBe(false);
    expect(check('333333')).toBe(true);
  });

  it("a stranger's wrong guesses lock only the stranger's address out of the code; the owner still uses it", async () => {
    await start();
    sendSms(sandbox.context, '13911112222', 'register', '123456');
    // Five misses, 900000 to 900004, bring this address to its limit, so even the right code then
    // fails; the code's total is 5 of 20, so it stays unspent.
    for (let attempt = 0; attempt < SMS_MAX_FAILED_CHECKS_PER_ADDRESS; attempt++) expect(check(String(900000 + attempt), '198.51.100.7')).toBe(false);
    expect(check('123456', '198.51.100.7')).toBe(false);
    expect(check('123456')).toBe(true);
  });

  it('spends a code after 20 wrong entries from all addresses together, so it cannot be guessed', async () => {
    await start();
    sendSms(sandbox.context, '13911112222', 'register', '123456');
    // Each guess comes from its own address, so none nears the limit of 5; the 20th miss sets
    // `used_at`, which refuses the right code from any address.
    for (let attempt = 0; attempt < SMS_MAX_FAILED_CHECKS; attempt++) expect(check(String(900000 + attempt), `198.51.100.${attempt}`)).toBe(false);
    expect(check('123456')).toBe(false);
  });

  describe('sending codes', () => {
    // Distinct numbers, such as 13900000007 for 7, keep the one-minute wait per number out of
    // these tests.
    const mobile = (index: number) => `139${String(index).padStart(8, '0')}`;
    const issue = (index: number, address: string) => issueSmsCode(sandbox.context, { mobile: mobile(index), purpose: 'register', address });

    it('sends an address at most 5 codes in 10 minutes, to whatever numbers; another address is not held up', async () => {
      await start();
      for (let index = 0; index < SMS_ADDRESS_LIMIT.codes; index++) issue(index, OWNER);
      // All five were sent at this same instant, so the wait is the full 600,000 ms, shown as 10
      // minutes.
      expect(() => issue(99, OWNER)).toThrow('获取验证码过于频繁，请10分钟后再试');
      expect(() => issue(98, '198.51.100.7')).not.toThrow();
      clock += SMS_ADDRESS_LIMIT.windowMs;
      expect(() => issue(99, OWNER)).not.toThrow();
    });

    it('keeps the whole sandbox under its ceiling of codes a minute, whatever the addresses', async () => {
      await start();
      for (let index = 0; index < SMS_PLATFORM_LIMIT.codes; index++) issue(index, `10.0.${index}.1`);
      expect(() => issue(500, '10.9.9.9')).toThrow('短信发送繁忙，请稍后再试');
      // The refused request threw before sending, so the inbox holds just the 30 accepted codes.
      expect(listSmsMessages(sandbox.context)).toHaveLength(SMS_PLATFORM_LIMIT.codes);
      clock += SMS_PLATFORM_LIMIT.windowMs;
      expect(() => issue(500, '10.9.9.9')).not.toThrow();
    });
  });
});
