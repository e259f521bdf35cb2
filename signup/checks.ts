export const SignUpMessages = {
  noMobile: '手机号不能为空',
  badMobile: '请输入正确的手机号码',
  noCode: '请输入验证码',
  noPassword: '请输入有效密码',
  shortPassword: '密码最少为6位',
  mismatch: '两次密码必须一致',
  network: '网络不给力哦，请稍候再试',
  loginExpired: '登录超时，请重新登录',
  registered: '注册成功',
} as const;

/** An optional "0", then 13, 14, 15, 17 or 18, then nine digits, anywhere in the field. */
const MOBILE_RUN = /0?(13|14|15|17|18)\d{9}/;

/** The phone check: the first broken rule's message, or nothing. */
export function loginUsermobile(mobile: string): string | undefined {
  if (mobile.trim() === '') return SignUpMessages.noMobile;
  return MOBILE_RUN.test(mobile) ? undefined : SignUpMessages.badMobile;
}

/** The password check: no upper limit. */
export function loginPassword(password: string): string | undefined {
  if (password === '') return SignUpMessages.noPassword;
  return password.length < 6 ? SignUpMessages.shortPassword : undefined;
}
