import { Endpoints } from '@contract/endpoints.ts';
import { ref } from 'vue';
import { prepareEncrypt } from '@shared/encrypt.ts';
import type { PageCore } from '../../core/page.ts';
import { firstBroken, phoneRule, smsCodeRule } from './rules.ts';
import { useSmsCodeButton } from './smsCode.ts';
import { guardTaps } from '../../core/tapGuard.ts';

/** The first step of password recovery: proving the phone number with an SMS code. */
export function useForgetPwdFrm(core: PageCore) {
  const { shell, apps, jumpUrl } = core;
  const mobile = ref('');
  const smsCode = ref('');
  const { smsButton, sendsmsBtn } = useSmsCodeButton(core, mobile, phoneRule);
  const middle = (message: string) => shell.dialogs.toast({ message, location: 'middle' });

  const validatePhoneBtn = guardTaps((): Promise<void> | void => {
    const broken = firstBroken(phoneRule(mobile.value), smsCodeRule(smsCode.value));
    if (broken) return middle(broken);
    const proven = { mobile: mobile.value, smsCode: smsCode.value };
    return apps.axpost(Endpoints.validateSms, proven, () => jumpUrl.reset_pwd(proven));
  });

  /** The cipher loads while the form is filled, so that the SMS button finds it ready. */
  function ready(): void {
    prepareEncrypt().catch(() => undefined);
    apps.pageDataF5(() => undefined);
  }

  return { mobile, smsCode, smsButton, sendsmsBtn, validatePhoneBtn, ready };
}
