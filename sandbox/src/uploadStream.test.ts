/*
 * Runs multipart uploads against a sandbox listening on a real loopback port and checks both the
 * reply and what reached the disk. Bodies that stay unfinished are written as raw HTTP on a
 * socket, since the test must declare a length and then hold back or trickle the bytes; complete
 * bodies go through fetch or the harness. Each test has its own data folder and server, and
 * listing the incoming folder shows whether file bytes were written.
 */
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { Endpoints } from '@contract/endpoints.ts';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startTestSandbox, type TestSandbox } from '../testing/harness.ts';
import { FILE_BEFORE_ADMISSION, UPLOAD_LIMITS } from './uploadStream.ts';

const MB = 1024 * 1024;
const BOUNDARY = 'upload-boundary';
const field = (name: string, value: string) => `--${BOUNDARY}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`;
/**
 * Only the head of a file part and the PNG signature: no closing boundary follows, so the part
 * stays open and whatever is sent next counts as file content.
 */
const fileHead = (name: string) => `--${BOUNDARY}\r\nContent-Disposition: form-data; name="file"; filename="${name}"\r\nContent-Type: image/png\r\n\r\n\x89PNG\r\n\x1a\n`;

describe('uploads', () => {
  let sandbox: TestSandbox;
  let dataDir: string;
  let port: number;
  beforeEach(async () => {
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'dovrel-upload-stream-'));
    sandbox = await startTestSandbox({ dataDir });
    // Port 0 lets the system pick a free port, so it can be read from the server only after
    // listening.
    await sandbox.app.listen({ host: '127.0.0.1', port: 0 });
    port = (sandbox.app.server.address() as net.AddressInfo).port;
  });
  afterEach(async () => {
    await sandbox.app.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  // The upload code creates this folder only when it is about to write a file, so a missing folder
  // counts as empty.
  const incoming = () => (fs.existsSync(path.join(dataDir, 'incoming')) ? fs.readdirSync(path.join(dataDir, 'incoming')) : []);

  // The credentials are functions because the table is built before `beforeEach` has made a
  // sandbox.
  it.each([
    ['no login token', () => ({ appifycode: sandbox.context.config.appifycode, userToken: '' }), { code: 1007 }],
    ['a wrong app code', () => ({ appifycode: 'not-the-app', userToken: sandbox.tokenFor('13800000001') }), { code: 0, message: '应用识别码无效' }],
  ])('with %s is answered before a byte of a 99 MB body’s files is sent', async (_case, auth, expected) => {
    const socket = net.connect(port, '127.0.0.1');
    await new Promise((resolve) => socket.once('connect', resolve));
    const { appifycode, userToken } = auth();
    const opening = `${field('appifycode', appifycode)}${field('userToken', userToken)}${fileHead('a.png')}`;
    // Declares 99 MB but sends just the opening, so a reply can come only if the server decides on
    // the fields without waiting for the rest.
    socket.write(`POST /battery/${Endpoints.attachUpload}.json HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: multipart/form-data; boundary=${BOUNDARY}\r\nContent-Length: ${99 * MB}\r\n\r\n${opening}`);
    let answer = '';
    socket.on('data', (chunk: Buffer) => (answer += chunk.toString()));
    // Waits for a JSON body after the header's blank line rather than for the socket to close, as
    // the request is still unfinished.
    await vi.waitFor(() => expect(answer).toMatch(/\r\n\r\n\{.*\}$/s));
    socket.destroy();
    expect(JSON.parse(answer.slice(answer.indexOf('\r\n\r\n') + 4))).toMatchObject(expected);
    expect(incoming()).toEqual([]);
  });

  it.each([
    ['before both fields', () => [fileHead('early.png')]],
    ['after the app code, before the token', () => [field('appifycode', sandbox.context.config.appifycode), fileHead('early.png')]],
    ['after the token, before the app code', () => [field('userToken', sandbox.tokenFor('13800000001')), fileHead('early.png')]],
  ])('refuses a file part that comes %s, writing nothing of a 40 MB body to disk', async (_case, opening) => {
    const socket = net.connect(port, '127.0.0.1');
    await new Promise((resolve) => socket.once('connect', resolve));
    let answer = '';
    socket.on('data', (chunk: Buffer) => (answer += chunk.toString()));
    // The server may cut the connection while chunks are still being written; an `error` event
    // without a listener would be thrown.
    socket.on('error', () => {});
    socket.write(`POST /battery/${Endpoints.attachUpload}.json HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: multipart/form-data; boundary=${BOUNDARY}\r\nContent-Length: ${40 * MB}\r\n\r\n${opening().join('')}`);
    const chunk = Buffer.alloc(256 * 1024);
    // Stops at the first answer, or after 32 chunks of 256 KB: 8 MB of the declared 40, so the
    // refusal has to come before the body ends.
    for (let sent = 0; sent < 8 * MB && !answer; sent += chunk.length) {
      if (!socket.write(chunk)) await new Promise((resolve) => socket.once('drain', resolve));
      expect(incoming()).toEqual([]);
    }
    await vi.waitFor(() => expect(answer).toMatch(/\r\n\r\n\{.*\}$/s));
    socket.destroy();
    expect(JSON.parse(answer.slice(answer.indexOf('\r\n\r\n') + 4))).toMatchObject({ code: 0, message: FILE_BEFORE_ADMISSION });
    expect(incoming()).toEqual([]);
  });

  it('answers a client that sends its files ahead of its fields with a message, through fetch too', async () => {
    const form = new FormData();
    // FormData keeps the order of appending, which puts the file ahead of both admission fields.
    form.append('file', new Blob([Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex')]), 'late.png');
    form.append('appifycode', sandbox.context.config.appifycode);
    form.append('userToken', sandbox.tokenFor('13800000001'));
    const reply = await fetch(`http://127.0.0.1:${port}/battery/${Endpoints.attachUpload}.json`, { method: 'POST', body: form });
    expect(await reply.json()).toMatchObject({ code: 0, message: FILE_BEFORE_ADMISSION });
    expect(sandbox.context.db.prepare('SELECT COUNT(*) FROM upload WHERE filename = ?').pluck().get('late.png')).toBe(0);
    await vi.waitFor(() => expect(incoming()).toEqual([]));
  });

  it('refuses the files of one request past their limit together, keeping none of them', async () => {
    const form = new FormData();
    form.append('appifycode', sandbox.context.config.appifycode);
    form.append('userToken', sandbox.tokenFor('13800000001'));
    // `latin1` keeps 0x89 a single byte. At just over 9.9 MB the picture stays below the 10 MB
    // limit of one file, so only the request's total can refuse it.
    const picture = Buffer.concat([Buffer.from('\x89PNG\r\n\x1a\n', 'latin1'), Buffer.alloc(9.9 * MB)]);
    // 50 MB / 9.9 MB is about 5.05, rounded up to 6, plus one gives 7 files: the sixth passes the
    // total, and 7 stays within the limit of 10 files.
    const count = Math.ceil(UPLOAD_LIMITS.requestSize / picture.length) + 1;
    for (let index = 0; index < count; index++) form.append('file', new Blob([picture]), `${index}.png`);
    const response = await fetch(`http://127.0.0.1:${port}/battery/${Endpoints.attachUpload}.json`, { method: 'POST', body: form });
    expect(response.status).toBe(413);
    expect(await response.json()).toMatchObject({ code: 0, message: '上传内容过大，一次最多上传50M' });
    // The first file had streamed to disk in full before the limit was passed, yet it must leave
    // no row either.
    expect(sandbox.context.db.prepare('SELECT COUNT(*) FROM upload WHERE filename = ?').pluck().get('0.png')).toBe(0);
    // Removal is tied to the reply being sent, so the files may outlive the client's receipt of it
    // for a moment; hence the polling.
    await vi.waitFor(() => expect(incoming()).toEqual([]));
  });

  it('stores pictures streamed to disk and leaves nothing behind in the incoming folder', async () => {
    const [picture] = await sandbox.uploadPictures(sandbox.tokenFor('13800000001'), 1);
    const served = await fetch(`http://127.0.0.1:${port}${picture!.url}`);
    expect(served.headers.get('content-type')).toBe('image/png');
    expect(Buffer.from(await served.arrayBuffer()).length).toBe(picture!.filesize);
    await vi.waitFor(() => expect(incoming()).toEqual([]));
  });
});
