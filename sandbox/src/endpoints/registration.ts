/*
 * Answers the calls an outlet makes before it can sign in: requesting an SMS code, registering,
 * proving a recovery code and setting a new password. Registration and reset both go through
 * newAccount and differ only in the proof they pass in and the model function that stores the
 * result.
 */
import { Endpoints } from '@contract/endpoints.ts';
import type { SandboxContext } from '../context.ts';
import { decryptCredential, hashPassword } from '../model/credentials.ts';
import { openEndpoint, type EndpointTable } from '../endpoint.ts';
import {
  APP_SMS_PURPOSE,
  checkMobile,
  checkNewPassword,
  proveRecoveryCode,
  proveRegistrationCode,
  readSmsMobile,
  registerAccount,
  resetPassword,
  type NewAccount,
} from '../model/registration.ts';
import { issueSmsCode } from '../model/sms.ts';

interface AccountRequest {
  mobile: string;
  smsCode: string;
  encryptedPassword: string;
  address: string;
}

/**
 * The number, code and new password of a registration or reset: the password decrypted and
 * checked, the code proved by `prove`, and only then the password hashed.
 */
async function newAccount(context: SandboxContext, request: AccountRequest, prove: typeof proveRecoveryCode): Promise<NewAccount> {
  // Comes before the proof, so a password that is too short costs the user neither the code nor a
  // failed entry.
  const password = checkNewPassword(decryptCredential(context.config, request.encryptedPassword));
  const mobile = checkMobile(request.mobile);
  // The result is not used: a proof refuses by throwing, which also skips the hashing.
  prove(context, mobile, request.smsCode, request.address);
  // Other requests can run during the await, so the code and address travel on to the function
  // that stores the account.
  return { mobile, smsCode: request.smsCode, address: request.address, passwordHash: await hashPassword(password) };
}

/** SMS codes, registration of a new outlet account and password recovery. */
export const registrationEndpoints = {
  [Endpoints.sendAppSms]: openEndpoint(({ params, address }, context) =>
    issueSmsCode(context, { mobile: readSmsMobile(context.config, params.mobile), purpose: APP_SMS_PURPOSE, address }),
  ),
  [Endpoints.registerUser]: openEndpoint(async ({ params, address }, context) => {
    const request = { mobile: params.mobile, smsCode: params.smsCode, encryptedPassword: params.password, address };
    registerAccount(context, await newAccount(context, request, proveRegistrationCode));
  }),
  [Endpoints.validateSms]: openEndpoint(({ params, address }, context) => proveRecoveryCode(context, checkMobile(params.mobile), params.smsCode, address)),
  [Endpoints.forgetPassword]: openEndpoint(async ({ params, address }, context) => {
    // Maps this endpoint's own parameter names onto the shared request.
    const request = { mobile: params.bindcellphone, smsCode: params.validateCode, encryptedPassword: params.password, address };
    resetPassword(context, await newAccount(context, request, proveRecoveryCode));
  }),
} satisfies EndpointTable;
