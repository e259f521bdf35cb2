import { Endpoints } from '@contract/endpoints.ts';
import type { EndpointTable, SandboxContext } from '../context.ts';
import { decryptCredential, hashPassword } from '../credentials.ts';
import { APP_SMS_PURPOSE, checkMobile, checkNewPassword, proveRecoveryCode, readSmsMobile, registerAccount, resetPassword, type NewAccount } from '../model/registration.ts';
import { text } from '../params.ts';
import { issueSmsCode } from '../sms.ts';

const SMS_CODE_MAX = 10;
const ENCRYPTED_MAX = 500;

/** The number, code and new password of a registration or reset, under the names the request gives them; the password hashed. */
async function readNewAccount(context: SandboxContext, params: Record<string, string>, names: { mobile: string; smsCode: string }): Promise<NewAccount> {
  const mobile = checkMobile(text(params, names.mobile, '手机号', 20));
  const smsCode = text(params, names.smsCode, '验证码', SMS_CODE_MAX);
  const password = checkNewPassword(decryptCredential(context.config, text(params, 'password', '密码', ENCRYPTED_MAX)));
  return { mobile, smsCode, passwordHash: await hashPassword(password) };
}

/** SMS codes, registration of a new outlet account and password recovery. */
export const registrationEndpoints: EndpointTable = {
  [Endpoints.sendAppSms]: {
    method: 'POST',
    handle({ params }, context): null {
      const mobile = readSmsMobile(context.config, text(params, 'mobile', '手机号', ENCRYPTED_MAX));
      issueSmsCode(context, mobile, APP_SMS_PURPOSE);
      return null;
    },
  },
  [Endpoints.registerUser]: {
    method: 'POST',
    async handle({ params }, context): Promise<null> {
      registerAccount(context, await readNewAccount(context, params, { mobile: 'mobile', smsCode: 'smsCode' }));
      return null;
    },
  },
  [Endpoints.validateSms]: {
    method: 'POST',
    handle({ params }, context): null {
      const mobile = checkMobile(text(params, 'mobile', '手机号', 20));
      proveRecoveryCode(context, mobile, text(params, 'smsCode', '验证码', SMS_CODE_MAX));
      return null;
    },
  },
  [Endpoints.forgetPassword]: {
    method: 'POST',
    async handle({ params }, context): Promise<null> {
      resetPassword(context, await readNewAccount(context, params, { mobile: 'bindcellphone', smsCode: 'validateCode' }));
      return null;
    },
  },
};
