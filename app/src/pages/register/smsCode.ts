import { Endpoints } from '@contract/endpoints.ts';
import { createSmsButton, sendtimeovers } from '../../core/countdown.ts';
import { Encrypt, whenEncryptReady } from '../../core/encrypt.ts';
import type { PageCore } from '../../core/page.ts';
import { Messages } from '../../core/request.ts';
import { settings } from '../../core/settings.ts';

export const SMS_COUNTDOWN_SECONDS = 60;

/** The SMS button of a registration or recovery form: asks for a code, then counts down once the server sent it. */
export function useSmsCodeButton({ shell, page, apps, GLOBALconfig }: PageCore) {
  const smsButton = createSmsButton();

  /** Sends the SMS prefix and the number, encrypted; a failed request leaves the button as it was. */
  function requestCode(mobile: string): void {
    if (smsButton.disabled) return;
    whenEncryptReady(
      () => {
        const body = Encrypt(`${settings.smsPrefix}${mobile}`, GLOBALconfig.Encryptaes_key, GLOBALconfig.Encryptvi);
        void apps.axpost(Endpoints.sendAppSms, { mobile: body }, () => sendtimeovers(SMS_COUNTDOWN_SECONDS, smsButton, page));
      },
      () => shell.dialogs.toast({ message: Messages.connection, location: 'middle' }),
    );
  }

  return { smsButton, requestCode };
}
