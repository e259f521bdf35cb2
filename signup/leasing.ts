/*
 * Runs the sign-up form as soon as it is loaded, so the form's elements must already be in the
 * document. Tapping the SMS button or submitting copies the typed values, waits for encryption to
 * be ready and posts them; the success handler then starts the countdown or opens the success
 * page. The referrer is read from the address once, at start, and goes out with the sign-up.
 */
import { sendtimeovers, SMS_BUTTON_IDLE, type SmsButton } from '@shared/countdown.ts';
import { Encrypt, prepareEncrypt, whenEncryptReady } from '@shared/encrypt.ts';
import logo from '@shared/dovrel-logo.svg';
import { loginPassword, loginUsermobile, SignUpMessages } from './checks.ts';
import { pageConfig, storedSharecode } from './config.ts';
import { createPopups } from './popup.ts';
import { GetRequest } from './query.ts';
import { createPost } from './request.ts';
import '@shared/smsAction.css';
import './style.css';

const POPUP_MS = 2000;
/** The page's repeating timer: the page lives until the browser leaves it. */
const pageTimers = {
  every(ms: number, tick: () => void): () => void {
    const handle = window.setInterval(tick, ms);
    return () => window.clearInterval(handle);
  },
};
const field = (name: string) => document.querySelector<HTMLInputElement>(`[name="${name}"]`)!;

/** The sign-up form: phone, SMS code, password twice, and the referrer from the link. */
export function startLeasingPage(): void {
  const popups = createPopups();
  // The bound fetch is taken once here, so replacing window.fetch later does not affect this page.
  const post = createPost({ prefix: pageConfig.prefix, sharecode: storedSharecode, popups, fetch: window.fetch.bind(window) });
  const say = (message: string) => popups.show(message, POPUP_MS);
  const mobile = field('mobile');
  const smsCode = field('smsCode');
  const password = field('password');
  const asspassword = field('asspassword');
  const smsButton = document.querySelector<HTMLButtonElement>('[data-sms]')!;
  document.querySelector<HTMLImageElement>('[data-logo]')!.src = logo;

  let referee: string | undefined;
  const init = () => (referee = GetRequest(window.location.href).refereeuser);

  /** The SMS button as the countdown drives it. */
  const sendsbtnst: SmsButton = {
    set text(text: string) {
      smsButton.textContent = text;
    },
    get text() {
      return smsButton.textContent ?? SMS_BUTTON_IDLE;
    },
    set disabled(disabled: boolean) {
      smsButton.disabled = disabled;
    },
    get disabled() {
      return smsButton.disabled;
    },
    set highlighted(highlighted: boolean) {
      smsButton.classList.toggle('muted', !highlighted);
    },
    get highlighted() {
      return !smsButton.classList.contains('muted');
    },
  };

  const offline = () => say(SignUpMessages.network);

  function sendsmsBtn(): void {
    // Copied now, because the callback may run later, when the field could hold another number.
    const typed = mobile.value;
    whenEncryptReady(() => {
      const encrypted = Encrypt(`${pageConfig.smsPrefix}${typed}`, pageConfig.Encryptaes_key, pageConfig.Encryptvi);
      // The countdown starts from the success handler, so a failed request leaves the button's
      // text as it was.
      void post('n/sms/sendMobileSms', { mobile: encrypted }, { success: () => sendtimeovers(60, sendsbtnst, pageTimers) });
    }, offline);
  }

  function passwordvalBtn(): void {
    const message = loginPassword(password.value);
    if (message) say(message);
  }

  function asspasswordBtn(): boolean {
    if (password.value === asspassword.value) return true;
    say(SignUpMessages.mismatch);
    return false;
  }

  function registerBtn(): void {
    // The chain stops at the first result that is not null or undefined: with 12345 in both
    // password fields the length message comes out and the repeat is not compared. A check must
    // report a pass as undefined, since an empty string would end the chain yet count as no
    // failure below.
    const failure =
      loginUsermobile(mobile.value) ??
      (smsCode.value.trim() === '' ? SignUpMessages.noCode : undefined) ??
      loginPassword(password.value) ??
      (password.value !== asspassword.value ? SignUpMessages.mismatch : undefined);
    if (failure) return say(failure);
    const [typed, typedPassword, typedCode] = [mobile.value, password.value, smsCode.value];
    whenEncryptReady(() => {
      const params: Record<string, string> = {
        mobile: typed,
        password: Encrypt(typedPassword, pageConfig.Encryptaes_key, pageConfig.Encryptvi),
        smsCode: typedCode,
      };
      // A link without refereeuser leaves the field out, while an empty value is sent as empty.
      if (referee !== undefined) params.referee = referee;
      void post('n/customerRegister/mobileUser', params, {
        success: () => {
          say(SignUpMessages.registered);
          // Escaped so that a character such as & cannot cut the value short; the success page
          // undoes it.
          window.location.href = `${pageConfig.h5share_url}success.html?mobilentel=${encodeURIComponent(typed)}`;
        },
      });
    }, offline);
  }

  smsButton.addEventListener('click', sendsmsBtn);
  password.addEventListener('change', passwordvalBtn);
  asspassword.addEventListener('change', asspasswordBtn);
  document.querySelector('form')!.addEventListener('submit', (event) => {
    event.preventDefault();
    registerBtn();
  });
  document.querySelector('[data-back]')!.addEventListener('click', () => window.history.back());
  init();
  // Starts the preparation early; a rejection is swallowed here, as a tap or submit brings its own
  // offline message.
  prepareEncrypt().catch(() => undefined);
}

startLeasingPage();
