import { Endpoints } from '@contract/endpoints.ts';
import { ref } from 'vue';
import { Encrypt } from '../../core/encrypt.ts';
import type { PageCore } from '../../core/page.ts';
import { confirmationRule, firstBroken, RegisterMessages, resetPasswordRule } from './rules.ts';

const textParam = (value: unknown) => (typeof value === 'string' ? value : value === undefined || value === null ? '' : String(value));

/** The second step of password recovery: a new password, sent with the proven number and code. */
export function useResetPwdFrm({ shell, apps, jumpUrl, params, GLOBALconfig }: PageCore) {
  const mobile = ref('');
  const smsCode = ref('');
  const password = ref('');
  const asspassword = ref('');

  function saveBtn(): void {
    const broken = firstBroken(resetPasswordRule(password.value), confirmationRule(password.value, asspassword.value));
    if (broken) return shell.dialogs.toast({ message: broken, location: 'middle' });
    const encrypted = Encrypt(password.value, GLOBALconfig.Encryptaes_key, GLOBALconfig.Encryptvi);
    void apps.axpost(Endpoints.forgetPassword, { bindcellphone: mobile.value, password: encrypted, validateCode: smsCode.value }, () => {
      void shell.dialogs.alert({ msg: RegisterMessages.resetDone });
      jumpUrl.login();
    });
  }

  function ready(): void {
    mobile.value = textParam(params.mobile);
    smsCode.value = textParam(params.smsCode);
    apps.pageDataF5(() => undefined);
  }

  return { mobile, smsCode, password, asspassword, saveBtn, ready };
}
