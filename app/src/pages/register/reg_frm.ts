/*
 * Holds the registration form's state and carries it from the typed fields to the register
 * request. The rules decide whether a tap may send, and the first broken one becomes a toast; a
 * valid form is copied, its password encrypted once the cipher is ready, and a successful post
 * opens login. The SMS button shares the mobile ref, so both requests start from the same field.
 */
import { Endpoints } from '@contract/endpoints.ts';
import { computed, ref } from 'vue';
import { Encrypt, prepareEncrypt, whenEncryptReady } from '@shared/encrypt.ts';
import type { PageCore } from '../../core/page.ts';
import { Messages } from '../../core/request.ts';
import { confirmationRule, firstBroken, passwordRule, phoneRule, RegisterMessages, smsCodeRule } from './rules.ts';
import { useSmsCodeButton } from './smsCode.ts';
import { guardTaps } from '../../core/tapGuard.ts';

/** Registration of a new outlet account by phone number and SMS code. */
export function useRegFrm(core: PageCore) {
  const { shell, apps, jumpUrl, GLOBALconfig } = core;
  const mobile = ref('');
  const smsCode = ref('');
  const password = ref('');
  const asspassword = ref('');
  const agressredtxt = ref(true);
  /** "注册" works only while the terms are accepted. */
  const registerDisabled = computed(() => !agressredtxt.value);
  /** The registration's SMS button checks nothing: the server answers for the number. */
  const { smsButton, sendsmsBtn } = useSmsCodeButton(core, mobile);
  const middle = (message: string) => shell.dialogs.toast({ message, location: 'middle' });

  function passwordChanged(): void {
    // Spaces count here, because the rule does not trim: two spaces and "1234" make 6 characters
    // and pass.
    const broken = passwordRule(password.value);
    if (broken) middle(broken);
  }

  function confirmationChanged(): void {
    const broken = confirmationRule(password.value, asspassword.value);
    if (broken) middle(broken);
  }

  function termsChanged(ticked: boolean): void {
    agressredtxt.value = ticked;
    if (!ticked) shell.dialogs.toast({ message: RegisterMessages.termsRefused });
  }

  const registerBtn = guardTaps((): Promise<void> | void => {
    if (!agressredtxt.value) return;
    // Argument order decides which toast wins: an empty number with password "123" reports only
    // the number.
    const broken = firstBroken(phoneRule(mobile.value), smsCodeRule(smsCode.value), passwordRule(password.value), confirmationRule(password.value, asspassword.value));
    if (broken) return middle(broken);
    // Copied before the wait for the cipher, so edits made meanwhile cannot replace the values
    // that were just checked.
    const typed = { mobile: mobile.value, password: password.value, smsCode: smsCode.value };
    return whenEncryptReady(
      () => {
        const encrypted = Encrypt(typed.password, GLOBALconfig.Encryptaes_key, GLOBALconfig.Encryptvi);
        return apps.axpost(Endpoints.registerUser, { mobile: typed.mobile, password: encrypted, smsCode: typed.smsCode }, () => jumpUrl.login());
      },
      () => middle(Messages.connection),
    );
  });

  /** The cipher loads while the form is filled, so that the taps find it ready. */
  function ready(): void {
    // A failed preload stays silent here; registerBtn goes through whenEncryptReady, whose second
    // callback shows the connection message.
    prepareEncrypt().catch(() => undefined);
    apps.pageDataF5(() => undefined);
  }

  return { mobile, smsCode, password, asspassword, agressredtxt, registerDisabled, smsButton, sendsmsBtn, passwordChanged, confirmationChanged, termsChanged, registerBtn, ready };
}
