/*
 * Tests the public calls that open an account or recover a password by SMS code, from requesting
 * the code to signing in with the result. Each test starts its own sandbox through `start`, and
 * the small helpers then send requests to it, so none of them work before that. Codes are read
 * back from the stored messages, and time passes only when a test moves `clock`. Besides the
 * replies, the tests check what was left behind: messages, accounts, and whether a code can still
 * be used.
 */
import crypto from 'node:crypto';
import { Endpoints } from '@contract/endpoints.ts';
import { afterEach, describe, expect, it } from 'vitest';
import { Encrypt } from '@shared/encrypt.ts';
import { SANDBOX_DEFAULTS } from '../../defaults.ts';
import { startTestSandbox, type TestSandbox } from '../../testing/harness.ts';
import { SMS_MAX_FAILED_CHECKS, SMS_RESEND_INTERVAL_MS, listSmsMessages } from '../model/sms.ts';

/**
 * Has no account in a fresh sandbox, unlike 13800000002 and 13800000003, which the tests use as
 * existing accounts.
 */
const NEW_NUMBER = '13912345678';
/** A valid password in the app's encrypted form, so that one field at a time is wrong. */
const cipher = crypto.createCipheriv('aes-128-cbc', Buffer.from(SANDBOX_DEFAULTS.aesKey), Buffer.from(SANDBOX_DEFAULTS.aesIv));
/**
 * Built from the default key while the module loads, because the `it.each` tables are evaluated
 * before any sandbox runs and the `encrypt` helper below would have no configuration to read.
 */
const PASSWORD = Buffer.concat([cipher.update('secret1', 'utf8'), cipher.final()]).toString('base64');

describe('registration and password recovery', () => {
  let sandbox: TestSandbox;
  // Not reset between tests, so time moved forward in one carries on into the next. That does no
  // harm as long as tests rely only on time passed since their own start.
  let clock = Date.UTC(2026, 0, 5, 2, 0, 0);
  afterEach(() => sandbox?.app.close());
  // The sandbox gets a function and not a value, so moving `clock` later takes effect in the one
  // already running.
  const start = async () => (sandbox = await startTestSandbox({}, { now: () => clock }));

  const encrypt = (plain: string) => Encrypt(plain, sandbox.context.config.aesKey, sandbox.context.config.aesIv);
  const post = (path: string, params: Record<string, string>) => sandbox.call(path, params, { method: 'POST' });
  // The SMS endpoint takes the number only as encrypted text with the configured prefix in front
  // of it; the other endpoints here take it plain.
  const requestCode = (mobile: string) => post(Endpoints.sendAppSms, { mobile: encrypt(`${sandbox.context.config.smsPrefix}${mobile}`) });
  // Falls back to an empty text when the number has no message, so a test fails at its own
  // expectation and not here.
  const latestCode = (mobile: string) => listSmsMessages(sandbox.context, { mobile })[0]?.code ?? '';
  const register = (mobile: string, smsCode: string, password = 'secret1') => post(Endpoints.registerUser, { mobile, smsCode, password: encrypt(password) });
  const validate = (mobile: string, smsCode: string) => post(Endpoints.validateSms, { mobile, smsCode });
  // Recovery names its fields differently from registration: `bindcellphone` and `validateCode`
  // stand where `mobile` and `smsCode` do there.
  const reset = (mobile: string, smsCode: string, password = 'newpass1') =>
    post(Endpoints.forgetPassword, { bindcellphone: mobile, validateCode: smsCode, password: encrypt(password) });
  // Counts instead of fetching, so that a duplicate account shows up as 2.
  const accounts = (mobile: string) => sandbox.context.db.prepare('SELECT COUNT(*) FROM shop_user WHERE mobile = ?').pluck().get(mobile);

  describe('n/sms/sendAppSms', () => {
    it('sends a six-digit code to the console inbox, at most one per number a minute', async () => {
      await start();
      expect(await requestCode(NEW_NUMBER)).toMatchObject({ code: 1 });
      expect(latestCode(NEW_NUMBER)).toMatch(/^\d{6}$/);

      // 20 of the 60 seconds have passed, which is why the refusal below asks for 40 more.
      clock += 20_000;
      expect(await requestCode(NEW_NUMBER)).toEqual({ code: 0, message: '验证码已发送，请40秒后再试', data: null });
      // The wait applies per number, so a different one is served at the same moment.
      expect(await requestCode('13912345679')).toMatchObject({ code: 1 });
      // The refused request must not have stored a second message.
      expect(listSmsMessages(sandbox.context, { mobile: NEW_NUMBER })).toHaveLength(1);

      // Brings the time since the first message to exactly the interval, 20 + 40 = 60 seconds, and
      // the request must pass at that very point.
      clock += SMS_RESEND_INTERVAL_MS - 20_000;
      expect(await requestCode(NEW_NUMBER)).toMatchObject({ code: 1 });
      expect(listSmsMessages(sandbox.context, { mobile: NEW_NUMBER })).toHaveLength(2);
    });

    it('sends one code when twenty requests for a number race', async () => {
      await start();
      // The requests are sent together without waiting for each other. The check for a recent
      // message and the storing of the new one must therefore act as one step, or several would
      // get through.
      const replies = await Promise.all(Array.from({ length: 20 }, () => requestCode(NEW_NUMBER)));
      expect(replies.filter((reply) => reply.code === 1)).toHaveLength(1);
      expect(listSmsMessages(sandbox.context, { mobile: NEW_NUMBER })).toHaveLength(1);
    });

    // The bodies are functions of the prefix because it is known only once the sandbox has
    // started. The last case contains a valid number after an extra 0, so the check has to match
    // the whole text and not find a number within it.
    it.each<[string, (prefix: string) => string, string]>([
      ['a body without the SMS prefix', () => NEW_NUMBER, '短信请求无效'],
      ['the prefix alone (an empty phone field)', (prefix) => prefix, '手机号不能为空'],
      ['a number of 10 digits', (prefix) => `${prefix}1391234567`, '请输入正确的手机号码'],
      ['a number whose second digit is 2', (prefix) => `${prefix}12912345678`, '请输入正确的手机号码'],
      ['a run of 11 digits inside a longer text', (prefix) => `${prefix}013912345678`, '请输入正确的手机号码'],
    ])('refuses %s', async (_case, body, message) => {
      await start();
      const reply = await post(Endpoints.sendAppSms, { mobile: encrypt(body(sandbox.context.config.smsPrefix)) });
      expect(reply).toEqual({ code: 0, message, data: null });
      // Listed without a number, so a message sent to any number at all would be noticed.
      expect(listSmsMessages(sandbox.context)).toEqual([]);
    });

    // These are refused with HTTP status 400 for the shape of the request alone. The text 'x' is
    // not a valid encrypted body, yet the reply is about the extra parameter.
    it.each<[string, Record<string, string>, string]>([
      ['no body', {}, '手机号不能为空'],
      ['an empty body', { mobile: '' }, '手机号不能为空'],
      ['an oversized body', { mobile: 'A'.repeat(501) }, '手机号过长'],
      ['a second parameter', { mobile: 'x', purpose: 'register' }, '不支持的参数purpose'],
    ])('answers %s with 400', async (_case, params, message) => {
      await start();
      // Sent directly to the server because the status code is checked as well, so the app code
      // has to be added by hand.
      const response = await sandbox.app.inject({
        method: 'POST',
        url: `/battery/${Endpoints.sendAppSms}.json`,
        payload: new URLSearchParams({ ...params, appifycode: sandbox.context.config.appifycode }).toString(),
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
      });
      expect([response.statusCode, response.json()]).toEqual([400, { code: 0, message, data: null }]);
      expect(listSmsMessages(sandbox.context)).toEqual([]);
    });

    it('refuses a body that is not encrypted', async () => {
      await start();
      // Gets the same reply as an encrypted body that lacks the prefix, so the answer does not
      // tell the two cases apart.
      expect(await post(Endpoints.sendAppSms, { mobile: `dovrel-sms-v1${NEW_NUMBER}` })).toEqual({ code: 0, message: '短信请求无效', data: null });
    });
  });

  describe('n/shopRegister/registerUser', () => {
    it('opens an account that signs in and lands on onboarding with nothing submitted', async () => {
      await start();
      await requestCode(NEW_NUMBER);
      expect(await register(NEW_NUMBER, latestCode(NEW_NUMBER))).toEqual({ code: 1, message: '操作成功', data: null });
      const login = await sandbox.login(NEW_NUMBER, 'secret1');
      // Empty review and fee states with an unsigned agreement are what a new outlet looks like
      // before its owner has submitted anything.
      expect(login).toMatchObject({ code: 1, data: { auditstatus: '', ispayfee: '', issigntreaty: 0, isonline: 2 } });
    });

    it('spends the code: a second registration with it is refused', async () => {
      await start();
      await requestCode(NEW_NUMBER);
      const code = latestCode(NEW_NUMBER);
      await register(NEW_NUMBER, code);
      // The account is removed so that the second attempt gets past the check for a taken number
      // and is refused for its code. The shop goes first, because its row is found through the
      // user row deleted next.
      sandbox.context.db.prepare('DELETE FROM shop WHERE user_id = (SELECT id FROM shop_user WHERE mobile = ?)').run(NEW_NUMBER);
      sandbox.context.db.prepare('DELETE FROM shop_user WHERE mobile = ?').run(NEW_NUMBER);
      expect(await register(NEW_NUMBER, code)).toMatchObject({ code: 0, message: '验证码错误或已失效' });
    });

    it('refuses a taken number without spending its code', async () => {
      await start();
      await requestCode('13800000003');
      const code = latestCode('13800000003');
      expect(await register('13800000003', code)).toEqual({ code: 0, message: '该手机号已注册', data: null });
      // Checking a code does not use it up, so a success here shows that the refused registration
      // left it usable.
      expect(await validate('13800000003', code)).toMatchObject({ code: 1 });
    });

    it('opens exactly one account when twenty registrations of one number race', async () => {
      await start();
      await requestCode(NEW_NUMBER);
      const code = latestCode(NEW_NUMBER);
      // Each attempt has its own valid password, `secret0` to `secret19`, and they all share the
      // one code.
      const replies = await Promise.all(Array.from({ length: 20 }, (_, index) => register(NEW_NUMBER, code, `secret${index}`)));
      expect(replies.filter((reply) => reply.code === 1)).toHaveLength(1);
      // The losers hear that the number is taken, not that the code is spent, so the number must
      // be looked at before the code.
      expect(new Set(replies.filter((reply) => reply.code !== 1).map((reply) => reply.message))).toEqual(new Set(['该手机号已注册']));
      expect(accounts(NEW_NUMBER)).toBe(1);
    });

    it('refuses a wrong code, and spends the code after five wrong entries', async () => {
      await start();
      await requestCode(NEW_NUMBER);
      const code = latestCode(NEW_NUMBER);
      for (let attempt = 0; attempt < SMS_MAX_FAILED_CHECKS; attempt++) {
        // The code is random, so the wrong one is chosen to differ: 000000, or 111111 when the
        // real code happens to be 000000.
        expect(await register(NEW_NUMBER, code === '000000' ? '111111' : '000000')).toMatchObject({ message: '验证码错误或已失效' });
      }
      // The right code is refused too, which shows that the wrong entries used it up.
      expect(await register(NEW_NUMBER, code)).toMatchObject({ code: 0, message: '验证码错误或已失效' });
      expect(accounts(NEW_NUMBER)).toBe(0);
    });

    // Missing, oversized, undecodable or unknown fields give status 400. Text of acceptable length
    // that is no phone number gives 200 with code 0: 'abcdefghijk' has 11 characters and passes
    // the length check, while 21 digits do not.
    it.each<[string, Record<string, string>, { status: number; message: string }]>([
      ['no number', { smsCode: '123456', password: PASSWORD }, { status: 400, message: '手机号不能为空' }],
      ['an empty number', { mobile: ' ', smsCode: '123456', password: PASSWORD }, { status: 400, message: '手机号不能为空' }],
      ['an oversized number', { mobile: '1'.repeat(21), smsCode: '123456', password: PASSWORD }, { status: 400, message: '手机号过长' }],
      ['a number that is no number', { mobile: 'abcdefghijk', smsCode: '123456', password: PASSWORD }, { status: 200, message: '请输入正确的手机号码' }],
      ['no code', { mobile: NEW_NUMBER, password: PASSWORD }, { status: 400, message: '验证码不能为空' }],
      ['an oversized code', { mobile: NEW_NUMBER, smsCode: '1'.repeat(11), password: PASSWORD }, { status: 400, message: '验证码过长' }],
      ['a parameter the endpoint does not take', { mobile: NEW_NUMBER, smsCode: '123456', password: PASSWORD, role: 'admin' }, { status: 400, message: '不支持的参数role' }],
      ['no password', { mobile: NEW_NUMBER, smsCode: '123456' }, { status: 400, message: '密码不能为空' }],
      ['a password that is not encrypted', { mobile: NEW_NUMBER, smsCode: '123456', password: 'secret1' }, { status: 400, message: '密码格式不正确' }],
    ])('answers %s with a message and stores nothing', async (_case, params, expected) => {
      await start();
      // Compared with the count beforehand, as the sandbox starts with demo accounts and the
      // number is not zero.
      const before = sandbox.context.db.prepare('SELECT COUNT(*) FROM shop_user').pluck().get();
      const response = await sandbox.app.inject({
        method: 'POST',
        url: `/battery/${Endpoints.registerUser}.json`,
        payload: new URLSearchParams({ ...params, appifycode: sandbox.context.config.appifycode }).toString(),
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
      });
      expect(response.statusCode).toBe(expected.status);
      expect(response.json()).toEqual({ code: 0, message: expected.message, data: null });
      expect(sandbox.context.db.prepare('SELECT COUNT(*) FROM shop_user').pluck().get()).toBe(before);
    });

    // The lengths 5 and 51 lie just outside the accepted 6 to 50. The password is encrypted here,
    // so the length that counts is that of the decrypted text.
    it.each([
      ['', '请输入有效密码'],
      ['12345', '密码最少为6位'],
      ['x'.repeat(51), '密码最多为50位'],
    ])('refuses the password %j', async (password, message) => {
      await start();
      // A real code is requested so that the password is the only thing wrong.
      await requestCode(NEW_NUMBER);
      const reply = await post(Endpoints.registerUser, { mobile: NEW_NUMBER, smsCode: latestCode(NEW_NUMBER), password: encrypt(password) });
      expect(reply).toMatchObject({ code: 0, message });
      expect(accounts(NEW_NUMBER)).toBe(0);
    });
  });

  describe('recovery: n/sms/validate, then n/shopRegister/forgetPassword', () => {
    it('proves the code without spending it; the reset spends it and ends every login of the account', async () => {
      await start();
      // Signed in before the reset, to show afterwards that the old session has ended.
      const oldToken = sandbox.tokenFor('13800000002');
      await requestCode('13800000002');
      const code = latestCode('13800000002');
      expect(await validate('13800000002', code)).toMatchObject({ code: 1 });
      // The repeat is the point: a proof that spent the code would fail the second time.
      expect(await validate('13800000002', code)).toMatchObject({ code: 1 });
      expect(await reset('13800000002', code)).toMatchObject({ code: 1 });

      // Uses another valid password, so the refusal can only come from the spent code.
      expect(await reset('13800000002', code, 'another1')).toMatchObject({ code: 0, message: '验证码错误或已失效' });
      expect(await validate('13800000002', code)).toMatchObject({ code: 0, message: '验证码错误或已失效' });
      // 1007 is the code for a session that no longer holds. The two logins below then show that
      // the old password has stopped working and the new one has taken its place.
      expect((await sandbox.call(Endpoints.registerInfo, {}, { token: oldToken })).code).toBe(1007);
      expect((await sandbox.login('13800000002', '123456')).code).toBe(0);
      expect((await sandbox.login('13800000002', 'newpass1')).code).toBe(1);
    });

    // The 12-digit case is a real account's number with a 0 in front, and must not be taken for
    // that account.
    it.each<[string, Record<string, string>, string]>([
      ['no number', { smsCode: '123456' }, '手机号不能为空'],
      ['no code', { mobile: '13800000002' }, '验证码不能为空'],
      ['an oversized code', { mobile: '13800000002', smsCode: '1'.repeat(11) }, '验证码过长'],
      ['a number of 12 digits', { mobile: '013800000002', smsCode: '123456' }, '请输入正确的手机号码'],
    ])('the proof answers %s with a message', async (_case, params, message) => {
      await start();
      expect(await post(Endpoints.validateSms, params)).toEqual({ code: 0, message, data: null });
    });

    it('counts wrong entries on the proof: after five the code is spent', async () => {
      await start();
      await requestCode('13800000002');
      const code = latestCode('13800000002');
      // The wrong entries go to the proof, and the reset is then refused with the right code. Both
      // therefore draw on the same allowance, and switching between them wins no extra guesses.
      for (let attempt = 0; attempt < SMS_MAX_FAILED_CHECKS; attempt++) await validate('13800000002', code === '000000' ? '111111' : '000000');
      expect(await reset('13800000002', code)).toMatchObject({ code: 0, message: '验证码错误或已失效' });
    });

    it('refuses an expired code', async () => {
      await start();
      await requestCode('13800000002');
      const code = latestCode('13800000002');
      // One millisecond past five minutes, so the code has only just expired.
      clock += 5 * 60 * 1000 + 1;
      expect(await validate('13800000002', code)).toMatchObject({ code: 0, message: '验证码错误或已失效' });
    });

    // The calls are wrapped in functions because no sandbox exists yet when this table is built.
    // No code was requested either, so the reply shows that the missing account is noticed before
    // the code is judged.
    it.each([
      ['validate', () => validate(NEW_NUMBER, '123456')],
      ['reset', () => reset(NEW_NUMBER, '123456')],
    ])('%s refuses a number without an account', async (_case, send) => {
      await start();
      expect(await send()).toEqual({ code: 0, message: '该手机号未注册', data: null });
    });

    // The first case lacks the password as well as the number, and the reply names the number, so
    // that is checked first.
    it.each<[string, Record<string, string>, string]>([
      ['no number', { validateCode: '123456' }, '手机号不能为空'],
      ['no code', { bindcellphone: '13800000002', password: PASSWORD }, '验证码不能为空'],
      ['no password', { bindcellphone: '13800000002', validateCode: '123456' }, '密码不能为空'],
    ])('reset answers %s with a message', async (_case, params, message) => {
      await start();
      expect(await post(Endpoints.forgetPassword, params)).toEqual({ code: 0, message, data: null });
    });

    it('refuses a short new password before looking at the code', async () => {
      await start();
      await requestCode('13800000002');
      const code = latestCode('13800000002');
      expect(await reset('13800000002', code, '12345')).toMatchObject({ code: 0, message: '密码最少为6位' });
      // The same code works with an acceptable password, so the refusal above neither spent it nor
      // blocked it.
      expect(await reset('13800000002', code)).toMatchObject({ code: 1 });
    });
  });
});
