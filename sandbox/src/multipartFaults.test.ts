/*
 * Sends broken multipart bodies to a sandbox listening on a real local port, and checks both the
 * reply and what was logged. Each test calls `start` first, which fills the shared `sandbox` and
 * collects the log as parsed objects in `lines`; the sandbox is closed afterwards. The malformed
 * bodies run against three endpoints through `fetch`, while the hang-up case writes its request by
 * hand on a raw socket so that it can drop the connection midway.
 */
import net from 'node:net';
import type { AddressInfo } from 'node:net';
import { Endpoints } from '@contract/endpoints.ts';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { testDataDir } from '../testing/dataDir.ts';
import { startTestSandbox, type TestSandbox } from '../testing/harness.ts';

interface LogLine {
  level: number;
  msg?: string;
  err?: { stack?: string };
  reason?: string;
}

const field = (boundary: string, name: string, value: string) => `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`;
/**
 * Leaves out the line break and boundary that would end the part, so a body that stops here is cut
 * off inside the file.
 */
const fileStart = (boundary: string) => `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n\x89PNG`;

/** The fields the app sends ahead of its files. */
const credentials = (boundary: string, auth: Auth) => `${field(boundary, 'appifycode', auth.appifycode)}${field(boundary, 'userToken', auth.userToken)}`;

interface Auth {
  appifycode: string;
  userToken: string;
}

/** Multipart bodies no well-behaved client sends: each with its Content-Type and body, the app code and a login token filled in. */
const MALFORMED: [string, (auth: Auth) => { contentType: string; body: string }][] = [
  ['no boundary', (auth) => ({ contentType: 'multipart/form-data', body: `${credentials('x', auth)}--x--\r\n` })],
  ['a boundary the body does not use', (auth) => ({ contentType: 'multipart/form-data; boundary=other', body: `${credentials('x', auth)}--x--\r\n` })],
  [
    'an over-long boundary',
    (auth) => {
      // Header and body use the same boundary, which leaves its length as the only thing wrong.
      const boundary = 'b'.repeat(1000);
      return { contentType: `multipart/form-data; boundary=${boundary}`, body: `${credentials(boundary, auth)}--${boundary}--\r\n` };
    },
  ],
  ['a body cut short in a file', (auth) => ({ contentType: 'multipart/form-data; boundary=x', body: `${credentials('x', auth)}${fileStart('x')}` })],
  ['a body cut short in a field', () => ({ contentType: 'multipart/form-data; boundary=x', body: '--x\r\nContent-Disposition: form-data; name="appifycode"\r\n\r\ndovrel' })],
];

describe('malformed multipart bodies', () => {
  let sandbox: TestSandbox;
  let lines: LogLine[];
  afterEach(() => sandbox?.app.close());

  async function start() {
    // Emptied before the start, so the sandbox's first lines are kept and none remain from an
    // earlier test.
    lines = [];
    // Files arrive in the sandbox's own data folder, never in one another run of this test may be reading.
    sandbox = await startTestSandbox({ dataDir: testDataDir() }, { logStream: { write: (line) => lines.push(JSON.parse(line) as LogLine) } });
  }

  // Through a real socket: a body read to its end leaves the request stream destroyed, which an
  // injected request does not show.
  describe.each([Endpoints.attachUpload, Endpoints.login, Endpoints.finishService])('on %s', (path) => {
    it.each(MALFORMED)('answers %s with a 400 envelope, logged as the client’s fault', async (_case, make) => {
      await start();
      const url = await sandbox.app.listen({ host: '127.0.0.1', port: 0 });
      // The app code and token are real, so a refused login cannot be what the reply shows.
      const { contentType, body } = make({ appifycode: sandbox.context.config.appifycode, userToken: sandbox.tokenFor('13800000001') });
      const response = await fetch(`${url}/battery/${path}.json`, { method: 'POST', headers: { 'content-type': contentType }, body });
      expect(response.status).toBe(400);
      expect(await response.json()).toEqual({ code: 0, message: '上传内容格式不正确', data: null });
      // Levels are pino's numbers: 30 is info, 40 warn, 50 error. A client's mistake must not
      // reach error.
      expect(lines.filter((line) => line.level >= 50)).toEqual([]);
      // The reason only has to be some text, because its wording comes from whatever error the
      // body raised.
      expect(lines).toContainEqual(expect.objectContaining({ level: 40, msg: 'malformed multipart body', reason: expect.any(String) }));
      expect(lines.some((line) => line.err?.stack)).toBe(false);
    });
  });

  it('logs a client that hangs up in the middle of an upload at info level, without a stack', async () => {
    await start();
    await sandbox.app.listen({ host: '127.0.0.1', port: 0 });
    const { port } = sandbox.app.server.address() as AddressInfo;
    const socket = net.connect(port, '127.0.0.1');
    await new Promise((resolve) => socket.once('connect', resolve));
    const boundary = 'hang-up-boundary';
    const opening = `${credentials(boundary, { appifycode: sandbox.context.config.appifycode, userToken: sandbox.tokenFor('13800000001') })}${fileStart(boundary)}`;
    // The header promises 100000 bytes but far fewer follow, so the server is still waiting for
    // the rest when the socket goes away.
    socket.write(
      `POST /battery/${Endpoints.attachUpload}.json HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: multipart/form-data; boundary=${boundary}\r\nContent-Length: 100000\r\n\r\n${opening}`,
    );
    // Hanging up before the request is logged could end the connection before any handler had
    // begun reading the upload.
    await vi.waitFor(() => expect(lines).toContainEqual(expect.objectContaining({ msg: 'incoming request' })));
    socket.destroy();

    // Drops the lines expected in a normal run, so whatever else is logged at info or above counts
    // as the outcome.
    const settled = () => lines.filter((line) => line.level >= 30 && line.msg !== 'incoming request' && !line.msg?.startsWith('Server listening'));
    await vi.waitFor(() => expect(settled()).not.toEqual([]));
    // Compares the whole list, so a second line, such as a warning about a malformed body, would
    // fail the test too.
    expect(settled()).toEqual([expect.objectContaining({ level: 30, msg: 'client closed the connection during the upload' })]);
    expect(lines.some((line) => line.err?.stack)).toBe(false);
  });
});
