/*
 * Tests the registration form and its SMS button by setting the fields directly and reading the
 * toasts, requests and windows of the fake shell. The cipher is loaded once before all tests, as
 * expected values are encrypted here with the same settings and compared with what was sent.
 * Timers are faked so that the countdown can be moved forward by hand.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Encrypt, prepareEncrypt } from '@shared/encrypt.ts';
import { loadCore } from '../../core/page.ts';
import { settings } from '../../core/settings.ts';
import { FakeShell, flush } from '../../shell/testing/FakeShell.ts';
import { HttpError } from '../../shell/types.ts';
import { useRegFrm } from './reg_frm.ts';

const ok = { code: 1, message: '', data: null };
const encrypt = (text: string) => Encrypt(text, settings.aesKey, settings.aesIv);

/**
 * Login lies under register, as when a user arrives from the login screen. Tests rely on this
 * order to see whether a registration has brought login to the top.
 */
function openRegister() {
  const fake = new FakeShell();
  fake.windows.open({ name: 'login', url: 'app://pages/login/login_win.vue' });
  fake.windows.open({ name: 'register', url: 'app://pages/register/reg_win.vue' });
  const { context, page } = fake.openPage('reg_frm', { windowName: 'register' });
  const vm = useRegFrm(loadCore(context));
  vm.ready();
  return { fake, vm, page };
}

/**
 * An omitted confirmation copies the password, so a case that changes only the password does not
 * also trip the rule that both must match. Empty strings are kept, since only a missing value
 * takes its default.
 */
function fill(vm: ReturnType<typeof useRegFrm>, values: { mobile?: string; smsCode?: string; password?: string; asspassword?: string }) {
  vm.mobile.value = values.mobile ?? '13912345678';
  vm.smsCode.value = values.smsCode ?? '123456';
  vm.password.value = values.password ?? 'secret1';
  vm.asspassword.value = values.asspassword ?? vm.password.value;
}

// Encrypting is a synchronous call, so the cipher has to be ready before the first test runs.
beforeAll(() => prepareEncrypt());
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('registration', () => {
  // The last case breaks several rules at once and still expects a single toast, the one about the
  // phone number: checking stops at the first broken rule, with the phone number ahead of the code
  // and the password.
  it.each([
    [{ mobile: ' ' }, '手机号不能为空'],
    [{ mobile: '1391234567' }, '请输入正确的手机号码'],
    [{ mobile: '12912345678' }, '请输入正确的手机号码'],
    [{ smsCode: '  ' }, '请输入验证码'],
    [{ password: '' }, '请输入有效密码'],
    [{ password: '12345' }, '密码最少为6位'],
    [{ password: 'secret1', asspassword: 'secret2' }, '两次密码必须一致'],
    [{ mobile: '', smsCode: '', password: '' }, '手机号不能为空'],
  ])('%j stops at "%s" and sends nothing', (values, message) => {
    const { fake, vm } = openRegister();
    fill(vm, values);
    vm.registerBtn();
    expect(fake.toasts).toEqual([{ message, location: 'middle' }]);
    expect(fake.requests).toEqual([]);
  });

  it('sends the number and code as typed and the password encrypted, then opens login above itself', async () => {
    const { fake, vm } = openRegister();
    fake.reply('n/shopRegister/registerUser', ok);
    // The leading 0 passes the phone rule and is sent unchanged, not stripped.
    fill(vm, { mobile: '013912345678' });
    vm.registerBtn();
    await flush();
    expect(fake.requests[0]).toMatchObject({ method: 'POST', form: { mobile: '013912345678', smsCode: '123456', password: encrypt('secret1') } });
    // Login was under register and is now above it, and its name appears once: the window has
    // moved, not been opened a second time.
    expect(fake.windowNames).toEqual(['root', 'register', 'login']);
  });

  it('keeps what was typed when the server refuses', async () => {
    const { fake, vm } = openRegister();
    fake.reply('n/shopRegister/registerUser', { code: 0, message: '该手机号已注册', data: null });
    fill(vm, {});
    vm.registerBtn();
    await flush();
    expect(fake.lastToast).toBe('该手机号已注册');
    expect([vm.mobile.value, vm.password.value]).toEqual(['13912345678', 'secret1']);
    expect(fake.windowNames).toEqual(['root', 'login', 'register']);
  });

  it('unticking the terms box toasts at the default position and makes "注册" do nothing until ticked again', async () => {
    const { fake, vm } = openRegister();
    fake.reply('n/shopRegister/registerUser', ok);
    fill(vm, {});
    vm.termsChanged(false);
    // The exact match also proves that no location is passed, unlike the toasts of the form rules,
    // which ask for the middle.
    expect(fake.toasts).toEqual([{ message: '请选择同意Dovrel网服务条款' }]);
    vm.registerBtn();
    expect(fake.requests).toEqual([]);
    vm.termsChanged(true);
    vm.registerBtn();
    await flush();
    expect(fake.requests).toHaveLength(1);
  });

  // Six characters are the shortest password that passes, so '123456' expects no toast.
  it.each([
    ['12345', ['密码最少为6位']],
    ['', ['请输入有效密码']],
    ['123456', []],
  ])('a changed password %j shows the password rule at once', (password, toasts) => {
    const { fake, vm } = openRegister();
    vm.password.value = password;
    vm.passwordChanged();
    expect(fake.toasts.map((toast) => toast.message)).toEqual(toasts);
  });

  it('a changed confirmation that differs says so', () => {
    const { fake, vm } = openRegister();
    vm.password.value = '123456';
    vm.asspassword.value = '12345';
    vm.confirmationChanged();
    vm.asspassword.value = '123456';
    vm.confirmationChanged();
    // The first call toasts because the values differ; the second finds them equal and adds
    // nothing, which leaves exactly one message.
    expect(fake.toasts.map((toast) => toast.message)).toEqual(['两次密码必须一致']);
  });

  it('installs a pull-to-refresh that changes nothing', () => {
    const { fake, vm, page } = openRegister();
    fill(vm, {});
    page.pull();
    expect(vm.mobile.value).toBe('13912345678');
    expect(fake.requests).toEqual([]);
  });
});

describe('the SMS button', () => {
  // The phone rule does not hold this button back: the tap still sends a request, and the
  // encrypted text is just the prefix with no number after it.
  it('with an empty phone field sends the encrypted prefix alone', () => {
    const { fake, vm } = openRegister();
    fake.reply('n/sms/sendAppSms', ok);
    vm.sendsmsBtn();
    expect(fake.requests[0]?.form?.mobile).toBe(encrypt(settings.smsPrefix));
  });

  it('counts down from 60 once the code is sent, and takes no tap meanwhile', async () => {
    const { fake, vm } = openRegister();
    fake.reply('n/sms/sendAppSms', ok);
    vm.mobile.value = '13912345678';
    vm.sendsmsBtn();
    await flush();
    expect(fake.requests[0]?.form?.mobile).toBe(encrypt(`${settings.smsPrefix}13912345678`));
    // The reply alone does not change the label; the first tick one second later does, at 59s.
    expect(vm.smsButton.text).toBe('点击获取');
    vi.advanceTimersByTime(1000);
    expect(vm.smsButton).toMatchObject({ text: '59s 后重新获取', disabled: true });
    vm.sendsmsBtn();
    expect(fake.requests).toHaveLength(1);
    // With the second already passed this makes 60 in all, when the label returns and the button
    // can be tapped again.
    vi.advanceTimersByTime(59_000);
    expect(vm.smsButton).toMatchObject({ text: '点击获取', disabled: false });
  });

  it.each([
    ['a refusal', { code: 0, message: '验证码已发送，请40秒后再试', data: null }, '验证码已发送，请40秒后再试'],
    ['a connection failure', new HttpError(0, 'offline'), '连接请求异常，请稍候重试'],
  ])('after %s stays on "点击获取"', async (_case, reply, toast) => {
    const { fake, vm } = openRegister();
    fake.reply('n/sms/sendAppSms', reply);
    vm.sendsmsBtn();
    await flush();
    // Two seconds would show a running countdown, so the unchanged label means that neither
    // failure started one.
    vi.advanceTimersByTime(2000);
    expect(fake.lastToast).toBe(toast);
    expect(vm.smsButton).toMatchObject({ text: '点击获取', disabled: false });
  });
});
