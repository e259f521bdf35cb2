import { Endpoints } from '@contract/endpoints.ts';
import { ref } from 'vue';
import { createSmsButton, sendtimeovers } from '@shared/countdown.ts';
import { Encrypt, prepareEncrypt, whenEncryptReady } from '@shared/encrypt.ts';
import { Messages } from '../../../../core/request.ts';
import type { PageCore } from '../../../../core/page.ts';
import { phoneRuleMessage, SECOND_DIGITS } from '../../../../core/phoneRule.ts';
import { settings } from '../../../../core/settings.ts';
import { requestLogout } from '../../../../core/logout.ts';
import { guardTaps } from '../../../../core/tapGuard.ts';

export const ChangePhoneMessages = {
  noCode: '请输入验证码',
  changed: '修改成功',
} as const;

const SMS_COUNTDOWN_S = 60;

/** Moves the login to a new phone number proven by an SMS code, then logs out. */
export function useChangephoneFrm(core: PageCore) {
  const { shell, page, apps, GLOBALconfig } = core;
  const mobile = ref('');
  const smsCode = ref('');
  const smsButton = createSmsButton();
  const middle = (message: string) => shell.dialogs.toast({ message, location: 'middle' });

  /** The phone change's own rule: a second digit of 6 or 9 is refused here. */
  function phoneRuleFails(): boolean {
    const message = phoneRuleMessage(mobile.value, SECOND_DIGITS.phoneChange);
    if (message) middle(message);
    return message !== undefined;
  }

  /** The countdown starts before the request is sent, and runs on even when it fails. */
  const sendsmsBtn = guardTaps((): Promise<void> | void => {
    if (smsButton.disabled || phoneRuleFails()) return;
    sendtimeovers(SMS_COUNTDOWN_S, smsButton, page);
    const typed = mobile.value;
    return whenEncryptReady(
      () => apps.axpost(Endpoints.sendAppSms, { mobile: Encrypt(`${settings.smsPrefix}${typed}`, GLOBALconfig.Encryptaes_key, GLOBALconfig.Encryptvi) }),
      () => middle(Messages.connection),
    );
  });

  const validatePhoneBtn = guardTaps((): Promise<void> | void => {
    if (phoneRuleFails()) return;
    if (smsCode.value.trim() === '') return middle(ChangePhoneMessages.noCode);
    return apps.axpost(Endpoints.updateUserName, { mobile: mobile.value, smsCode: smsCode.value }, () => {
      middle(ChangePhoneMessages.changed);
      requestLogout(core);
    });
  });

  /** The cipher loads while the number is typed. */
  function ready(): void {
    apps.pageDataF5(() => undefined);
    prepareEncrypt().catch(() => undefined);
  }

  return { mobile, smsCode, smsButton, sendsmsBtn, validatePhoneBtn, ready };
}
