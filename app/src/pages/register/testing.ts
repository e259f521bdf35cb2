/*
 * Opens the recovery pages for tests on a fake shell and hands back that shell with the
 * view-model. Both helpers call ready before returning, so a test that needs replies or state in
 * place earlier must pass in its own prepared fake.
 */
import { loadCore } from '../../core/page.ts';
import { FakeShell } from '../../shell/testing/FakeShell.ts';
import type { PageParams } from '../../shell/types.ts';
import { useForgetPwdFrm } from './forget_pwd_frm.ts';
import { useResetPwdFrm } from './reset_pwd_frm.ts';

/** The pages of password recovery as tests open them: the window, then its frame's view-model, ready. */
export function openForget(fake = new FakeShell()) {
  fake.windows.open({ name: 'forget_pwd', url: 'app://pages/register/forget_pwd_win.vue' });
  const vm = useForgetPwdFrm(loadCore(fake.openPage('forget_pwd_frm', { windowName: 'forget_pwd' }).context));
  vm.ready();
  return { fake, vm };
}

export function openReset(params: PageParams, fake = new FakeShell()) {
  // The window is opened first so that it stands in the fake's window list; the same parameters
  // then go to the frame, whose view-model reads them.
  fake.windows.open({ name: 'reset_pwd', url: 'app://pages/register/reset_pwd_win.vue', pageParam: params });
  const vm = useResetPwdFrm(loadCore(fake.openPage('reg_frm', { windowName: 'reset_pwd', params }).context));
  vm.ready();
  return { fake, vm };
}

export const OK_REPLY = { code: 1, message: '', data: null };
