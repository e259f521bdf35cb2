/*
 * Drives the console over injected HTTP requests to pin down who may enter and what the SMS pages
 * show. The access tests vary one thing at a time: the peer address, the Authorization header, the
 * Host header, or the number of wrong passwords. Each test starts its own sandbox in the shared
 * `sandbox` variable, with an adjustable clock where time matters, and the hook after each test
 * closes it. Pages and JSON routes are often asked in the same loop, because the same checks must
 * cover both.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { startTestSandbox, type TestSandbox } from '../../testing/harness.ts';
import { sendSms } from '../model/sms.ts';
import { PASSWORD_LOCK } from '../model/passwordFailures.ts';

/**
 * Takes the whole `user:password` text, so a case can also leave out the colon or the user name.
 */
const basic = (credentials: string) => `Basic ${Buffer.from(credentials).toString('base64')}`;

describe('the platform console', () => {
  let sandbox: TestSandbox;
  // The optional call covers a test that failed before it had assigned a sandbox.
  afterEach(() => sandbox?.app.close());

  describe('access', () => {
    it.each([
      ['IPv4 loopback', '127.0.0.1'],
      ['IPv6 loopback', '::1'],
      ['IPv4-mapped loopback', '::ffff:127.0.0.1'],
    ])('lets this machine in (%s) with or without a password set', async (_case, remoteAddress) => {
      // No request here carries credentials, so the second round shows that a configured password
      // is not asked of loopback addresses.
      for (const config of [{}, { consolePassword: 'console-secret' }]) {
        sandbox = await startTestSandbox(config);
        for (const url of ['/console', '/console/sms', '/console/api/sms']) {
          expect((await sandbox.app.inject({ method: 'GET', url, remoteAddress })).statusCode).toBe(200);
        }
        // The hook after each test sees only the last sandbox assigned, so the first one would
        // stay open without this.
        await sandbox.app.close();
      }
    });

    it('shuts other addresses out when no console password is set', async () => {
      sandbox = await startTestSandbox();
      for (const url of ['/console', '/console/sms', '/console/api/sms']) {
        // Credentials are sent on purpose: with no password configured there is nothing they could
        // match, so the answer is 403 and not a 401 that invites another try.
        const response = await sandbox.app.inject({ method: 'GET', url, remoteAddress: '192.168.1.20', headers: { authorization: basic('admin:anything') } });
        expect(response.statusCode).toBe(403);
        expect(response.json()).toMatchObject({ code: 0, message: expect.stringContaining('CONSOLE_PASSWORD') });
      }
    });

    // The wrong passwords differ from the right one by a single letter's case or by one extra
    // character, so neither a case-blind nor a prefix comparison would pass. The last case shows
    // that the user name plays no part.
    it.each([
      ['no credentials', undefined, 401],
      ['a wrong password', basic('admin:console-secreT'), 401],
      ['a longer password', basic('admin:console-secret!'), 401],
      ['no colon', basic('console-secret'), 401],
      ['another scheme', 'Bearer console-secret', 401],
      ['the password', basic('admin:console-secret'), 200],
      ['the password with any user name', basic(':console-secret'), 200],
    ])('asks other addresses for the password when one is set: %s', async (_case, authorization, status) => {
      sandbox = await startTestSandbox({ consolePassword: 'console-secret' });
      const response = await sandbox.app.inject({ method: 'GET', url: '/console/api/sms', remoteAddress: '10.0.0.7', headers: authorization ? { authorization } : {} });
      expect(response.statusCode).toBe(status);
      // Browsers open their password prompt on this header, so a 401 must carry it.
      if (status === 401) expect(response.headers['www-authenticate']).toMatch(/^Basic realm="Dovrel console"/);
    });
  });

  describe('the Host a browser asked for', () => {
    // Names match whatever their case and with or without a port, but only as a whole: sharing a
    // beginning with localhost, or containing a loopback address, is not enough. The configured
    // hosts are listed without ports and still match `sandbox.lan:8080`.
    it.each([
      ['localhost', 'localhost:8080', 200],
      ['localhost without a port', 'localhost', 200],
      ['localhost in capitals', 'LOCALHOST:8080', 200],
      ['127.0.0.1', '127.0.0.1:8080', 200],
      ['another address of 127.0.0.0/8', '127.8.9.10', 200],
      ['IPv6 loopback', '[::1]:8080', 200],
      ['a configured name', 'sandbox.lan:8080', 200],
      ['a configured name in capitals', 'Sandbox.LAN', 200],
      ['a configured address', '192.168.1.5:8080', 200],
      ['a foreign name (DNS rebinding)', 'rebind.attacker.example:8080', 403],
      ['a name that only starts like localhost', 'localhost.attacker.example', 403],
      ['a name that embeds a loopback address', '127.0.0.1.nip.io', 403],
      ['localhost with a trailing dot', 'localhost.', 403],
      ['user information before localhost', 'attacker@localhost', 403],
      ['an address that is not configured', '192.168.1.6:8080', 403],
    ])('answers a Host of %s (%s) with %i, also on loopback', async (_case, host, status) => {
      sandbox = await startTestSandbox({ consoleHosts: ['sandbox.lan', '192.168.1.5'] });
      for (const url of ['/console', '/console/sms', '/console/api/sms']) {
        // The request comes from loopback, so the peer address cannot be what causes a 403 here.
        const response = await sandbox.app.inject({ method: 'GET', url, remoteAddress: '127.0.0.1', headers: { host } });
        expect(response.statusCode).toBe(status);
        // The message names its setting, which tells this 403 apart from the one about
        // CONSOLE_PASSWORD.
        if (status === 403) expect(response.json()).toMatchObject({ code: 0, message: expect.stringContaining('CONSOLE_HOSTS') });
      }
    });

    it('leaves the app and its API alone', async () => {
      sandbox = await startTestSandbox();
      const response = await sandbox.app.inject({ method: 'GET', url: '/battery/n/shopRegister/registerInfo.json', headers: { host: 'rebind.attacker.example' } });
      // This message comes from the app's own checks, so the foreign Host did not stop the request
      // on its way there.
      expect(response.json()).toMatchObject({ code: 0, message: '应用识别码无效' });
    });
  });

  describe('wrong console passwords', () => {
    // Reads `sandbox` when called, so a test has to start its sandbox before the first call.
    const ask = (authorization: string | undefined, remoteAddress: string) =>
      sandbox.app.inject({ method: 'GET', url: '/console/api/sms', remoteAddress, headers: authorization ? { authorization } : {} });

    it('lock out the address they come from for a while, not the others', async () => {
      let clock = Date.UTC(2026, 0, 5, 2, 0, 0);
      sandbox = await startTestSandbox({ consolePassword: 'console-secret' }, { now: () => clock });
      // Runs one time fewer than the limit, so the next wrong password is the one that locks. That
      // request already gets the 429 itself.
      for (let attempt = 1; attempt < PASSWORD_LOCK.maxFailures; attempt++) expect((await ask(basic('admin:guess'), '10.0.0.66')).statusCode).toBe(401);
      const locking = await ask(basic('admin:guess'), '10.0.0.66');
      expect(locking.statusCode).toBe(429);
      // Retry-After counts seconds while the lock is kept in milliseconds.
      expect(locking.headers['retry-after']).toBe(String(PASSWORD_LOCK.lockMs / 1000));
      expect(locking.json()).toEqual({ code: 0, message: '控制台密码错误次数过多，请15分钟后再试', data: null });

      // During the lock even the right password is refused, though only from the locked address.
      expect((await ask(basic('admin:console-secret'), '10.0.0.66')).statusCode).toBe(429);
      expect((await ask(basic('admin:console-secret'), '10.0.0.8')).statusCode).toBe(200);
      // The clock has not moved since the lock began, so this lands exactly on its end, and the
      // lock must already be over at that instant.
      clock += PASSWORD_LOCK.lockMs;
      expect((await ask(basic('admin:console-secret'), '10.0.0.66')).statusCode).toBe(200);
    });

    it('count only requests that carry a password, and the right one clears the count', async () => {
      sandbox = await startTestSandbox({ consolePassword: 'console-secret' });
      // Twice the limit without credentials still gives 401 each time, so such requests are not
      // counted as failures.
      for (let attempt = 1; attempt <= PASSWORD_LOCK.maxFailures * 2; attempt++) expect((await ask(undefined, '10.0.0.66')).statusCode).toBe(401);
      for (let attempt = 1; attempt < PASSWORD_LOCK.maxFailures; attempt++) await ask(basic('admin:guess'), '10.0.0.66');
      expect((await ask(basic('admin:console-secret'), '10.0.0.66')).statusCode).toBe(200);
      // Without the reset by the correct password, this would be the failure that reaches the
      // limit and would answer 429.
      expect((await ask(basic('admin:guess'), '10.0.0.66')).statusCode).toBe(401);
    });
  });

  describe('the SMS inbox', () => {
    it('lists the messages newest first, escaped, with the nav of every section', async () => {
      // 02:00 UTC appears on the page as 10:00, eight hours ahead, while the API returns the raw
      // milliseconds.
      let clock = Date.UTC(2026, 0, 5, 2, 0, 0);
      sandbox = await startTestSandbox({}, { now: () => clock });
      sendSms(sandbox.context, '13911112222', 'register', '123456');
      // A minute between the messages gives them distinct times, so newest first does not hang on
      // a tie.
      clock += 60_000;
      // The phone number holds markup so that the page has to prove it escapes stored values.
      sendSms(sandbox.context, '<b>13933334444</b>', 'forgetPassword', '654321');

      const page = await sandbox.app.inject({ method: 'GET', url: '/console/sms' });
      expect(page.headers['content-type']).toMatch(/^text\/html/);
      expect(page.body).toContain('<a href="/console/sms" aria-current="page">短信收件箱</a>');
      expect(page.body).toContain('&lt;b&gt;13933334444&lt;/b&gt;');
      expect(page.body).not.toContain('<b>13933334444');
      expect(page.body.indexOf('654321')).toBeLessThan(page.body.indexOf('【Dovrel】您的验证码是123456'));
      expect(page.body).toContain('<td>2026-01-05 10:00:00</td><td>13911112222</td><td>其他短信</td><td class="wrap">【Dovrel】您的验证码是123456，5分钟内有效。</td>');

      const api = await sandbox.app.inject({ method: 'GET', url: '/console/api/sms', query: { mobile: '13911112222' } });
      expect(api.json()).toEqual({
        code: 1,
        message: '操作成功',
        data: { messages: [{ id: 1, mobile: '13911112222', purpose: 'register', code: '123456', text: '【Dovrel】您的验证码是123456，5分钟内有效。', createdAt: Date.UTC(2026, 0, 5, 2, 0, 0), usedAt: null }] },
      });
    });

    it('says so when nothing was sent yet', async () => {
      sandbox = await startTestSandbox();
      expect((await sandbox.app.inject({ method: 'GET', url: '/console/sms' })).body).toContain('还没有发送过短信');
      expect((await sandbox.app.inject({ method: 'GET', url: '/console/api/sms' })).json()).toMatchObject({ code: 1, data: { messages: [] } });
    });
  });

  it('links every section from the overview', async () => {
    sandbox = await startTestSandbox();
    const overview = await sandbox.app.inject({ method: 'GET', url: '/console' });
    // No `aria-current` here, unlike on the inbox itself, because the overview is the page being
    // shown.
    expect(overview.body).toContain('<a href="/console/sms">短信收件箱</a>');
  });
});
