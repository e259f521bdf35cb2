/*
 * Checks login, logout, login tokens and the limits on failed logins by calling the endpoints of a
 * sandbox that each test starts for itself. The sandbox takes its time from `clock`, so a test
 * moves minutes or a token's whole lifetime ahead without waiting. The clock is carried from one
 * test to the next and only moves forward, so tests rely on time differences, not on a given hour.
 * In the replies, code 1 means success, 0 a refusal with its message, and 1007 that a new login is
 * needed.
 */
import crypto from 'node:crypto';
import { Endpoints } from '@contract/endpoints.ts';
import type { LoginReply, StoreSetdata } from '@contract/account.ts';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { startTestSandbox, type TestSandbox } from '../../testing/harness.ts';
import { LOGIN_RATE } from '../model/loginThrottle.ts';
import { PASSWORD_LOCK } from '../model/passwordFailures.ts';

const MINUTE = 60 * 1000;

describe('account endpoints', () => {
  let sandbox: TestSandbox;
  let clock = Date.UTC(2026, 0, 5, 2, 0, 0);
  // The closure reads `clock` at each call, so adding to it takes effect in a sandbox that is
  // already running.
  const start = (config = {}) => startTestSandbox(config, { now: () => clock });
  // Spies on `crypto` would otherwise keep counting in later tests. Returning the promise makes
  // the runner wait for the close, and `?.` covers a test that failed before any sandbox existed.
  afterEach(() => {
    vi.restoreAllMocks();
    return sandbox?.app.close();
  });

  describe('n/shopLogin/login', () => {
    // toMatchObject compares just the members listed, so each row names what is typical of that
    // account's registration record.
    it.each<[string, Partial<StoreSetdata>]>([
      ['13800000001', { auditstatus: 2, issigntreaty: 1, isonline: 1, costdistribute: 12000, ispayfee: 1, platbond: 10000, auditreason: '' }],
      ['13800000002', { auditstatus: 1, isonline: 0, ispayfee: '', auditreason: '营业执照照片不清晰，请重新上传' }],
      ['13800000003', { auditstatus: '', issigntreaty: 0, isonline: 2, ispayfee: '', auditreason: '' }],
    ])('signs in %s with the registration record and a fresh token', async (username, record) => {
      sandbox = await start();
      const reply = await sandbox.login(username, '123456');
      expect(reply).toMatchObject({ code: 1, data: record });
      const token = reply.data!.userToken;
      expect(token).toMatch(/^[0-9a-f]{64}$/);

      // The token must work at once and lead to the same record, but the token itself belongs to
      // the login reply alone.
      const info = await sandbox.call<StoreSetdata>(Endpoints.registerInfo, {}, { token });
      expect(info).toMatchObject({ code: 1, data: record });
      expect(info.data).not.toHaveProperty('userToken');
    });

    it('gives each login its own token', async () => {
      sandbox = await start();
      const first = await sandbox.login('13800000001', '123456');
      const second = await sandbox.login('13800000001', '123456');
      expect(first.data!.userToken).not.toBe(second.data!.userToken);
    });

    it('refuses a wrong password and an unknown account with the same message, and issues no token', async () => {
      sandbox = await start();
      const wrong = await sandbox.login('13800000001', '654321');
      const unknown = await sandbox.login('13899999999', '123456');
      expect(wrong).toEqual({ code: 0, message: '帐号或密码错误', data: null });
      // Compared as a whole, so the reply gives no hint whether the account exists.
      expect(unknown).toEqual(wrong);
      expect(sandbox.context.db.prepare('SELECT COUNT(*) FROM session').pluck().get()).toBe(0);
    });

    it('locks an account after repeated failures, even for the right password, until the lock ends', async () => {
      sandbox = await start();
      // Runs one time fewer than the limit, a minute apart: these failures still get the ordinary
      // message.
      for (let attempt = 1; attempt < PASSWORD_LOCK.maxFailures; attempt++) {
        expect((await sandbox.login('13800000001', 'wrong-password')).message).toBe('帐号或密码错误');
        clock += MINUTE;
      }
      // The failure that reaches the limit already gets the lock message, not just the attempt
      // after it.
      const locking = await sandbox.login('13800000001', 'wrong-password');
      expect(locking).toMatchObject({ code: 0, message: '登录失败次数过多，帐号已锁定，请15分钟后再试' });

      // Ten of the 15 minutes pass, so the message must now say 5. The right password does not
      // help, while another account signs in as usual.
      clock += 10 * MINUTE;
      expect(await sandbox.login('13800000001', '123456')).toMatchObject({ code: 0, message: '登录失败次数过多，帐号已锁定，请5分钟后再试' });
      expect((await sandbox.login('13800000002', '123456')).code).toBe(1);

      // 10 + 5 = 15 minutes: the lock is over as soon as its full length has passed.
      clock += 5 * MINUTE;
      expect((await sandbox.login('13800000001', '123456')).code).toBe(1);
    });

    it('counts failures only within the window, and a success clears them', async () => {
      sandbox = await start();
      const fail = () => sandbox.login('13800000001', 'wrong-password');
      for (let attempt = 1; attempt < PASSWORD_LOCK.maxFailures; attempt++) await fail();
      expect((await sandbox.login('13800000001', '123456')).code).toBe(1);
      // Together with the first round this is well past the limit; no lock follows because the
      // success in between cleared the count.
      for (let attempt = 1; attempt < PASSWORD_LOCK.maxFailures; attempt++) await fail();
      // After a full window the earlier failures no longer count, so the next one gets the
      // ordinary message instead of completing a lock.
      clock += PASSWORD_LOCK.windowMs;
      expect((await fail()).message).toBe('帐号或密码错误');
    });

    it('finds an account by user name or phone number, and counts failures against the account', async () => {
      sandbox = await start();
      // Makes the user name differ from the phone number, so that the two ways of naming the
      // account can be told apart.
      sandbox.context.db.prepare("UPDATE shop_user SET username = 'chaoyang' WHERE mobile = '13800000001'").run();
      expect((await sandbox.login('chaoyang', '123456')).code).toBe(1);
      expect((await sandbox.login('13800000001', '123456')).code).toBe(1);
      // Odd attempts use the user name and even ones the phone number. Counting by the typed text
      // would split the failures over two counters; counting by account puts the next failure at
      // the limit.
      for (let attempt = 1; attempt < PASSWORD_LOCK.maxFailures; attempt++) await sandbox.login(attempt % 2 ? 'chaoyang' : '13800000001', 'wrong-password');
      expect((await sandbox.login('chaoyang', 'wrong-password')).message).toMatch(/帐号已锁定/);
      expect((await sandbox.login('13800000001', '123456')).message).toMatch(/帐号已锁定/);
    });

    it("locks an account only for the address its failures came from: a stranger's do not lock the owner out", async () => {
      sandbox = await start();
      const stranger = '203.0.113.66';
      const owner = '198.51.100.7';
      // Here the loop runs up to and including the limit, so the stranger's address ends up
      // locked.
      for (let attempt = 1; attempt <= PASSWORD_LOCK.maxFailures; attempt++) await sandbox.login('13800000001', 'wrong-password', stranger);
      expect((await sandbox.login('13800000001', '123456', stranger)).message).toMatch(/帐号已锁定/);
      expect((await sandbox.login('13800000001', '123456', owner)).code).toBe(1);

      // The owner's address stops one failure short of its own limit; if the stranger's failures
      // were added, the right password would be refused on the next line.
      for (let attempt = 1; attempt < PASSWORD_LOCK.maxFailures; attempt++) await sandbox.login('13800000001', 'wrong-password', owner);
      expect((await sandbox.login('13800000001', '123456', owner)).code).toBe(1);
      // The owner's success clears the owner's count but does not lift the lock on the other
      // address.
      expect((await sandbox.login('13800000001', '123456', stranger)).message).toMatch(/帐号已锁定/);
    });

    it('locks unknown account names the same way', async () => {
      sandbox = await start();
      // An unknown name is counted and locked like a real one, so the lock does not reveal which
      // accounts exist either.
      for (let attempt = 1; attempt < PASSWORD_LOCK.maxFailures; attempt++) await sandbox.login('13899999999', 'x12345');
      expect((await sandbox.login('13899999999', 'x12345')).message).toBe('登录失败次数过多，帐号已锁定，请15分钟后再试');
    });

    // "abc" is not a valid encrypted password, yet the rows with a bad account get the account's
    // message: the account is checked first. A name of blanks counts as empty.
    it.each([
      ['no account', { password: 'abc' }, '手机号/用户名不能为空'],
      ['an empty account', { username: '  ', password: 'abc' }, '手机号/用户名不能为空'],
      ['no password', { username: '13800000001' }, '密码不能为空'],
      ['a password that is not the encrypted form', { username: '13800000001', password: '123456' }, '密码格式不正确'],
      ['an over-long account', { username: '1'.repeat(51), password: 'abc' }, '手机号/用户名过长'],
    ])('answers %s with a clear message', async (_case, params, message) => {
      sandbox = await start();
      // `call` sends the parameters as they stand, so a plain password reaches the endpoint;
      // `login` takes the plain text and has to send the encrypted form.
      const reply = await sandbox.call(Endpoints.login, params, { method: 'POST' });
      expect(reply).toEqual({ code: 0, message, data: null });
    });

    it('is refused without the right app identification code', async () => {
      sandbox = await start();
      const reply = await sandbox.call(Endpoints.login, { username: '13800000001', password: 'x' }, { method: 'POST', appifycode: 'someone-else' });
      expect(reply).toMatchObject({ code: 0, message: '应用识别码无效' });
    });

    it('answers GET with a refusal: login is POST only', async () => {
      sandbox = await start();
      expect(await sandbox.call(Endpoints.login, { username: '13800000001' })).toMatchObject({ code: 0, message: '请求方式不正确' });
    });
  });

  // Each login hashes at full cost: a loaded machine takes longer than the default time budget.
  describe('password hashing and the per-address limit', { timeout: 20_000 }, () => {
    it('hashes off the event loop: a cheap request is answered while logins are in flight', async () => {
      sandbox = await start();
      // Collects the names in the order in which the replies arrive.
      const answered: string[] = [];
      // Each login has its own address, so neither the lock nor the per-address limit can spare
      // one of them its hash.
      const logins = ['123456', 'wrong-password', '123456', 'wrong-password', '123456'].map((password, index) =>
        sandbox.login('13800000001', password, `10.0.0.${index + 1}`).then(() => answered.push('login')),
      );
      // A form POST like the logins, so that it goes through the same parsing steps behind them.
      const cheap = sandbox.call(Endpoints.logout, {}, { method: 'POST' }).then(() => answered.push('logout'));
      await Promise.all([...logins, cheap]);
      // The logout was sent last. It can come first only if the hashes do not block the event
      // loop, as a synchronous scrypt would.
      expect(answered[0]).toBe('logout');
    });

    it('costs an unknown name one hash of the same cost as a wrong password', async () => {
      sandbox = await start();
      // The spy still calls the real function; it only records the arguments.
      const scrypt = vi.spyOn(crypto, 'scrypt');
      await sandbox.login('13800000001', 'wrong-password');
      await sandbox.login('13899999999', 'wrong-password');
      expect(scrypt).toHaveBeenCalledTimes(2);
      // Leaves out the password and reduces the salt to its length, since the bytes may differ.
      // What remains decides the cost, and an equal cost keeps the answer's timing from telling
      // unknown names apart.
      const [known, unknown] = scrypt.mock.calls.map(([, salt, keylen, options]) => ({ saltLength: Buffer.from(salt as Buffer).length, keylen, options }));
      expect(unknown).toEqual(known);
    });

    it('locks at the limit even when the wrong passwords arrive all at once', async () => {
      sandbox = await start();
      const scrypt = vi.spyOn(crypto, 'scrypt');
      // Three more requests than the limit, all in flight together. If failures were counted only
      // after hashing, all of them would pass the check and be hashed.
      const replies = await Promise.all(Array.from({ length: PASSWORD_LOCK.maxFailures + 3 }, () => sandbox.login('13800000001', 'wrong-password')));
      // Exactly the limit: the three surplus requests are refused without a hash.
      expect(scrypt).toHaveBeenCalledTimes(PASSWORD_LOCK.maxFailures);
      expect(replies.map((reply) => reply.message)).toContain('登录失败次数过多，帐号已锁定，请15分钟后再试');
      expect(replies.every((reply) => reply.code === 0)).toBe(true);
      expect((await sandbox.login('13800000001', '123456')).message).toMatch(/帐号已锁定/);
    });

    it('refuses an address that tries too often, without hashing, while other addresses are served', async () => {
      sandbox = await start();
      for (let attempt = 1; attempt <= LOGIN_RATE.maxAttempts; attempt++) {
        // A new name each time, attempt 7 giving 13899990007, keeps every account far from its
        // lock, so what refuses the next login is the address limit.
        expect((await sandbox.login(`1389999${String(attempt).padStart(4, '0')}`, 'x12345', '10.0.0.9')).message).toBe('帐号或密码错误');
      }
      // Set after the loop, so that the count covers just the refused login.
      const scrypt = vi.spyOn(crypto, 'scrypt');
      expect(await sandbox.login('13800000001', '123456', '10.0.0.9')).toEqual({ code: 0, message: '登录尝试过于频繁，请1分钟后再试', data: null });
      expect(scrypt).not.toHaveBeenCalled();
      expect((await sandbox.login('13800000001', '123456', '10.0.0.10')).code).toBe(1);

      // A full window later the earlier attempts have expired and the address is served again.
      clock += LOGIN_RATE.windowMs;
      expect((await sandbox.login('13800000001', '123456', '10.0.0.9')).code).toBe(1);
    });
  });

  describe('the login token', () => {
    // Each row is a function because some tokens can be made only once the sandbox runs.
    it.each<[string, (sandbox: TestSandbox) => string]>([
      ['no token', () => ''],
      ['an unknown token', () => 'f'.repeat(64)],
      [
        'an expired token',
        (sandbox) => {
          const token = sandbox.tokenFor('13800000001');
          // Moves the clock by exactly the token's lifetime: at that moment it has already
          // expired. The test below covers the millisecond before.
          clock += sandbox.context.config.tokenTtlMs;
          return token;
        },
      ],
    ])('answers registerInfo with 1007 given %s', async (_case, tokenOf) => {
      sandbox = await start();
      const token = tokenOf(sandbox);
      expect(await sandbox.call(Endpoints.registerInfo, {}, { token })).toEqual({ code: 1007, message: '登录超时，请重新登录', data: null });
    });

    it('holds until just before it expires', async () => {
      sandbox = await start();
      const token = sandbox.tokenFor('13800000001');
      clock += sandbox.context.config.tokenTtlMs - 1;
      expect((await sandbox.call(Endpoints.registerInfo, {}, { token })).code).toBe(1);
    });
  });

  describe('n/shopLogin/logout', () => {
    it('ends the caller token and only that one', async () => {
      sandbox = await start();
      // Two logins to one account stand for two devices; ending the first session must leave the
      // second usable.
      const token = (await sandbox.login('13800000001', '123456')).data!.userToken;
      const otherDevice = (await sandbox.login('13800000001', '123456')).data!.userToken;
      expect(await sandbox.call(Endpoints.logout, {}, { method: 'POST', token })).toMatchObject({ code: 1 });
      expect((await sandbox.call(Endpoints.registerInfo, {}, { token })).code).toBe(1007);
      expect((await sandbox.call(Endpoints.registerInfo, {}, { token: otherDevice })).code).toBe(1);
    });

    // Unlike registerInfo, logout does not answer 1007 to a missing or unknown token.
    it.each([['no token', ''], ['an unknown token', 'nothing-to-end']])('succeeds with %s: there is nothing to end', async (_case, token) => {
      sandbox = await start();
      expect(await sandbox.call(Endpoints.logout, {}, { method: 'POST', token })).toMatchObject({ code: 1, data: null });
    });
  });

  it('sends the login reply members with their types', async () => {
    sandbox = await start();
    const { data } = await sandbox.login('13800000003', '123456');
    const reply = data as LoginReply;
    // The full list of names, sorted so that their order does not matter: a member added to the
    // reply or dropped from it fails here, which toMatchObject would not notice for an added one.
    expect(Object.keys(reply).sort()).toEqual(['auditreason', 'auditstatus', 'costdistribute', 'isonline', 'ispayfee', 'issigntreaty', 'platbond', 'role', 'userToken']);
    expect(reply.role).toBe('owner');
  });
});
