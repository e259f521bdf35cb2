import { Type } from 'typebox';
import { Endpoints } from '../endpoints.ts';
import { NO_DATA, post } from './define.ts';
import { anyText, encrypted, mobile, smsCode } from './fields.ts';

/** Every request of the page carries the `sharecode` its site stored, when there is one. */
const sharecode = Type.Optional(anyText('分享码', 100));

/** The customer sign-up page, opened from an outlet's promotion link. */
export const signUpContract = {
  /** `mobile` is the `Encrypt` form of the SMS prefix followed by the number. */
  [Endpoints.sendMobileSms]: post({ mobile: encrypted('手机号'), sharecode }, NO_DATA),
  /** `referee` is the referring account from the link; absent when the link named none. */
  [Endpoints.customerRegister]: post({ mobile, password: encrypted('密码'), smsCode, referee: Type.Optional(anyText('推荐人', 50)), sharecode }, NO_DATA),
};
