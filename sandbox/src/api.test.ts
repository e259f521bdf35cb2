/*
 * Drives the API layer through Fastify's `inject`, with no network port, and checks the envelope
 * each request gets. Each test calls `start` for a fresh sandbox, which `afterEach` closes; `auth`
 * and the tokens read from that sandbox, so they work only after `start`. The cases follow a
 * request inward: app code and token first, then the parameters by the contract's schema, then the
 * endpoint itself. Most requests go through `sandbox.call`; those that need a raw body or the HTTP
 * status use `inject` directly.
 */
import { Endpoints } from '@contract/endpoints.ts';
import type { InjectOptions } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { startTestSandbox, type TestSandbox } from '../testing/harness.ts';

/**
 * Builds the body by hand, so a test can send what a form library would not, such as a repeated
 * name. A part with a filename becomes a PNG file part, any other a text field. Parts keep their
 * order, which matters because the gateway checks the fields ahead of the files before it reads a
 * file.
 */
function multipart(parts: { name: string; value: string | Buffer; filename?: string }[]): { payload: Buffer; headers: Record<string, string> } {
  const boundary = '----sandbox-test-boundary';
  const chunks: Buffer[] = [];
  for (const part of parts) {
    const disposition = `form-data; name="${part.name}"${part.filename ? `; filename="${part.filename}"` : ''}`;
    const type = part.filename ? 'Content-Type: image/png\r\n' : '';
    // `type` brings its own line end, so the part's headers close with exactly one blank line with
    // or without it.
    chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: ${disposition}\r\n${type}\r\n`), Buffer.from(part.value), Buffer.from('\r\n'));
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { payload: Buffer.concat(chunks), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } };
}

describe('the API layer', () => {
  let sandbox: TestSandbox;
  // The `?.` covers a first test whose `start` failed before it assigned the sandbox.
  afterEach(() => sandbox?.app.close());
  const start = async () => (sandbox = await startTestSandbox());
  // A function, because the configuration exists only once `start` has run.
  const auth = () => ({ appifycode: sandbox.context.config.appifycode, userToken: '' });

  it('refuses a request without the app identification code', async () => {
    await start();
    const reply = await sandbox.call(Endpoints.registerInfo, {}, { appifycode: null });
    expect(reply).toMatchObject({ code: 0, message: '应用识别码无效' });
  });

  it('answers an unknown endpoint with an envelope', async () => {
    await start();
    expect(await sandbox.call('nothing/here')).toMatchObject({ code: 0, message: '接口不存在' });
  });

  it('answers an endpoint asked with the other method with an envelope', async () => {
    await start();
    const response = await sandbox.app.inject({ method: 'GET', url: `/battery/${Endpoints.login}.json`, query: auth() });
    expect([response.statusCode, response.json()]).toEqual([405, { code: 0, message: '请求方式不正确', data: null }]);
  });

  it('hands the caller of a valid token to an outlet endpoint, and answers 1007 without one before reading its parameters', async () => {
    await start();
    const token = sandbox.tokenFor('13800000002');
    expect(await sandbox.call(Endpoints.shopUserInfo, {}, { token })).toMatchObject({ code: 1, data: { username: '13800000002' } });
    for (const userToken of ['', 'not-a-token']) {
      expect(await sandbox.call(Endpoints.shopUserInfo, {}, { token: userToken })).toEqual({ code: 1007, message: '登录超时，请重新登录', data: null });
      // The id "x" would fail the number check, so 1007 here proves that the token is looked at
      // before the parameters.
      expect(await sandbox.call(Endpoints.finishService, { id: 'x' }, { method: 'POST', token: userToken })).toMatchObject({ code: 1007 });
    }
  });

  it('hands an open endpoint the caller only when a valid token came along', async () => {
    await start();
    const token = sandbox.tokenFor('13800000001');
    expect(await sandbox.call(Endpoints.logout, {}, { method: 'POST' })).toMatchObject({ code: 1 });
    expect(await sandbox.call(Endpoints.logout, {}, { method: 'POST', token })).toMatchObject({ code: 1 });
    // The same token is refused now: the logout before it received the caller and ended the
    // session. The first logout, without a token, succeeded too, as the endpoint is open.
    expect(await sandbox.call(Endpoints.shopUserInfo, {}, { token })).toMatchObject({ code: 1007 });
  });

  it('checks multipart fields as it checks form fields', async () => {
    await start();
    // `note` is a parameter the upload endpoint does not take. The gateway puts the multipart
    // fields in the request body, so the schema check refuses it just as it would in a form.
    const body = multipart([
      { name: 'appifycode', value: sandbox.context.config.appifycode },
      { name: 'userToken', value: sandbox.tokenFor('13800000001') },
      { name: 'note', value: '门头照' },
      { name: 'file', value: Buffer.alloc(1000), filename: 'a.png' },
    ]);
    const response = await sandbox.app.inject({ method: 'POST', url: `/battery/${Endpoints.attachUpload}.json`, ...body });
    expect([response.statusCode, response.json()]).toEqual([400, { code: 0, message: '不支持的参数note', data: null }]);
  });

  describe("parameters are read and checked by the contract's schema", () => {
    // Each row gives a case name, path, parameters and expected message. "0x10", "1e3" and " 5"
    // are there because JavaScript's `Number` would turn them into 16, 1000 and 5, and the empty
    // text into 0; the reader has to judge the text itself. "0" is well formed and fails on the
    // range instead. Three blanks count as empty, as texts are trimmed.
    it.each<[string, string, Record<string, string>, string]>([
      ['a missing parameter', Endpoints.finishService, {}, '预约编号不能为空'],
      ['an empty whole number', Endpoints.finishService, { id: '' }, '预约编号不能为空'],
      ['a hexadecimal number', Endpoints.finishService, { id: '0x10' }, '预约编号格式不正确'],
      ['an exponent', Endpoints.finishService, { id: '1e3' }, '预约编号格式不正确'],
      ['a number with blanks', Endpoints.finishService, { id: ' 5' }, '预约编号格式不正确'],
      ['a number out of range', Endpoints.finishService, { id: '0' }, '预约编号超出范围'],
      ['a text of blanks only', Endpoints.damage, { id: '5', lossimg: '   ' }, '电池损毁照片不能为空'],
      ['a text too long', Endpoints.damage, { id: '5', lossimg: 'a'.repeat(501) }, '电池损毁照片过长'],
      ['a value outside its list', Endpoints.servicePage, { pageNo: '1', pageSize: '5', type: '3' }, '预约类型格式不正确'],
      ['a parameter the endpoint does not take', Endpoints.finishService, { id: '5', state: '1' }, '不支持的参数state'],
    ])('%s', async (_case, path, params, message) => {
      await start();
      // The list endpoint is the one path in the table that is read with GET; with the wrong
      // method a row would get the 405 envelope instead of its message.
      const method = path === Endpoints.servicePage ? 'GET' : 'POST';
      // The token is valid, so the request passes the gateway and reaches the schema check.
      const reply = await sandbox.call(path, params, { method, token: sandbox.tokenFor('13800000001') });
      expect(reply).toEqual({ code: 0, message, data: null });
    });

    it('hands the endpoint numbers as numbers and texts trimmed, and lets the common fields through', async () => {
      await start();
      const token = sandbox.tokenFor('13800000001');
      const reply = await sandbox.call(Endpoints.servicePage, { pageNo: '1', pageSize: '2', type: '1', date: '1700000000000' }, { token });
      expect(reply).toMatchObject({ code: 1, data: { datas: expect.any(Array) } });
      // At most two rows come back, so `pageSize` took effect. The sandbox may hold fewer, hence
      // no exact count.
      expect((reply.data as { datas: unknown[] }).datas.length).toBeLessThanOrEqual(2);
    });
  });

  describe('bad input gets a clear envelope with a 4xx status, never a stack trace', () => {
    const MB = 1024 * 1024;
    // Encodes the fields itself, because `inject` sends a plain object as JSON.
    const form = (fields: Record<string, string>) => ({
      payload: new URLSearchParams(fields).toString(),
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    });

    // Requests are functions because the table is built before any sandbox exists, while `auth`
    // and `tokenFor` need one. Rows without a valid app code still get their own message when the
    // fault arises while the fields are being read, which comes before the code is compared. The
    // `constructor` row relies on the field record having no prototype: on an ordinary object
    // `'constructor' in fields` is true, and the answer would be "repeated" instead of "not
    // supported".
    it.each<[string, () => InjectOptions, number, string]>([
      ['a repeated query field', () => ({ method: 'GET', url: `/battery/${Endpoints.registerInfo}.json?userToken=a&userToken=b&appifycode=x` }), 400, '参数userToken重复'],
      [
        'a repeated form field',
        () => ({ method: 'POST', url: `/battery/${Endpoints.login}.json`, payload: `username=a&username=b`, headers: { 'content-type': 'application/x-www-form-urlencoded' } }),
        400,
        '参数username重复',
      ],
      [
        'a JSON field that is not a text',
        () => ({ method: 'POST', url: `/battery/${Endpoints.login}.json`, payload: { ...auth(), username: 13800000001, password: 'x' } }),
        400,
        '参数username格式不正确',
      ],
      ['a JSON body that is not a record', () => ({ method: 'POST', url: `/battery/${Endpoints.login}.json`, payload: ['a'] }), 400, '请求格式不正确'],
      [
        'malformed JSON',
        () => ({ method: 'POST', url: `/battery/${Endpoints.login}.json`, payload: '{"username":', headers: { 'content-type': 'application/json' } }),
        400,
        '请求格式不正确',
      ],
      [
        'a plain text body',
        () => ({ method: 'POST', url: `/battery/${Endpoints.login}.json`, payload: 'username=a', headers: { 'content-type': 'text/plain' } }),
        400,
        '请求格式不正确',
      ],
      [
        'a body of an unknown type',
        () => ({ method: 'POST', url: `/battery/${Endpoints.login}.json`, payload: '<username>a</username>', headers: { 'content-type': 'application/xml' } }),
        415,
        '不支持的请求格式',
      ],
      ['a form over 1 MB', () => ({ method: 'POST', url: `/battery/${Endpoints.login}.json`, ...form({ ...auth(), username: 'a'.repeat(MB) }) }), 413, '请求内容过大'],
      [
        'a file over 10 MB',
        () => ({ method: 'POST', url: `/battery/${Endpoints.attachUpload}.json`, ...multipart([...Object.entries({ ...auth(), userToken: sandbox.tokenFor('13800000001') }).map(([name, value]) => ({ name, value })), { name: 'file', value: Buffer.alloc(10 * MB + 1), filename: 'big.png' }]) }),
        413,
        '文件过大，单个文件不能超过10M',
      ],
      [
        'a repeated multipart field',
        () => ({ method: 'POST', url: `/battery/${Endpoints.attachUpload}.json`, ...multipart([{ name: 'note', value: 'a' }, { name: 'note', value: 'b' }]) }),
        400,
        '参数note重复',
      ],
      [
        'an over-long multipart field',
        () => ({ method: 'POST', url: `/battery/${Endpoints.attachUpload}.json`, ...multipart([{ name: 'note', value: 'a'.repeat(65 * 1024) }]) }),
        400,
        '参数note过长',
      ],
      ['a field named after an object member', () => ({ method: 'POST', url: `/battery/${Endpoints.login}.json`, ...form({ ...auth(), constructor: 'x', password: 'x' }) }), 400, '不支持的参数constructor'],
      ['an address outside the API', () => ({ method: 'GET', url: '/no/such/page' }), 404, '页面不存在'],
    ])('%s', async (_case, request, status, message) => {
      await start();
      const response = await sandbox.app.inject(request());
      expect(response.statusCode).toBe(status);
      // Holds for the address outside the API as well: its 404 is an envelope, not an HTML page.
      expect(response.headers['content-type']).toMatch(/^application\/json/);
      // Compares the whole body, so an extra property such as a stack or an error name would fail
      // the test.
      expect(response.json()).toEqual({ code: 0, message, data: null });
    });

    it('answers a fault inside an endpoint with a plain 500 envelope', async () => {
      await start();
      // Removing the table makes the endpoint's query throw an error that is neither a refusal nor
      // a parameter fault. The API's own error handler passes it on, and the server's handler has
      // to answer it.
      sandbox.context.db.exec('DROP TABLE platform_notice');
      const response = await sandbox.app.inject({ method: 'GET', url: `/battery/${Endpoints.latestNotice}.json`, query: { ...auth(), userToken: sandbox.tokenFor('13800000001') } });
      expect(response.statusCode).toBe(500);
      expect(response.json()).toEqual({ code: 0, message: '服务器内部错误，请稍后重试', data: null });
      // Neither the table's name from the database error nor anything shaped like a stack frame
      // may reach the client.
      expect(response.body).not.toMatch(/platform_notice|\bat\b.*\.ts/);
    });
  });
});
