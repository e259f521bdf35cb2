import { Endpoints } from '../endpoints.ts';
import { NO_DATA, post } from './define.ts';
import { anyText, encrypted, mobile, requiredText, smsCode } from './fields.ts';
import { loginReplySchema } from './replies/account.ts';

/** Login, registration, password recovery and the account settings. */
export const accountContract = {
  /** `password` is the `Encrypt` form of what was typed. */
  [Endpoints.login]: post({ username: requiredText('手机号/用户名', 50), password: encrypted('密码') }, loginReplySchema),
  [Endpoints.logout]: post({}, NO_DATA),
  /** `mobile` is the `Encrypt` form of the SMS prefix followed by the number. */
  [Endpoints.sendAppSms]: post({ mobile: encrypted('手机号') }, NO_DATA),
  [Endpoints.registerUser]: post({ mobile, password: encrypted('密码'), smsCode }, NO_DATA),
  [Endpoints.validateSms]: post({ mobile, smsCode }, NO_DATA),
  [Endpoints.forgetPassword]: post({ bindcellphone: mobile, password: encrypted('密码'), validateCode: smsCode }, NO_DATA),
  /** Both are sent on every save, whichever changed; the name may be empty. */
  [Endpoints.updateUserInfo]: post({ nickname: anyText('姓名', 50), headportrait: anyText('头像', 500) }, NO_DATA),
  /** `password` is the `Encrypt` form of the new password. */
  [Endpoints.updatePassword]: post({ oldPassword: requiredText('原密码', 500), password: encrypted('新密码') }, NO_DATA),
  /** The new number becomes the login name. */
  [Endpoints.updateUserName]: post({ mobile, smsCode }, NO_DATA),
};
