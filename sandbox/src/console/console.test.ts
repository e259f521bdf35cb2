import { afterEach, describe, expect, it } from 'vitest';
import { startTestSandbox, type TestSandbox } from '../../testing/harness.ts';
import { sendSms } from '../model/sms.ts';

const basic = (credentials: string) => `Basic ${Buffer.from(credentials).toString('base64')}`;

describe('the platform console', () => {
  let sandbox: TestSandbox;
  afterEach(() => sandbox?.app.close());

  describe('access', () => {
    it.each([
      ['IPv4 loopback', '127.0.0.1'],
      ['IPv6 loopback', '::1'],
      ['IPv4-mapped loopback', '::ffff:127.0.0.1'],
    ])('lets this machine in (%s) with or without a password set', async (_case, remoteAddress) => {
      for (const config of [{}, { consolePassword: 'console-secret' }]) {
        sandbox = await startTestSandbox(config);
        for (const url of ['/console', '/console/sms', '/console/api/sms']) {
          expect((await sandbox.app.inject({ method: 'GET', url, remoteAddress })).statusCode).toBe(200);
        }
        await sandbox.app.close();
      }
    });

    it('shuts other addresses out when no console password is set', async () => {
      sandbox = await startTestSandbox();
      for (const url of ['/console', '/console/sms', '/console/api/sms']) {
        const response = await sandbox.app.inject({ method: 'GET', url, remoteAddress: '192.168.1.20', headers: { authorization: basic('admin:anything') } });
        expect(response.statusCode).toBe(403);
        expect(response.json()).toMatchObject({ code: 0, message: expect.stringContaining('CONSOLE_PASSWORD') });
      }
    });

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
      if (status === 401) expect(response.headers['www-authenticate']).toMatch(/^Basic realm="Dovrel console"/);
    });
  });

  describe('the SMS inbox', () => {
    it('lists the messages newest first, escaped, with the nav of every section', async () => {
      let clock = Date.UTC(2026, 0, 5, 2, 0, 0);
      sandbox = await startTestSandbox({}, { now: () => clock });
      sendSms(sandbox.context, '13911112222', 'register', '123456');
      clock += 60_000;
      sendSms(sandbox.context, '<b>13933334444</b>', 'forgetPassword', '654321');

      const page = await sandbox.app.inject({ method: 'GET', url: '/console/sms' });
      expect(page.headers['content-type']).toMatch(/^text\/html/);
      expect(page.body).toContain('<a href="/console/sms" class="current">短信收件箱</a>');
      expect(page.body).toContain('&lt;b&gt;13933334444&lt;/b&gt;');
      expect(page.body).not.toContain('<b>13933334444');
      expect(page.body.indexOf('654321')).toBeLessThan(page.body.indexOf('【Dovrel】您的验证码是123456'));
      expect(page.body).toContain('<td>2026-01-05 10:00:00</td><td>13911112222</td><td>register</td><td>【Dovrel】您的验证码是123456，5分钟内有效。</td>');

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
    expect(overview.body).toContain('<a href="/console/sms">短信收件箱</a>');
  });
});
