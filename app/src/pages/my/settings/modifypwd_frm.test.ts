/*
 * Fills in the password form, taps save and checks the toast, the request and the window stack.
 * The table covers the local checks, which stop before anything is sent; the other two tests
 * follow a save to the server's answer, accepted or refused.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { Encrypt, prepareEncrypt } from '@shared/encrypt.ts';
import { loadCore } from '../../../core/page.ts';
import { settings } from '../../../core/settings.ts';
import { FakeShell, flush } from '../../../shell/testing/FakeShell.ts';
import { useModifypwdFrm } from './modifypwd_frm.ts';

function openModifypwd() {
  const fake = new FakeShell();
  // The settings window lies below, so closing the form shows as the stack falling back to
  // 'settings'.
  fake.windows.open({ name: 'settings', url: 'app://pages/my/settings/settings_win.vue' });
  fake.windows.open({ name: 'modifypwd', url: 'app://pages/my/settings/modifypwd_win.vue' });
  const vm = useModifypwdFrm(loadCore(fake.openPage('modifypwd_frm', { windowName: 'modifypwd' }).context));
  return { fake, vm };
}

// Encrypt is called below for the expected form and needs the loaded cipher.
beforeAll(() => prepareEncrypt());

describe('the password change', () => {
  // The rows also fix the order of the checks: with everything empty, the current password is
  // named first. In the last row 'abcdef ' and 'abcdef' differ by one space, as the comparison
  // does not trim.
  it.each([
    ['', '', '', '原密码不能为空'],
    ['', 'abcdef', 'abcdef', '原密码不能为空'],
    ['123456', '', 'abcdef', '新密码不能为空'],
    ['123456', 'abcdef', '', '确认密码不能为空'],
    ['123456', 'abcdef', 'abcdeg', '新密码与确认密码不一致'],
    ['123456', 'abcdef ', 'abcdef', '新密码与确认密码不一致'],
  ])('%j / %j / %j → failure toast %j, nothing sent', (oldpwd, newpwd, confirmpwd, message) => {
    const { fake, vm } = openModifypwd();
    vm.oldpwd.value = oldpwd;
    vm.newpwd.value = newpwd;
    vm.confirmpwd.value = confirmpwd;
    vm.saveBtn();
    expect(fake.toasts).toEqual([{ message, duration: 2000, mark: 'fail' }]);
    expect(fake.requests).toEqual([]);
  });

  it('sends a one-character new password encrypted, the current one as typed; on success empties the form and closes', async () => {
    const { fake, vm } = openModifypwd();
    fake.reply('shopUser/updatePassword', { code: 1, message: '', data: null });
    // The leading space has to arrive in the request unchanged.
    vm.oldpwd.value = ' 123456';
    vm.newpwd.value = 'x';
    vm.confirmpwd.value = 'x';
    vm.saveBtn();
    await flush();
    expect(fake.requests[0]).toMatchObject({ method: 'POST', form: { oldPassword: ' 123456', password: Encrypt('x', settings.aesKey, settings.aesIv) } });
    expect(fake.lastToast).toBe('新密码修改成功');
    expect([vm.oldpwd.value, vm.newpwd.value, vm.confirmpwd.value]).toEqual(['', '', '']);
    expect(fake.windowNames).toEqual(['root', 'settings']);
  });

  it('a refusal shows the server message and keeps the form', async () => {
    const { fake, vm } = openModifypwd();
    fake.reply('shopUser/updatePassword', { code: 0, message: '密码最少为6位', data: null });
    vm.oldpwd.value = '123456';
    // One character passes the local checks, so the minimum length is reported by the server's
    // reply.
    vm.newpwd.value = 'x';
    vm.confirmpwd.value = 'x';
    vm.saveBtn();
    await flush();
    expect(fake.lastToast).toBe('密码最少为6位');
    expect(vm.newpwd.value).toBe('x');
    expect(fake.windowNames).toEqual(['root', 'settings', 'modifypwd']);
  });
});
