import { Endpoints } from '@contract/endpoints.ts';
import { openEndpoint, type EndpointTable } from '../endpoint.ts';
import { decryptCredential, hashPassword } from '../credentials.ts';
import { APP_SMS_PURPOSE, checkMobile, checkNewPassword, proveRecoveryCode, readSmsMobile, registerAccount, resetPassword } from '../model/registration.ts';
import { issueSmsCode } from '../model/sms.ts';

/** SMS codes, registration of a new outlet account and password recovery. */
export const registrationEndpoints = {
  [Endpoints.sendAppSms]: openEndpoint(({ params }, context) => issueSmsCode(context, readSmsMobile(context.config, params.mobile), APP_SMS_PURPOSE)),
  [Endpoints.registerUser]: openEndpoint(async ({ params }, context) => {
    const mobile = checkMobile(params.mobile);
    const password = checkNewPassword(decryptCredential(context.config, params.password));
    registerAccount(context, { mobile, smsCode: params.smsCode, passwordHash: await hashPassword(password) });
  }),
  [Endpoints.validateSms]: openEndpoint(({ params }, context) => proveRecoveryCode(context, checkMobile(params.mobile), params.smsCode)),
  [Endpoints.forgetPassword]: openEndpoint(async ({ params }, context) => {
    const mobile = checkMobile(params.bindcellphone);
    const password = checkNewPassword(decryptCredential(context.config, params.password));
    resetPassword(context, { mobile, smsCode: params.validateCode, passwordHash: await hashPassword(password) });
  }),
} satisfies EndpointTable;
