/*
 * Handles the two calls of the customer sign-up: one issues an SMS code to an encrypted number,
 * the other checks the fields, proves that code and stores the customer.
 */
import { Endpoints } from '@contract/endpoints.ts';
import { openEndpoint, type EndpointTable } from '../endpoint.ts';
import { decryptCredential, hashPassword } from '../model/credentials.ts';
import { CUSTOMER_SMS_PURPOSE, proveCustomerCode, registerCustomer } from '../model/customers.ts';
import { checkMobile, checkNewPassword, readSmsMobile } from '../model/registration.ts';
import { issueSmsCode } from '../model/sms.ts';

/** The customer sign-up page: its SMS code and the sign-up itself. */
export const customerEndpoints = {
  [Endpoints.sendMobileSms]: openEndpoint(({ params, address }, context) =>
    issueSmsCode(context, { mobile: readSmsMobile(context.config, params.mobile), purpose: CUSTOMER_SMS_PURPOSE, address }),
  ),
  [Endpoints.customerRegister]: openEndpoint(async ({ params, address }, context) => {
    const mobile = checkMobile(params.mobile);
    const password = checkNewPassword(decryptCredential(context.config, params.password));
    // Must stay ahead of hashPassword: a wrong code throws here and costs no hashing.
    proveCustomerCode(context, mobile, params.smsCode, address);
    // The hash is awaited before this call starts, so other sign-ups can run between the proof
    // above and the storing.
    registerCustomer(context, {
      mobile,
      smsCode: params.smsCode,
      address,
      passwordHash: await hashPassword(password),
      referee: params.referee ?? '',
      sharecode: params.sharecode ?? '',
    });
  }),
} satisfies EndpointTable;
