import { reactive } from 'vue';

export const SMS_BUTTON_IDLE = '点击获取';

/** The SMS button of a form, as the countdown drives it. */
export interface SmsButton {
  text: string;
  disabled: boolean;
  highlighted: boolean;
}

export function createSmsButton(text: string = SMS_BUTTON_IDLE): SmsButton {
  return reactive({ text, disabled: false, highlighted: true });
}

/** What ticks the countdown: a page's timer, which ends with its page. */
export interface RepeatingTimer {
  every(ms: number, callback: () => void): () => void;
}

/** The resend countdown: ticks once a second from `seconds` on the page's timer; the first change comes after one second. */
export function sendtimeovers(seconds: number, button: SmsButton, page: RepeatingTimer): void {
  let left = seconds;
  const stop = page.every(1000, () => {
    left -= 1;
    if (left > 0) {
      button.text = `${left}s 后重新获取`;
      button.disabled = true;
      button.highlighted = false;
      return;
    }
    stop();
    button.text = SMS_BUTTON_IDLE;
    button.disabled = false;
    button.highlighted = true;
  });
}
