import type { SandboxConfig } from '../config.ts';
import { decryptCredential } from './credentials.ts';
import { badInput, Refusal } from '../envelope.ts';

/** The app asks for every code through one endpoint, so one code serves registration, recovery and the phone change alike. */
export const APP_SMS_PURPOSE = 'appSms';

export const RegistrationMessages = {
  noMobile: '手机号不能为空',
  badMobile: '请输入正确的手机号码',
  badSmsRequest: '短信请求无效',
  noPassword: '请输入有效密码',
  shortPassword: '密码最少为6位',
  longPassword: '密码最多为50位',
} as const;

const MOBILE = /^1[3-9]\d{9}$/;
const PASSWORD_LENGTH = { min: 6, max: 50 } as const;

/** A mobile number of exactly 11 digits, its second digit 3 to 9. */
export function checkMobile(mobile: string): string {
  if (mobile === '') throw new Refusal(RegistrationMessages.noMobile);
  if (!MOBILE.test(mobile)) throw new Refusal(RegistrationMessages.badMobile);
  return mobile;
}

/** The number of an SMS request: the app encrypts the SMS prefix followed by the number; a body without the prefix is refused. */
export function readSmsMobile(config: Pick<SandboxConfig, 'aesKey' | 'aesIv' | 'smsPrefix'>, encrypted: string): string {
  const plain = decryptCredential(config, encrypted, RegistrationMessages.badSmsRequest);
  if (!plain.startsWith(config.smsPrefix)) throw badInput(RegistrationMessages.badSmsRequest);
  return checkMobile(plain.slice(config.smsPrefix.length).trim());
}

/** A new password as decrypted: 6 to 50 characters. */
export function checkNewPassword(password: string): string {
  if (password === '') throw new Refusal(RegistrationMessages.noPassword);
  if ([...password].length < PASSWORD_LENGTH.min) throw new Refusal(RegistrationMessages.shortPassword);
  if ([...password].length > PASSWORD_LENGTH.max) throw new Refusal(RegistrationMessages.longPassword);
  return password;
}
