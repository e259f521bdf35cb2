import { Endpoints } from '@contract/endpoints.ts';
import { ref } from 'vue';
import { Encrypt } from '../../../core/encrypt.ts';
import type { PageCore } from '../../../core/page.ts';

export const ModifyPwdMessages = {
  noOld: '原密码不能为空',
  noNew: '新密码不能为空',
  noConfirm: '确认密码不能为空',
  mismatch: '新密码与确认密码不一致',
  changed: '新密码修改成功',
} as const;

/** The password change: current password, new one twice. */
export function useModifypwdFrm({ shell, page, apps, GLOBALconfig }: PageCore) {
  const oldpwd = ref('');
  const newpwd = ref('');
  const confirmpwd = ref('');
  const fail = (message: string) => shell.dialogs.toast({ message, duration: 2000, mark: 'fail' });

  /** The first broken check's message, or nothing; no length or character rule applies here. */
  function firstFailure(): string | undefined {
    if (!oldpwd.value) return ModifyPwdMessages.noOld;
    if (!newpwd.value) return ModifyPwdMessages.noNew;
    if (!confirmpwd.value) return ModifyPwdMessages.noConfirm;
    if (newpwd.value !== confirmpwd.value) return ModifyPwdMessages.mismatch;
    return undefined;
  }

  function saveBtn(): void {
    const failure = firstFailure();
    if (failure) return fail(failure);
    const password = Encrypt(newpwd.value, GLOBALconfig.Encryptaes_key, GLOBALconfig.Encryptvi);
    void apps.axpost(Endpoints.updatePassword, { oldPassword: oldpwd.value, password }, () => {
      shell.dialogs.toast({ message: ModifyPwdMessages.changed, location: 'middle' });
      oldpwd.value = '';
      newpwd.value = '';
      confirmpwd.value = '';
      page.closeWin();
    });
  }

  return { oldpwd, newpwd, confirmpwd, saveBtn };
}
