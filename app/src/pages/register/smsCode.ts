import { Endpoints } from '@contract/endpoints.ts';
import type { Ref } from 'vue';
import { createSmsButton, sendtimeovers } from '@shared/countdown.ts';
import { Encrypt, whenEncryptReady } from '@shared/encrypt.ts';
import type { PageCore } from '../../core/page.ts';
import { Messages } from '../../core/request.ts';
import { settings } from '../../core/settings.ts';
import { guardTaps } from '../../core/tapGuard.ts';

export const SMS_COUNTDOWN_SECONDS = 60;

/**
 * The SMS button of a registration or recovery form: asks for a code for the typed number (once
 * `check` finds nothing wrong with it), then counts down once the server sent it.
 */
export function useSmsCodeButton({ shell, page, apps, GLOBALconfig }: PageCore, mobile: Ref<string>, check: (mobile: string) => string | undefined = () => undefined) {
  const smsButton = createSmsButton();

  /** Sends the SMS prefix and the number, encrypted; a failed request leaves the button as it was. */
  const sendsmsBtn = guardTaps((): Promise<void> | void => {
    const broken = check(mobile.value);
    if (broken) return shell.dialogs.toast({ message: broken, location: 'middle' });
    if (smsButton.disabled) return;
    const typed = mobile.value;
    return whenEncryptReady(
      () => {
        const body = Encrypt(`${settings.smsPrefix}${typed}`, GLOBALconfig.Encryptaes_key, GLOBALconfig.Encryptvi);
        return apps.axpost(Endpoints.sendAppSms, { mobile: body }, () => sendtimeovers(SMS_COUNTDOWN_SECONDS, smsButton, page));
      },
      () => shell.dialogs.toast({ message: Messages.connection, location: 'middle' }),
    );
  });

  return { smsButton, sendsmsBtn };
}
