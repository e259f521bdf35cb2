/*
 * Takes the number and code handed over as page parameters, adds a new password and posts all
 * three, then announces success and opens login. ready must run before saveBtn, since it fills the
 * two refs that the request reads; until then both are empty strings.
 */
import { Endpoints } from '@contract/endpoints.ts';
import { ref } from 'vue';
import { Encrypt, prepareEncrypt, whenEncryptReady } from '@shared/encrypt.ts';
import type { PageCore } from '../../core/page.ts';
import { Messages } from '../../core/request.ts';
import { confirmationRule, firstBroken, RegisterMessages, resetPasswordRule } from './rules.ts';
import { guardTaps } from '../../core/tapGuard.ts';

/**
 * Gives the refs a string whatever the parameter's type: the number 13800000002 becomes
 * "13800000002", while null and undefined become "".
 */
const textParam = (value: unknown) => (typeof value === 'string' ? value : value === undefined || value === null ? '' : String(value));

/** The second step of password recovery: a new password, sent with the proven number and code. */
export function useResetPwdFrm({ shell, apps, jumpUrl, params, GLOBALconfig }: PageCore) {
  const mobile = ref('');
  const smsCode = ref('');
  const password = ref('');
  const asspassword = ref('');

  const saveBtn = guardTaps((): Promise<void> | void => {
    // Length is judged on the trimmed password, but the confirmation compares both fields exactly,
    // surrounding spaces included.
    const broken = firstBroken(resetPasswordRule(password.value), confirmationRule(password.value, asspassword.value));
    const middle = (message: string) => shell.dialogs.toast({ message, location: 'middle' });
    if (broken) return middle(broken);
    // Kept untrimmed, so " pass123 " is encrypted with its spaces.
    const typed = password.value;
    return whenEncryptReady(
      () => {
        const encrypted = Encrypt(typed, GLOBALconfig.Encryptaes_key, GLOBALconfig.Encryptvi);
        return apps.axpost(Endpoints.forgetPassword, { bindcellphone: mobile.value, password: encrypted, validateCode: smsCode.value }, () => {
          // Not awaited: login opens beneath or beside the alert without waiting for it to be
          // dismissed.
          void shell.dialogs.alert({ msg: RegisterMessages.resetDone });
          jumpUrl.login();
        });
      },
      () => middle(Messages.connection),
    );
  });

  /** The cipher loads while the new password is typed. */
  function ready(): void {
    prepareEncrypt().catch(() => undefined);
    mobile.value = textParam(params.mobile);
    smsCode.value = textParam(params.smsCode);
    apps.pageDataF5(() => undefined);
  }

  return { mobile, smsCode, password, asspassword, saveBtn, ready };
}
