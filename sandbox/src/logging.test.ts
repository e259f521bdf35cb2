/*
 * Starts sandboxes whose log goes into an array, sends requests through them and searches the
 * collected text. One test looks for secrets that went through the requests, the other for what
 * the "warn" level keeps and drops. Both close the app before the final search of the joined
 * lines.
 */
import { Endpoints } from '@contract/endpoints.ts';
import { describe, expect, it } from 'vitest';
import { Encrypt } from '@shared/encrypt.ts';
import { startTestSandbox } from '../testing/harness.ts';
import { hashPassword } from './model/credentials.ts';
import { sendSms } from './model/sms.ts';

describe('the request log', () => {
  it('holds method and path only: no password, token or SMS code', async () => {
    const lines: string[] = [];
    const sandbox = await startTestSandbox({}, { logStream: { write: (line) => lines.push(line) } });
    // An unusual value, so finding it in the log could not be chance.
    const password = 'Distinct-Pass-7391';
    sandbox.context.db.prepare('UPDATE shop_user SET password_hash = ? WHERE username = ?').run(await hashPassword(password), '13800000001');
    const encrypted = Encrypt(password, sandbox.context.config.aesKey, sandbox.context.config.aesIv);

    const login = await sandbox.call<{ userToken: string }>(Endpoints.login, { username: '13800000001', password: encrypted }, { method: 'POST' });
    const token = login.data.userToken;
    expect(login.code).toBe(1);
    expect((await sandbox.call(Endpoints.registerInfo, {}, { token })).code).toBe(1);
    // A failed login is sent too, since a mistyped password must stay out of the log as well.
    await sandbox.call(Endpoints.login, { username: '13800000001', password: Encrypt('Wrong-Pass-5521', sandbox.context.config.aesKey, sandbox.context.config.aesIv) }, { method: 'POST' });
    sendSms(sandbox.context, '13800000001', 'register', '804317');
    expect((await sandbox.app.inject({ method: 'GET', url: '/console/api/sms' })).statusCode).toBe(200);
    await sandbox.app.close();

    const log = lines.join('');
    // These two matches prove that requests were logged at all; with an empty log the checks below
    // would pass without meaning anything.
    expect(log).toContain(`/battery/${Endpoints.registerInfo}.json`);
    expect(log).toContain('"method":"POST"');
    // The encrypted password is searched for in its URL-escaped form too, as escaping can change
    // its characters.
    for (const secret of [password, encrypted, encodeURIComponent(encrypted), token, 'Wrong-Pass-5521', '804317', sandbox.context.config.appifycode]) {
      expect(log).not.toContain(secret);
    }
  });
});

describe('the log level', () => {
  it('at "warn" logs no request but still logs a failure', async () => {
    const lines: string[] = [];
    const sandbox = await startTestSandbox({}, { logLevel: 'warn', logStream: { write: (line) => lines.push(line) } });
    // Added before the first inject, because Fastify takes no new routes once it is ready.
    sandbox.app.get('/broken', () => {
      throw new Error('kaputt');
    });
    expect((await sandbox.app.inject({ method: 'GET', url: '/console/api/sms' })).statusCode).toBe(200);
    expect(lines).toEqual([]);
    expect((await sandbox.app.inject({ method: 'GET', url: '/broken' })).statusCode).toBe(500);
    await sandbox.app.close();
    expect(lines.join('')).toContain('request failed');
    expect(lines.join('')).not.toContain('incoming request');
  });
});
