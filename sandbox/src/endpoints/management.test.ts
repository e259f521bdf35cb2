/*
 * Checks that an outlet can change what its shop shows, and that a refused change leaves nothing
 * behind. The tests share one pattern: read the record through the select endpoint, post a change,
 * then read the record again, so a refusal is proved by the unchanged record as well as by the
 * reply. Hooks give each test its own data directory, sandbox and token, held in module variables
 * that the helpers read when they are called. Values that are well formed but not allowed come
 * back as code 0 with a message for the user, while malformed ones get status 400.
 */
import type { UploadedAttach } from '@contract/attach.ts';
import { Endpoints } from '@contract/endpoints.ts';
import type { ShopRecord } from '@contract/shop.ts';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startTestSandbox, type TestSandbox } from '../../testing/harness.ts';

const ONLINE = '13800000001';
let sandbox: TestSandbox;
let dataDir: string;
let token: string;

// The directory has to exist before the sandbox starts in it, and the token comes from the running
// sandbox, so these steps can't be reordered.
beforeEach(async () => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'dovrel-management-'));
  sandbox = await startTestSandbox({ dataDir });
  token = sandbox.tokenFor(ONLINE);
});
// Closing the app first keeps the directory from being removed while the sandbox is still using
// it.
afterEach(async () => {
  await sandbox.app.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

const record = async () => (await sandbox.call<ShopRecord>(Endpoints.shopSelect, {}, { token })).data;
/**
 * Sends the record's present values back together with an empty img list; change is spread last,
 * so the fields a test names win over them.
 */
const save = (record: ShopRecord, change: Record<string, string> = {}) =>
  sandbox.call(
    Endpoints.shopUpdate,
    { comprofile: record.comprofile, businestatus: record.businestatus, businessbegin: record.businessbegin, businessend: record.businessend, photo: record.photo, img: '[]', ...change },
    { method: 'POST', token },
  );
/**
 * Turns the size into megabytes as text with two decimals, so 1572864 becomes "1.50". The upload's
 * own number is therefore not what gets posted.
 */
const asPicked = (pictures: UploadedAttach[]) => JSON.stringify(pictures.map((picture) => ({ ...picture, filesize: (picture.filesize / 1024 / 1024).toFixed(2) })));

describe('shop/update', () => {
  it('saves the hours, switch and introduction, and an empty img list keeps the in-store pictures', async () => {
    const before = await record();
    expect(before.img).toHaveLength(3);
    expect(await save(before, { businessbegin: '07:00', businessend: '22:30', businestatus: '1', comprofile: '' })).toMatchObject({ code: 1 });
    // Spreading before includes its three pictures, which proves the empty list removed none. The
    // switch was posted as '1' and comes back as the number 1.
    expect(await record()).toEqual({ ...before, businessbegin: '07:00', businessend: '22:30', businestatus: 1, comprofile: '' });
  });

  it('replaces the storefront and the in-store pictures with uploads of this sandbox', async () => {
    const before = await record();
    const [front, ...inside] = await sandbox.uploadPictures(token, 3);
    expect(await save(before, { photo: front!.url, img: asPicked(inside) })).toMatchObject({ code: 1 });
    const after = await record();
    expect(after.photo).toBe(front!.url);
    // Equal to the upload records, with their numeric sizes, although asPicked posted the sizes as
    // text.
    expect(after.img).toEqual(inside);
  });

  it.each([
    ['an outside storefront', { photo: 'https://example.com/front.png' }, '门头照片无效，请重新上传'],
    ['an outside in-store picture', { img: JSON.stringify([{ url: 'https://example.com/in.png', filename: 'in.png', filesize: '0.10' }]) }, '店内照片无效，请重新上传'],
    ['an opening time of 24:00', { businessbegin: '24:00' }, '营业时间格式不正确'],
    ['a closing time without minutes', { businessend: '20' }, '营业时间格式不正确'],
    ['a closing time with seconds', { businessend: '20:00:00' }, '营业时间格式不正确'],
    ['an introduction over 500 characters', { comprofile: '介'.repeat(501) }, '店铺简介不能超过500个字'],
  ])('refuses %s with a message and stores nothing', async (_case, change, message) => {
    const before = await record();
    expect(await save(before, change)).toMatchObject({ code: 0, message });
    expect(await record()).toEqual(before);
  });

  it("refuses another outlet's uploads as its pictures", async () => {
    const before = await record();
    // A genuine upload in the same sandbox, so its owner is what differs from the accepted
    // pictures.
    const [foreign] = await sandbox.uploadPictures(sandbox.tokenFor('13800000002'), 1);
    expect(await save(before, { photo: foreign!.url })).toMatchObject({ code: 0, message: '门头照片无效，请重新上传' });
    expect(await save(before, { img: asPicked([foreign!]) })).toMatchObject({ code: 0, message: '店内照片无效，请重新上传' });
    expect(await record()).toEqual(before);
  });

  it('refuses five in-store pictures', async () => {
    const before = await record();
    const pictures = await sandbox.uploadPictures(token, 5);
    expect(await save(before, { img: asPicked(pictures) })).toMatchObject({ code: 0, message: '店内照片不能超过4项' });
    expect(await record()).toEqual(before);
  });

  it.each([
    ['a switch of 2', { businestatus: '2' }],
    ['a switch that is not a number', { businestatus: 'open' }],
    ['img that is not JSON', { img: '[{' }],
    ['img that is not a list', { img: '{"url":"/files/a.png"}' }],
    ['img entries without an address', { img: '[{"name":"a"}]' }],
  ])('answers %s with a 400 message and stores nothing', async (_case, change) => {
    const before = await record();
    // change comes last and replaces one of these fields; the token and appifycode are added by
    // hand because the request bypasses sandbox.call.
    const fields = { userToken: token, appifycode: sandbox.context.config.appifycode, comprofile: '', businestatus: '0', businessbegin: '08:00', businessend: '20:00', photo: '', img: '[]', ...change };
    // Uses inject since the HTTP status is checked here, not just the code in the body.
    const response = await sandbox.app.inject({
      method: 'POST',
      url: `/battery/${Endpoints.shopUpdate}.json`,
      payload: new URLSearchParams(fields).toString(),
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    });
    expect(response.statusCode).toBe(400);
    expect(response.json()).toMatchObject({ code: 0 });
    expect(await record()).toEqual(before);
  });

  it('needs a login', async () => {
    expect((await sandbox.call(Endpoints.shopUpdate, {}, { method: 'POST' })).code).toBe(1007);
  });
});
