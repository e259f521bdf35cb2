import { Endpoints } from '@contract/endpoints.ts';
import { ref } from 'vue';
import { prepareEncrypt } from '../../core/encrypt.ts';
import type { PageCore } from '../../core/page.ts';
import { firstBroken, phoneRule, smsCodeRule } from './rules.ts';
import { useSmsCodeButton } from './smsCode.ts';

/** The first step of password recovery: proving the phone number with an SMS code. */
export function useForgetPwdFrm(core: PageCore) {
  const { shell, apps, jumpUrl } = core;
  const mobile = ref('');
  const smsCode = ref('');
  const { smsButton, requestCode } = useSmsCodeButton(core);
  const middle = (message: string) => shell.dialogs.toast({ message, location: 'middle' });

  function sendsmsBtn(): void {
    const broken = phoneRule(mobile.value);
    if (broken) return middle(broken);
    requestCode(mobile.value);
  }

  function validatePhoneBtn(): void {
    const broken = firstBroken(phoneRule(mobile.value), smsCodeRule(smsCode.value));
    if (broken) return middle(broken);
    const proven = { mobile: mobile.value, smsCode: smsCode.value };
    void apps.axpost(Endpoints.validateSms, proven, () => jumpUrl.reset_pwd(proven));
  }

  /** The cipher loads while the form is filled, so that the SMS button finds it ready. */
  function ready(): void {
    prepareEncrypt().catch(() => undefined);
    apps.pageDataF5(() => undefined);
  }

  return { mobile, smsCode, smsButton, sendsmsBtn, validatePhoneBtn, ready };
}
