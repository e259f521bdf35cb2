/*
 * Checks how a signed-in user changes the profile, password and login number of an account,
 * looking at the reply, the shop_user row and which logins still work. Each test has its own
 * sandbox and temporary data directory. A new password travels encrypted with the sandbox's own
 * key, while the current one is sent as typed. Text-message codes are planted directly through the
 * model, so the tests know them.
 */
import { Endpoints } from '@contract/endpoints.ts';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Encrypt } from '@shared/encrypt.ts';
import { startTestSandbox, type TestSandbox } from '../../testing/harness.ts';
import { APP_SMS_PURPOSE } from '../model/registration.ts';
import { sendSms } from '../model/sms.ts';
import { storePictures } from '../model/uploads.ts';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const ONLINE = '13800000001';
/**
 * These 16 bytes are all the upload model needs here to store the file as a picture.
 */
const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex');

describe('account settings endpoints', () => {
  let sandbox: TestSandbox;
  let token: string;
  let dataDir: string;
  let userId: number;
  // The default is evaluated at each call, so it picks up the token of the current test. Passing
  // '' means nobody is signed in.
  const post = (path: string, params: Record<string, string>, withToken = token) => sandbox.call(path, params, { method: 'POST', token: withToken });
  const encrypt = (text: string) => Encrypt(text, sandbox.context.config.aesKey, sandbox.context.config.aesIv);
  // Looks the row up by id, because the username is one of the things the tests change.
  const user = () => sandbox.context.db.prepare('SELECT username, mobile, nickname, headportrait FROM shop_user WHERE id = ?').get(userId);

  beforeEach(async () => {
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'dovrel-settings-'));
    sandbox = await startTestSandbox({ dataDir });
    token = sandbox.tokenFor(ONLINE);
    userId = sandbox.context.db.prepare('SELECT id FROM shop_user WHERE username = ?').pluck().get(ONLINE) as number;
  });
  afterEach(async () => {
    // The app closes before its directory is removed, since it may still have files open there.
    await sandbox.app.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  describe('shopUser/updateInfo', () => {
    it('saves the name, an empty one too, with an uploaded head portrait', async () => {
      const [picture] = storePictures(sandbox.context, { userId, shopId: sandbox.shopId(ONLINE) }, [{ filename: 'me.png', data: PNG }]);
      expect(await post(Endpoints.updateUserInfo, { nickname: '', headportrait: picture!.url })).toMatchObject({ code: 1 });
      expect(user()).toMatchObject({ nickname: '', headportrait: picture!.url });
      // Reads the profile back through the endpoint too, so an empty name has to survive as '' and
      // not turn into a default.
      const info = await sandbox.call(Endpoints.shopUserInfo, {}, { token });
      expect(info.data).toMatchObject({ nickname: '', headportrait: picture!.url });
    });

    it.each([
      ['an outside address', 'https://example.com/a.png'],
      ['a path outside the uploads', '/files/../sandbox.db'],
      ['an unknown upload', `/files/${'0'.repeat(32)}.png`],
    ])('refuses %s as head portrait and keeps the old one', async (_case, headportrait) => {
      const before = user();
      const reply = await post(Endpoints.updateUserInfo, { nickname: '新名字', headportrait });
      expect(reply).toMatchObject({ code: 0, message: '请先上传头像图片' });
      // The new name sent along was acceptable but isn't saved either: a refused portrait refuses
      // the whole update.
      expect(user()).toEqual(before);
    });

    it("refuses another outlet's upload as head portrait", async () => {
      const before = user();
      // A real, stored picture, so it is refused for its owner and not for its address.
      const [foreign] = await sandbox.uploadPictures(sandbox.tokenFor('13800000002'), 1);
      expect(await post(Endpoints.updateUserInfo, { nickname: '', headportrait: foreign!.url })).toMatchObject({ code: 0, message: '请先上传头像图片' });
      expect(user()).toEqual(before);
    });

    it('answers an over-long name with a 400 message', async () => {
      // Injected directly because this test needs the HTTP status as well as the envelope. The
      // name has 31 characters, one over the limit.
      const response = await sandbox.app.inject({
        method: 'POST',
        url: `/battery/${Endpoints.updateUserInfo}.json`,
        payload: new URLSearchParams({ userToken: token, appifycode: sandbox.context.config.appifycode, nickname: '名'.repeat(31), headportrait: '' }).toString(),
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
      });
      expect(response.statusCode).toBe(400);
      expect(response.json()).toMatchObject({ code: 0, message: '姓名不能超过30个字' });
    });
  });

  describe('shopUser/updatePassword', () => {
    it('checks the current password as typed and stores the new one', async () => {
      // The wrong password is the right one without its last digit, so a match on the beginning
      // alone would be caught.
      expect(await post(Endpoints.updatePassword, { oldPassword: '12345', password: encrypt('abcdef') })).toMatchObject({ code: 0, message: '当前密码不正确' });
      expect(await post(Endpoints.updatePassword, { oldPassword: '123456', password: encrypt('abcdef') })).toMatchObject({ code: 1 });
      expect((await sandbox.login(ONLINE, '123456')).code).toBe(0);
      expect((await sandbox.login(ONLINE, 'abcdef')).code).toBe(1);
    });

    it('ends every other login of the account and keeps the one that changed it', async () => {
      // A second login of the same account, whose token must stop working while the one used for
      // the change goes on.
      const other = (await sandbox.login(ONLINE, '123456')).data!.userToken;
      expect(await post(Endpoints.updatePassword, { oldPassword: '123456', password: encrypt('abcdef') })).toMatchObject({ code: 1 });
      expect(await sandbox.call(Endpoints.shopUserInfo, {}, { token: other })).toMatchObject({ code: 1007 });
      expect(await sandbox.call(Endpoints.shopUserInfo, {}, { token })).toMatchObject({ code: 1 });
    });

    it('locks the change for an address after five wrong current passwords, even for the right one, and not for another address', async () => {
      const change = (oldPassword: string, remoteAddress: string) =>
        sandbox.call(Endpoints.updatePassword, { oldPassword, password: encrypt('abcdef') }, { method: 'POST', token, remoteAddress });
      const replies = [];
      // Sent one after another, so the failures are counted in a known order.
      for (let attempt = 0; attempt < 5; attempt++) replies.push((await change('wrong1', '10.0.0.9')).message);
      // The fifth failure itself already answers with the lock, not the attempt after it.
      expect(replies).toEqual([...Array(4).fill('当前密码不正确'), '当前密码错误次数过多，已锁定，请15分钟后再试']);
      expect(await change('123456', '10.0.0.9')).toMatchObject({ code: 0, message: '当前密码错误次数过多，已锁定，请15分钟后再试' });
      // Same account and token from a different address: the lock doesn't follow the account, so
      // its user can still make the change elsewhere.
      expect(await change('123456', '10.0.0.7')).toMatchObject({ code: 1 });
    });

    // The parameters are built by functions because encrypting needs the sandbox's key, which
    // doesn't exist yet when this table is read.
    it.each<[string, (encrypt: (text: string) => string) => Record<string, string>, object]>([
      ['a new password under 6 characters', (encrypt) => ({ oldPassword: '123456', password: encrypt('x') }), { code: 0, message: '密码最少为6位' }],
      ['no current password', (encrypt) => ({ password: encrypt('abcdef') }), { code: 0, message: '原密码不能为空' }],
      ['no new password', () => ({ oldPassword: '123456' }), { code: 0, message: '新密码不能为空' }],
      ['a new password not in the Encrypt form', () => ({ oldPassword: '123456', password: '!!not base64!!' }), { code: 0, message: '密码格式不正确' }],
      ['a new password over 50 characters', (encrypt) => ({ oldPassword: '123456', password: encrypt('x'.repeat(51)) }), { code: 0, message: '密码最多为50位' }],
    ])('refuses %s and keeps the old password', async (_case, params, expected) => {
      expect(await post(Endpoints.updatePassword, params(encrypt))).toMatchObject(expected);
      // Logging in with the old password proves that nothing was stored before the refusal.
      expect((await sandbox.login(ONLINE, '123456')).code).toBe(1);
    });
  });

  describe('shopUser/updateUserName', () => {
    const NEW_PHONE = '13712345678';

    it('moves the login to the new number, ends every other login of the account, and the one that changed it at its logout', async () => {
      const other = (await sandbox.login(ONLINE, '123456')).data!.userToken;
      // The code goes to the new number, not the current one.
      sendSms(sandbox.context, NEW_PHONE, APP_SMS_PURPOSE, '246810');
      expect(await post(Endpoints.updateUserName, { mobile: NEW_PHONE, smsCode: '246810' })).toMatchObject({ code: 1 });
      expect(user()).toMatchObject({ username: NEW_PHONE, mobile: NEW_PHONE });

      expect((await sandbox.call(Endpoints.shopUserInfo, {}, { token: other })).code).toBe(1007);
      // The token outlives the username it was issued under, so the user isn't thrown out in the
      // middle of the change.
      expect((await sandbox.call(Endpoints.shopUserInfo, {}, { token })).code).toBe(1);
      expect(await post(Endpoints.logout, {})).toMatchObject({ code: 1 });
      expect((await sandbox.call(Endpoints.shopUserInfo, {}, { token })).code).toBe(1007);
      // The old number no longer signs in, while the password carries over unchanged to the new
      // one.
      expect((await sandbox.login(ONLINE, '123456')).code).toBe(0);
      const fresh = await sandbox.login(NEW_PHONE, '123456');
      expect(fresh.code).toBe(1);
      expect((await sandbox.call(Endpoints.shopUserInfo, {}, { token: fresh.data!.userToken })).data).toMatchObject({ username: NEW_PHONE });
    });

    // The case with a leading 0 contains a valid number, so the whole text has to match and not
    // just a part of it.
    it.each([
      ['a second digit of 6', '16712345678', '请输入正确的手机号码'],
      ['a second digit of 9', '19712345678', '请输入正确的手机号码'],
      ['ten digits', '1371234567', '请输入正确的手机号码'],
      ['a longer text around the number', '013712345678', '请输入正确的手机号码'],
      ['the number of another account', '13800000002', '该手机号已被使用'],
      ['the current number', ONLINE, '新手机号与当前登录账号相同'],
    ])('refuses %s and changes nothing', async (_case, mobile, message) => {
      // A matching code is planted for each number, so the refusal can only come from the number
      // itself.
      sendSms(sandbox.context, mobile, APP_SMS_PURPOSE, '246810');
      expect(await post(Endpoints.updateUserName, { mobile, smsCode: '246810' })).toMatchObject({ code: 0, message });
      expect(user()).toMatchObject({ username: ONLINE });
      expect((await sandbox.call(Endpoints.shopUserInfo, {}, { token })).code).toBe(1);
    });

    it('refuses a wrong code, a code of another number and a code for another purpose, and counts the wrong ones', async () => {
      sendSms(sandbox.context, NEW_PHONE, APP_SMS_PURPOSE, '246810');
      sendSms(sandbox.context, '13712340000', APP_SMS_PURPOSE, '111111');
      sendSms(sandbox.context, NEW_PHONE, 'other-purpose', '222222');
      // The first code was never sent, the second belongs to another number and the third to
      // another purpose. Each guess fails and counts against the code pending for this number.
      for (const smsCode of ['000000', '111111', '222222']) {
        expect(await post(Endpoints.updateUserName, { mobile: NEW_PHONE, smsCode })).toMatchObject({ code: 0, message: '验证码错误或已过期' });
      }
      // Filtering by purpose leaves out the row planted for the other purpose, so 3 is the count
      // on the one message that would have been valid.
      const failed = sandbox.context.db.prepare('SELECT failed_checks FROM sms_message WHERE mobile = ? AND purpose = ?').pluck().get(NEW_PHONE, APP_SMS_PURPOSE);
      expect(failed).toBe(3);
      expect(user()).toMatchObject({ username: ONLINE });
    });

    it('gives the number to one of two accounts racing for it', async () => {
      const rival = sandbox.tokenFor('13800000002');
      sendSms(sandbox.context, NEW_PHONE, APP_SMS_PURPOSE, '246810');
      // Both accounts present the same valid code at once; the second request carries the rival's
      // token.
      const replies = await Promise.all([
        post(Endpoints.updateUserName, { mobile: NEW_PHONE, smsCode: '246810' }),
        post(Endpoints.updateUserName, { mobile: NEW_PHONE, smsCode: '246810' }, rival),
      ]);
      expect(replies.filter((reply) => reply.code === 1)).toHaveLength(1);
      // Checks the table as well as the replies, so two rows can't end up sharing the username.
      expect(sandbox.context.db.prepare('SELECT COUNT(*) FROM shop_user WHERE username = ?').pluck().get(NEW_PHONE)).toBe(1);
    });
  });

  it.each([Endpoints.updateUserInfo, Endpoints.updatePassword, Endpoints.updateUserName])('%s needs a login', async (endpoint) => {
    // The parameters are empty too, yet the answer is the login code, so signing in is checked
    // before the fields are.
    expect((await post(endpoint, {}, '')).code).toBe(1007);
  });
});
