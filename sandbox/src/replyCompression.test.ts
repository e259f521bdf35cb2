/*
 * Checks which replies leave the sandbox compressed, by asking for them with different
 * accept-encoding headers. One sandbox serves all the tests, together with a temporary app folder
 * that must be written before the start and is removed after the close. Most requests are
 * injected; the live event stream goes through a real socket.
 */
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Endpoints } from '@contract/endpoints.ts';
import { startTestSandbox, type TestSandbox } from '../testing/harness.ts';
import { COMPRESSION_THRESHOLD_BYTES } from './replyCompression.ts';

let sb: TestSandbox;
let token: string;
let appDir: string;

beforeAll(async () => {
  appDir = fs.mkdtempSync(path.join(os.tmpdir(), 'dovrel-compress-'));
  // The repeated row alone makes 400 × 10 = 4000 characters, well over the compression threshold.
  const page = `<!doctype html><title>app</title>${'<p>row</p>'.repeat(400)}`;
  fs.writeFileSync(path.join(appDir, 'index.html'), page);
  fs.writeFileSync(path.join(appDir, 'index.html.gz'), zlib.gzipSync(page));
  sb = await startTestSandbox({ appDir });
  token = sb.tokenFor('13800000001');
});
afterAll(async () => {
  await sb.app.close();
  fs.rmSync(appDir, { recursive: true, force: true });
});

function get(url: string, acceptEncoding?: string) {
  return sb.app.inject({ method: 'GET', url, headers: acceptEncoding ? { 'accept-encoding': acceptEncoding } : {} });
}

/**
 * A function rather than a constant, because the token and the sandbox exist only once beforeAll
 * has run.
 */
const apiUrl = (endpoint: string, params: Record<string, string> = {}) =>
  `/battery/${endpoint}.json?${new URLSearchParams({ userToken: token, appifycode: sb.context.config.appifycode, ...params })}`;

const decoders: Record<string, (body: Buffer) => Buffer> = { br: zlib.brotliDecompressSync, gzip: zlib.gunzipSync };

describe('compressed replies', () => {
  // The first client names br last and still gets it: the server's own order, brotli before gzip,
  // decides.
  it.each([
    { accepted: 'gzip, deflate, br', encoding: 'br' },
    { accepted: 'gzip', encoding: 'gzip' },
  ])('a big reply comes $encoding when the client accepts "$accepted", holding the same envelope', async ({ accepted, encoding }) => {
    const plain = await get(apiUrl(Endpoints.businessStatement, { days: '90' }));
    expect(plain.headers['content-encoding']).toBeUndefined();
    // Shows that the plain reply is big enough to be compressed at all.
    expect(plain.rawPayload.length).toBeGreaterThan(COMPRESSION_THRESHOLD_BYTES);
    const packed = await get(apiUrl(Endpoints.businessStatement, { days: '90' }), accepted);
    expect(packed.headers['content-encoding']).toBe(encoding);
    expect(packed.headers.vary).toMatch(/accept-encoding/i);
    expect(packed.rawPayload.length).toBeLessThan(plain.rawPayload.length);
    expect(JSON.parse(decoders[encoding]!(packed.rawPayload).toString())).toEqual(plain.json());
  });

  it('sends a reply under the threshold as it is', async () => {
    const small = await get(apiUrl(Endpoints.serviceStatistics), 'gzip, br');
    expect(small.rawPayload.length).toBeLessThan(COMPRESSION_THRESHOLD_BYTES);
    expect(small.headers['content-encoding']).toBeUndefined();
    expect(small.json()).toMatchObject({ code: 1 });
  });

  it('serves a static file from its precompressed copy, as before', async () => {
    // Compressing on the fly would pick br for this client. Only a gzip copy lies in the folder,
    // so a gzip answer shows that the file was used.
    const page = await get('/', 'gzip, br');
    expect(page.headers['content-encoding']).toBe('gzip');
    expect(zlib.gunzipSync(page.rawPayload).toString()).toContain('<title>app</title>');
  });

  it('leaves the live event stream uncompressed', async () => {
    // The stream stays open, so an injected request would wait for an end that doesn't come. Port
    // 0 takes a free port.
    await sb.app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = sb.app.server.address() as { port: number };
    const headers = await new Promise<http.IncomingHttpHeaders>((resolve, reject) => {
      const request = http.request(
        { host: '127.0.0.1', port, method: 'POST', path: `/battery/${Endpoints.liveStream}.json`, headers: { 'accept-encoding': 'gzip, br', 'content-type': 'application/x-www-form-urlencoded' } },
        (response) => {
          // The headers are all the test needs, so it resolves with them and then drops the
          // connection. An error raised by the destroy comes after the promise has settled and
          // changes nothing.
          resolve(response.headers);
          request.destroy();
        },
      );
      request.on('error', reject);
      request.end(new URLSearchParams({ userToken: token, appifycode: sb.context.config.appifycode }).toString());
    });
    expect(headers['content-type']).toMatch(/^text\/event-stream/);
    expect(headers['content-encoding']).toBeUndefined();
  });
});
