/*
 * Checks the three password fields, encrypts the new password and posts it with the current one. A
 * tap on save runs the checks first, then waits for the cipher, then sends; only a successful
 * reply empties the fields and closes the window. A cipher that cannot be loaded ends in the
 * connection toast.
 */
import { Endpoints } from '@contract/endpoints.ts';
import { ref } from 'vue';
import { Encrypt, prepareEncrypt, whenEncryptReady } from '@shared/encrypt.ts';
import { Messages } from '../../../core/request.ts';
import type { PageCore } from '../../../core/page.ts';
import { guardTaps } from '../../../core/tapGuard.ts';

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
    // The order decides which message shows when several fields are empty. Nothing is trimmed, so
    // a single space counts as filled in.
    if (!oldpwd.value) return ModifyPwdMessages.noOld;
    if (!newpwd.value) return ModifyPwdMessages.noNew;
    if (!confirmpwd.value) return ModifyPwdMessages.noConfirm;
    if (newpwd.value !== confirmpwd.value) return ModifyPwdMessages.mismatch;
    return undefined;
  }

  const saveBtn = guardTaps((): Promise<void> | void => {
    const failure = firstFailure();
    if (failure) return fail(failure);
    // Both values are taken at the tap, so typing while the cipher is still loading does not
    // change what is sent.
    const [oldPassword, typed] = [oldpwd.value, newpwd.value];
    return whenEncryptReady(
      () => {
        const password = Encrypt(typed, GLOBALconfig.Encryptaes_key, GLOBALconfig.Encryptvi);
        // The callback runs on success only; after a refusal the fields and the window stay as
        // they are.
        return apps.axpost(Endpoints.updatePassword, { oldPassword, password }, () => {
          shell.dialogs.toast({ message: ModifyPwdMessages.changed, location: 'middle' });
          oldpwd.value = '';
          newpwd.value = '';
          confirmpwd.value = '';
          page.closeWin();
        });
      },
      () => shell.dialogs.toast({ message: Messages.connection, duration: 2000, location: 'middle' }),
    );
  });

  /** The cipher loads while the form is filled in. */
  const ready = () => void prepareEncrypt().catch(() => undefined);

  return { oldpwd, newpwd, confirmpwd, saveBtn, ready };
}
