import { Endpoints } from '@contract/endpoints.ts';
import type { SandboxContext } from '../context.ts';
import { decryptCredential, hashPassword } from '../model/credentials.ts';
import { openEndpoint, type EndpointTable } from '../endpoint.ts';
import { APP_SMS_PURPOSE, checkMobile, checkNewPassword, proveRecoveryCode, readSmsMobile, registerAccount, resetPassword, type NewAccount } from '../model/registration.ts';
import { issueSmsCode } from '../model/sms.ts';

/** The number, code and new password of a registration or reset; the password decrypted, checked and hashed. */
async function newAccount(context: SandboxContext, mobile: string, smsCode: string, encryptedPassword: string): Promise<NewAccount> {
  const password = checkNewPassword(decryptCredential(context.config, encryptedPassword));
  return { mobile: checkMobile(mobile), smsCode, passwordHash: await hashPassword(password) };
}

/** SMS codes, registration of a new outlet account and password recovery. */
export const registrationEndpoints = {
  [Endpoints.sendAppSms]: openEndpoint(({ params }, context) => issueSmsCode(context, readSmsMobile(context.config, params.mobile), APP_SMS_PURPOSE)),
  [Endpoints.registerUser]: openEndpoint(async ({ params }, context) => {
    registerAccount(context, await newAccount(context, params.mobile, params.smsCode, params.password));
  }),
  [Endpoints.validateSms]: openEndpoint(({ params }, context) => proveRecoveryCode(context, checkMobile(params.mobile), params.smsCode)),
  [Endpoints.forgetPassword]: openEndpoint(async ({ params }, context) => {
    resetPassword(context, await newAccount(context, params.bindcellphone, params.validateCode, params.password));
  }),
} satisfies EndpointTable;
