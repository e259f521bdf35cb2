/*
 * Drives the phone change form through a fake shell and checks what reaches the toasts, the
 * requests, the stored token and the window stack. Every test starts logged in, with the
 * changephone window open and a logout that succeeds; a test that needs another reply registers it
 * before the tap. Fake timers let the countdown be stepped by hand, while replies are awaited with
 * flush.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Encrypt, prepareEncrypt } from '@shared/encrypt.ts';
import { loadCore } from '../../../../core/page.ts';
import { settings } from '../../../../core/settings.ts';
import { FakeShell, flush } from '../../../../shell/testing/FakeShell.ts';
import { useChangephoneFrm } from './changephone_frm.ts';

const ok = { code: 1, message: '', data: null };
let fake: FakeShell;

beforeEach(() => {
  vi.useFakeTimers();
  fake = new FakeShell().reply('n/shopLogin/logout', ok);
  // This token shows how a logout ended: it becomes '' when the logout succeeds and stays 'tok-1'
  // when it fails or is not reached.
  fake.storage.set('gloabluserToken', 'tok-1');
  fake.windows.open({ name: 'changephone', url: 'app://pages/my/settings/changephone/changephone_win.vue' });
});
afterEach(() => vi.useRealTimers());

function openChangephone() {
  const { context, page } = fake.openPage('changephone_frm', { windowName: 'changephone' });
  const vm = useChangephoneFrm(loadCore(context));
  vm.ready();
  return { vm, page };
}
const paths = () => fake.requests.map((request) => new URL(request.url, 'http://app.test').pathname);

// The tests call Encrypt themselves to build the expected form, so the cipher has to be loaded
// before the first of them runs.
beforeAll(() => prepareEncrypt());

describe('the phone change', () => {
  it('refuses a second digit of 9, which registration accepts, and sends nothing', () => {
    const { vm } = openChangephone();
    vm.mobile.value = '19912345678';
    vm.sendsmsBtn();
    // With a code filled in, the phone rule is the only check left that can stop the second tap,
    // which is why the same message is expected twice.
    vm.smsCode.value = '123456';
    vm.validatePhoneBtn();
    expect(fake.toasts.map((toast) => toast.message)).toEqual(['请输入正确的手机号码', '请输入正确的手机号码']);
    expect(fake.requests).toEqual([]);
    // The label is still the idle one because the rule is checked before the countdown starts.
    expect(vm.smsButton.text).toBe('点击获取');
  });

  it('starts the countdown before the SMS request, and keeps it when the request fails', async () => {
    fake.reply('n/sms/sendAppSms', { code: 0, message: '发送过于频繁，请稍后再试', data: null });
    const { vm } = openChangephone();
    vm.mobile.value = '13712345678';
    vm.sendsmsBtn();
    // Read without a flush: with the cipher already loaded, the request goes out within the tap
    // itself.
    expect(fake.requests[0]?.form).toMatchObject({ mobile: Encrypt(`${settings.smsPrefix}13712345678`, settings.aesKey, settings.aesIv) });
    await flush();
    expect(fake.lastToast).toBe('发送过于频繁，请稍后再试');
    vi.advanceTimersByTime(1000);
    expect(vm.smsButton).toMatchObject({ text: '59s 后重新获取', disabled: true });
    // This tap falls into the running countdown and returns on the disabled flag, so the request
    // count stays at one.
    vm.sendsmsBtn();
    expect(fake.requests).toHaveLength(1);
    // Together with the second already stepped this makes 60, the full length of the countdown.
    vi.advanceTimersByTime(59_000);
    expect(vm.smsButton).toMatchObject({ text: '点击获取', disabled: false });
  });

  it('asks for the code, then changes the number and logs out', async () => {
    fake.reply('shopUser/updateUserName', ok);
    const { vm } = openChangephone();
    vm.mobile.value = '13712345678';
    // Two spaces count as no code, because the check trims the value before comparing it with ''.
    vm.smsCode.value = '  ';
    vm.validatePhoneBtn();
    expect(fake.toasts).toEqual([{ message: '请输入验证码', location: 'middle' }]);
    vm.smsCode.value = '246810';
    vm.validatePhoneBtn();
    await flush();
    expect(fake.requests[0]?.form).toMatchObject({ mobile: '13712345678', smsCode: '246810' });
    // The order matters: the logout is requested from the success callback of the change, so it
    // can only come second.
    expect(paths()).toEqual(['/battery/shopUser/updateUserName.json', '/battery/n/shopLogin/logout.json']);
    expect(fake.toasts.at(-1)).toEqual({ message: '修改成功', location: 'middle' });
    expect(fake.storage.get('gloabluserToken')).toBe('');
    // The login window opens on top; the changephone window stays below it in the stack.
    expect(fake.windowNames).toEqual(['root', 'changephone', 'login']);
  });

  it('a refused change keeps the form and the login', async () => {
    fake.reply('shopUser/updateUserName', { code: 0, message: '该手机号已被使用', data: null });
    const { vm } = openChangephone();
    vm.mobile.value = '13800000002';
    vm.smsCode.value = '246810';
    vm.validatePhoneBtn();
    await flush();
    expect(fake.lastToast).toBe('该手机号已被使用');
    expect(paths()).toEqual(['/battery/shopUser/updateUserName.json']);
    expect(fake.storage.get('gloabluserToken')).toBe('tok-1');
    expect(vm.mobile.value).toBe('13800000002');
  });

  it('after a change whose logout fails, "修改成功" was shown and the user stays logged in', async () => {
    fake.reply('shopUser/updateUserName', ok).reply('n/shopLogin/logout', { code: 0, message: '系统繁忙', data: null });
    const { vm } = openChangephone();
    vm.mobile.value = '13712345678';
    vm.smsCode.value = '246810';
    vm.validatePhoneBtn();
    await flush();
    // The success toast comes before the logout is even requested, so a failing logout adds its
    // message after it.
    expect(fake.toasts.map((toast) => toast.message)).toEqual(['修改成功', '系统繁忙']);
    expect(fake.storage.get('gloabluserToken')).toBe('tok-1');
    expect(fake.windowNames).toEqual(['root', 'changephone']);
  });

  it('has a pull-to-refresh that changes nothing', () => {
    const { vm, page } = openChangephone();
    vm.mobile.value = '137';
    page.pull();
    expect(vm.mobile.value).toBe('137');
    expect(fake.requests).toEqual([]);
  });
});
