import { Endpoints } from '@contract/endpoints.ts';
import type { InjectOptions } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { startTestSandbox, type TestSandbox } from '../testing/harness.ts';
import type { EndpointTable } from './context.ts';
import { ENDPOINTS } from './endpoints/index.ts';

/** Endpoints that exist only here, to reach the API layer's paths. */
const TEST_ENDPOINTS: EndpointTable = {
  ...ENDPOINTS,
  'test/whoami': { method: 'GET', handle: ({ caller }) => ({ shopId: caller?.shopId }) },
  'test/upload': { method: 'POST', handle: ({ params, files }) => ({ params, files: files.map((file) => [file.field, file.data.length]) }) },
  'n/test/crash': {
    method: 'GET',
    handle() {
      throw new Error('database is gone');
    },
  },
};

function multipart(parts: { name: string; value: string | Buffer; filename?: string }[]): { payload: Buffer; headers: Record<string, string> } {
  const boundary = '----sandbox-test-boundary';
  const chunks: Buffer[] = [];
  for (const part of parts) {
    const disposition = `form-data; name="${part.name}"${part.filename ? `; filename="${part.filename}"` : ''}`;
    const type = part.filename ? 'Content-Type: image/png\r\n' : '';
    chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: ${disposition}\r\n${type}\r\n`), Buffer.from(part.value), Buffer.from('\r\n'));
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { payload: Buffer.concat(chunks), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } };
}

describe('the API layer', () => {
  let sandbox: TestSandbox;
  afterEach(() => sandbox?.app.close());
  const start = async () => (sandbox = await startTestSandbox({}, { endpoints: TEST_ENDPOINTS }));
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

  it('hands the caller of a valid token to an endpoint outside n/, and answers 1007 without one', async () => {
    await start();
    const token = sandbox.tokenFor('13800000002');
    expect(await sandbox.call('test/whoami', {}, { token })).toMatchObject({ code: 1, data: { shopId: sandbox.shopId('13800000002') } });
    for (const userToken of ['', 'not-a-token']) {
      expect(await sandbox.call('test/whoami', {}, { token: userToken })).toEqual({ code: 1007, message: '登录超时，请重新登录', data: null });
    }
  });

  it('reads multipart fields and files', async () => {
    await start();
    const token = sandbox.tokenFor('13800000001');
    const body = multipart([
      { name: 'appifycode', value: sandbox.context.config.appifycode },
      { name: 'userToken', value: token },
      { name: 'note', value: '门头照' },
      { name: 'file', value: Buffer.alloc(1000), filename: 'a.png' },
    ]);
    const response = await sandbox.app.inject({ method: 'POST', url: '/battery/test/upload.json', ...body });
    expect(response.json()).toMatchObject({ code: 1, data: { params: { note: '门头照' }, files: [['file', 1000]] } });
  });

  describe('bad input gets a clear envelope with a 4xx status, never a stack trace', () => {
    const MB = 1024 * 1024;
    const form = (fields: Record<string, string>) => ({
      payload: new URLSearchParams(fields).toString(),
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    });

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
        () => ({ method: 'POST', url: '/battery/test/upload.json', ...multipart([...Object.entries(auth()).map(([name, value]) => ({ name, value })), { name: 'file', value: Buffer.alloc(10 * MB + 1), filename: 'big.png' }]) }),
        413,
        '文件过大，单个文件不能超过10M',
      ],
      [
        'a repeated multipart field',
        () => ({ method: 'POST', url: '/battery/test/upload.json', ...multipart([{ name: 'note', value: 'a' }, { name: 'note', value: 'b' }]) }),
        400,
        '参数note重复',
      ],
      [
        'an over-long multipart field',
        () => ({ method: 'POST', url: '/battery/test/upload.json', ...multipart([{ name: 'note', value: 'a'.repeat(65 * 1024) }]) }),
        400,
        '参数note过长',
      ],
      ['a field named after an object member', () => ({ method: 'POST', url: `/battery/${Endpoints.login}.json`, ...form({ ...auth(), constructor: 'x', password: 'x' }) }), 400, '手机号/用户名不能为空'],
      ['an address outside the API', () => ({ method: 'GET', url: '/no/such/page' }), 404, '页面不存在'],
    ])('%s', async (_case, request, status, message) => {
      await start();
      const response = await sandbox.app.inject(request());
      expect(response.statusCode).toBe(status);
      expect(response.headers['content-type']).toMatch(/^application\/json/);
      expect(response.json()).toEqual({ code: 0, message, data: null });
    });

    it('answers a fault inside an endpoint with a plain 500 envelope', async () => {
      await start();
      const response = await sandbox.app.inject({ method: 'GET', url: '/battery/n/test/crash.json', query: auth() });
      expect(response.statusCode).toBe(500);
      expect(response.json()).toEqual({ code: 0, message: '服务器内部错误，请稍后重试', data: null });
      expect(response.body).not.toMatch(/database is gone|\bat\b.*\.ts/);
    });
  });
});
