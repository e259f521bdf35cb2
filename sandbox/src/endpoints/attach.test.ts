/*
 * Runs picture uploads against a real sandbox on a temporary data folder, from the multipart
 * request to the stored file, its database row and its public URL. The first suite starts a fresh
 * sandbox for each test and notes how many files and rows the demo data left, so a refusal can be
 * shown to add nothing. The helper upload posts the parts and returns the reply envelope, whose
 * URLs are then fetched or checked for ownership. The second suite starts a sandbox without a data
 * folder.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { UploadedAttach } from '@contract/attach.ts';
import type { Envelope } from '@contract/envelope.ts';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startTestSandbox, type TestSandbox } from '../../testing/harness.ts';
import { isUploadedPicture } from '../model/uploads.ts';

/**
 * Picture heads followed by filler are enough for these tests: here 8 bytes plus 40 make a file of
 * 48 bytes, the filesize the first test expects back.
 */
const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(40, 1)]);
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(60, 2)]);
const WEBP = Buffer.concat([Buffer.from('RIFF'), Buffer.from([0x20, 0, 0, 0]), Buffer.from('WEBPVP8 '), Buffer.alloc(20)]);

interface Part {
  name: string;
  data: Buffer;
  field?: string;
}

describe('attach/upload', () => {
  let sandbox: TestSandbox;
  let dataDir: string;
  let token: string;
  /** What the demo data stored before the test: the pictures of a demo submission. */
  let seeded: { files: number; rows: unknown };

  beforeEach(async () => {
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'dovrel-upload-'));
    sandbox = await startTestSandbox({ dataDir });
    token = sandbox.tokenFor('13800000001');
    // Counted after the start, because the demo data may already have stored pictures; the refusal
    // tests compare with these numbers instead of with zero.
    seeded = { files: storedOrNone(), rows: sandbox.context.db.prepare('SELECT COUNT(*) FROM upload').pluck().get() };
  });
  afterEach(async () => {
    // The app is closed before its data folder is deleted, so nothing is still working in the
    // folder when it goes.
    await sandbox.app.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  // Sends the parts in one request and in the given order, under the field "file" unless a part
  // names another, and returns the body whatever the HTTP status was.
  async function upload(parts: Part[], userToken = token): Promise<Envelope<UploadedAttach[] | null>> {
    const form = new FormData();
    form.append('userToken', userToken);
    form.append('appifycode', sandbox.context.config.appifycode);
    for (const part of parts) form.append(part.field ?? 'file', new Blob([new Uint8Array(part.data)]), part.name);
    const response = await sandbox.app.inject({ method: 'POST', url: '/battery/attach/upload.json', payload: form });
    return response.json();
  }

  // Throws when the uploads folder does not exist, so storedOrNone looks for the folder first and
  // counts a missing one as 0.
  const stored = () => fs.readdirSync(path.join(dataDir, 'uploads'), { withFileTypes: true }).length;
  const storedOrNone = () => (fs.existsSync(path.join(dataDir, 'uploads')) ? stored() : 0);

  it('keeps a PNG and a JPEG under random names and serves them read-only', async () => {
    const reply = await upload([
      { name: 'shop.png', data: PNG },
      { name: 'licence.jpg', data: JPEG },
    ]);
    expect(reply.code).toBe(1);
    const [png, jpeg] = reply.data!;
    expect(png).toMatchObject({ filename: 'shop.png', filesize: PNG.length });
    expect(jpeg).toMatchObject({ filename: 'licence.jpg', filesize: JPEG.length });
    // The URL carries 32 random hex digits and an extension, and nothing of the sent name, which
    // comes back only as filename.
    expect(png!.url).toMatch(/^\/files\/[0-9a-f]{32}\.png$/);
    expect(jpeg!.url).toMatch(/^\/files\/[0-9a-f]{32}\.jpg$/);

    const served = await sandbox.app.inject({ method: 'GET', url: jpeg!.url });
    expect(served.statusCode).toBe(200);
    expect(served.headers['content-type']).toBe('image/jpeg');
    // Tells browsers to keep to the declared image type instead of guessing another from the
    // bytes.
    expect(served.headers['x-content-type-options']).toBe('nosniff');
    expect(served.rawPayload.equals(JPEG)).toBe(true);
    expect((await sandbox.app.inject({ method: 'POST', url: jpeg!.url })).statusCode).toBe(404);

    const shopId = sandbox.shopId('13800000001');
    expect(isUploadedPicture(sandbox.context, shopId, png!.url)).toBe(true);
    // A well-formed name is not enough when no such upload exists, and a real upload's path does
    // not count once a host stands in front of it.
    expect(isUploadedPicture(sandbox.context, shopId, '/files/0123456789abcdef0123456789abcdef.png')).toBe(false);
    expect(isUploadedPicture(sandbox.context, shopId, `http://elsewhere.example${png!.url}`)).toBe(false);
  });

  it('keeps an upload as the picture of the outlet that made it, and no other', async () => {
    const [picture] = (await upload([{ name: 'damage.png', data: PNG }])).data!;
    expect(isUploadedPicture(sandbox.context, sandbox.shopId('13800000001'), picture!.url)).toBe(true);
    expect(isUploadedPicture(sandbox.context, sandbox.shopId('13800000002'), picture!.url)).toBe(false);
    // The second outlet sends the very same bytes, yet each outlet owns only its own upload: equal
    // content does not share ownership.
    const byOther = (await upload([{ name: 'mine.png', data: PNG }], sandbox.tokenFor('13800000002'))).data![0]!;
    expect(isUploadedPicture(sandbox.context, sandbox.shopId('13800000002'), byOther.url)).toBe(true);
    expect(isUploadedPicture(sandbox.context, sandbox.shopId('13800000001'), byOther.url)).toBe(false);
  });

  it('accepts a WebP and names a file sent without a name', async () => {
    // The name "../../" holds no usable file name, so a default takes its place; its extension can
    // only come from the content, as the name has none.
    const reply = await upload([{ name: '../../', data: WEBP }]);
    expect(reply.code).toBe(1);
    expect(reply.data![0]).toMatchObject({ filename: 'image.webp' });
  });

  it.each([
    ['a text file named .jpg', [{ name: 'fake.jpg', data: Buffer.from('just some text, not a picture') }]],
    ['an empty file', [{ name: 'empty.png', data: Buffer.alloc(0) }]],
    ['a good picture next to a bad one', [{ name: 'ok.png', data: PNG }, { name: 'bad.png', data: Buffer.from('GIF89a....') }]],
    ['an oversized picture', [{ name: 'big.png', data: Buffer.concat([PNG, Buffer.alloc(10 * 1024 * 1024)]) }]],
    ['eleven pictures', Array.from({ length: 11 }, (_, index) => ({ name: `${index}.png`, data: PNG }))],
    ['a picture under another field', [{ name: 'ok.png', data: PNG, field: 'picture' }]],
    ['no file at all', []],
  ])('refuses %s and keeps nothing', async (_case, parts) => {
    // A batch is kept whole or not at all: the good PNG sent beside a bad file must leave neither
    // a file nor a row behind.
    const reply = await upload(parts);
    expect(reply.code).toBe(0);
    expect(reply.message).not.toBe('');
    expect(storedOrNone()).toBe(seeded.files);
    expect(sandbox.context.db.prepare('SELECT COUNT(*) FROM upload').pluck().get()).toBe(seeded.rows);
  });

  it('refuses an upload without a login token', async () => {
    const reply = await upload([{ name: 'shop.png', data: PNG }], '');
    // A missing login has its own code, 1007, unlike the 0 of a refused picture.
    expect(reply.code).toBe(1007);
    expect(storedOrNone()).toBe(seeded.files);
  });

  it('answers an unknown file with 404', async () => {
    const response = await sandbox.app.inject({ method: 'GET', url: '/files/0123456789abcdef0123456789abcdef.png' });
    expect(response.statusCode).toBe(404);
    // The encoded slash would lead out of the uploads folder if it were decoded and followed, so
    // this must end in 404 as well.
    expect((await sandbox.app.inject({ method: 'GET', url: '/files/..%2Fsandbox.db' })).statusCode).toBe(404);
  });
});

describe('attach/upload on an in-memory sandbox', () => {
  it('refuses with a clear message, as it has nowhere to keep files', async () => {
    const sandbox = await startTestSandbox();
    const form = new FormData();
    form.append('userToken', sandbox.tokenFor('13800000001'));
    form.append('appifycode', sandbox.context.config.appifycode);
    form.append('file', new Blob([new Uint8Array(PNG)]), 'a.png');
    const reply = (await sandbox.app.inject({ method: 'POST', url: '/battery/attach/upload.json', payload: form })).json();
    expect(reply).toMatchObject({ code: 0, message: '沙箱未配置文件存储目录，无法上传' });
    // This suite has no hooks, so the test closes the sandbox it started.
    await sandbox.app.close();
  });
});
