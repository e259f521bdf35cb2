/*
 * Drives the password reset form against a fake shell, first with passwords that must be stopped
 * by a toast, then with one that must reach the server. The expected ciphertext is computed in the
 * test with the same Encrypt and settings, so the cipher has to be loaded before any case runs.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Encrypt, prepareEncrypt } from '@shared/encrypt.ts';
import { settings } from '../../core/settings.ts';
import { flush } from '../../shell/testing/FakeShell.ts';
import { OK_REPLY, openReset } from './testing.ts';

beforeAll(() => prepareEncrypt());
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the password reset', () => {
  it.each([
    ['', '', '请输入密码'],
    ['  12345  ', '  12345  ', '密码最少为6位'],
    ['123456', '654321', '两次密码必须一致'],
  ])('%j / %j → "%s", nothing sent', (password, asspassword, message) => {
    const { fake, vm } = openReset({ mobile: '13800000002', smsCode: '654321' });
    // The spaced case has 9 characters but only 5 after trimming, so it falls under the minimum of
    // 6.
    vm.password.value = password;
    vm.asspassword.value = asspassword;
    vm.saveBtn();
    expect(fake.toasts).toEqual([{ message, location: 'middle' }]);
    expect(fake.requests).toEqual([]);
  });

  it('sends the page parameters as bindcellphone and validateCode with the untrimmed password, alerts and opens login without waiting', async () => {
    const { fake, vm } = openReset({ mobile: '13800000002', smsCode: '654321' });
    fake.reply('n/shopRegister/forgetPassword', OK_REPLY);
    vm.password.value = ' pass123 ';
    vm.asspassword.value = ' pass123 ';
    vm.saveBtn();
    await flush();
    expect(fake.requests[0]?.form).toMatchObject({
      bindcellphone: '13800000002',
      validateCode: '654321',
      password: Encrypt(' pass123 ', settings.aesKey, settings.aesIv),
    });
    // The alert is still open while login is already on the window stack, which proves that
    // saveBtn does not wait for its answer.
    expect(fake.openDialogs.map((dialog) => dialog.options)).toEqual([{ msg: '重设密码成功' }]);
    expect(fake.windowNames).toEqual(['root', 'reset_pwd', 'login']);
  });
});

