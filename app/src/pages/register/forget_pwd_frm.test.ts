/*
 * Tests the phone check of password recovery at two levels. The first group uses canned replies to
 * pin the form's rules, what is posted and when the reset window opens. The second runs the whole
 * recovery against an in-process sandbox, handing the proven number and code from one screen to
 * the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeShell, flush } from '../../shell/testing/FakeShell.ts';
import { OK_REPLY, openForget, openReset } from './testing.ts';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the phone check', () => {
  // The phone rule comes before the code rule, so the first row, with both fields empty, names the
  // phone.
  it.each([
    ['', '', '手机号不能为空'],
    ['1391234567', '123456', '请输入正确的手机号码'],
    ['13912345678', ' ', '请输入验证码'],
  ])('%j / %j → "%s", nothing sent', (mobile, smsCode, message) => {
    const { fake, vm } = openForget();
    vm.mobile.value = mobile;
    vm.smsCode.value = smsCode;
    vm.validatePhoneBtn();
    expect(fake.toasts).toEqual([{ message, location: 'middle' }]);
    expect(fake.requests).toEqual([]);
  });

  it('the SMS button checks the number first', () => {
    const { fake, vm } = openForget();
    vm.mobile.value = '1391234567';
    vm.sendsmsBtn();
    expect(fake.lastToast).toBe('请输入正确的手机号码');
    expect(fake.requests).toEqual([]);
  });

  it('passes a 12-digit number holding a valid run, and opens the reset with the number and code as typed', async () => {
    const { fake, vm } = openForget();
    fake.reply('n/sms/validate', OK_REPLY);
    // Twelve digits, with 13800000002 after the leading zero; the number is passed on uncut to
    // both the request and the reset page.
    vm.mobile.value = '013800000002';
    vm.smsCode.value = '654321';
    vm.validatePhoneBtn();
    await flush();
    expect(fake.requests[0]?.form).toMatchObject({ mobile: '013800000002', smsCode: '654321' });
    expect(fake.windowStack.at(-1)).toMatchObject({ name: 'reset_pwd', pageParam: { mobile: '013800000002', smsCode: '654321' } });
  });

  it('stays when the code is refused', async () => {
    const { fake, vm } = openForget();
    // The reset window opens only from the success callback, so a refusal leaves the window stack
    // as it was.
    fake.reply('n/sms/validate', { code: 0, message: '验证码错误或已失效', data: null });
    vm.mobile.value = '13800000002';
    vm.smsCode.value = '000000';
    vm.validatePhoneBtn();
    await flush();
    expect(fake.lastToast).toBe('验证码错误或已失效');
    expect(fake.windowNames).toEqual(['root', 'forget_pwd']);
  });
});

// Importing the in-process sandbox takes about a second, several on a loaded machine.
describe('against the sandbox', { timeout: 20_000 }, () => {
  it('recovers the password with the code from the inbox, and the new password signs in', async () => {
    // Undoes the fake timers of beforeEach, so that the sandbox and the waits below run on real
    // time.
    vi.useRealTimers();
    // Imported inside the test, so that the other tests in the file do not wait for the sandbox to
    // load.
    const { startTestSandbox } = await import('../../../../sandbox/testing/harness.ts');
    const { sandboxResponder } = await import('../../../../sandbox/testing/responder.ts');
    const { listSmsMessages } = await import('../../../../sandbox/src/model/sms.ts');
    const sandbox = await startTestSandbox();
    try {
      const fake = new FakeShell().answerWith(sandboxResponder(sandbox));
      const { vm } = openForget(fake);
      vm.mobile.value = '13800000003';
      vm.sendsmsBtn();
      // The message must be in the inbox before its code can be read on the next line.
      await vi.waitFor(() => expect(listSmsMessages(sandbox.context, { mobile: '13800000003' })).toHaveLength(1));
      vm.smsCode.value = listSmsMessages(sandbox.context, { mobile: '13800000003' })[0]!.code;
      vm.validatePhoneBtn();
      await vi.waitFor(() => expect(fake.windowNames.at(-1)).toBe('reset_pwd'));

      // Opens the reset with the parameters the phone check really passed, on the same shell, so
      // the handover is tested too.
      const { vm: reset } = openReset(fake.windowStack.at(-1)!.pageParam, fake);
      reset.password.value = 'brand-new-1';
      reset.asspassword.value = 'brand-new-1';
      reset.saveBtn();
      await vi.waitFor(() => expect(fake.windowNames.at(-1)).toBe('login'));
      expect((await sandbox.login('13800000003', 'brand-new-1')).code).toBe(1);
    } finally {
      // Closes the sandbox even when an expectation above fails.
      await sandbox.app.close();
    }
  });
});
