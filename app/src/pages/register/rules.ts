/** The checks of the registration and recovery forms; each answers the toast of the first broken rule, or nothing. */
export const RegisterMessages = {
  noMobile: '手机号不能为空',
  badMobile: '请输入正确的手机号码',
  noSmsCode: '请输入验证码',
  noPassword: '请输入有效密码',
  noResetPassword: '请输入密码',
  shortPassword: '密码最少为6位',
  passwordsDiffer: '两次密码必须一致',
  termsRefused: '请选择同意Dovrel网服务条款',
  resetDone: '重设密码成功',
} as const;

/** Somewhere in what was typed, a run of 11 digits: 1, then 3 to 9, then nine more. */
const MOBILE_RUN = /1[3-9]\d{9}/;
const MIN_PASSWORD = 6;

/** The phone number rule of registration and recovery. */
export function phoneRule(mobile: string): string | undefined {
  if (mobile.trim() === '') return RegisterMessages.noMobile;
  if (!MOBILE_RUN.test(mobile)) return RegisterMessages.badMobile;
  return undefined;
}

export function smsCodeRule(smsCode: string): string | undefined {
  return smsCode.trim() === '' ? RegisterMessages.noSmsCode : undefined;
}

/** The registration's password rule: not empty, at least 6 characters, no upper length. */
export function passwordRule(password: string): string | undefined {
  if (password === '') return RegisterMessages.noPassword;
  if (password.length < MIN_PASSWORD) return RegisterMessages.shortPassword;
  return undefined;
}

/** The reset's password rule, on the password without its surrounding spaces. */
export function resetPasswordRule(password: string): string | undefined {
  const trimmed = password.trim();
  if (trimmed === '') return RegisterMessages.noResetPassword;
  if (trimmed.length < MIN_PASSWORD) return RegisterMessages.shortPassword;
  return undefined;
}

export function confirmationRule(password: string, asspassword: string): string | undefined {
  return password !== asspassword ? RegisterMessages.passwordsDiffer : undefined;
}

/** The first message of the rules, in order. */
export function firstBroken(...results: (string | undefined)[]): string | undefined {
  return results.find((result) => result !== undefined);
}
