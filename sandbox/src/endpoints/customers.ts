import { Endpoints } from '@contract/endpoints.ts';
import { openEndpoint, type EndpointTable } from '../endpoint.ts';
import { decryptCredential, hashPassword } from '../model/credentials.ts';
import { CUSTOMER_SMS_PURPOSE, registerCustomer } from '../model/customers.ts';
import { checkMobile, checkNewPassword, readSmsMobile } from '../model/registration.ts';
import { issueSmsCode } from '../model/sms.ts';

/** The customer sign-up page: its SMS code and the sign-up itself. */
export const customerEndpoints = {
  [Endpoints.sendMobileSms]: openEndpoint(({ params }, context) => issueSmsCode(context, readSmsMobile(context.config, params.mobile), CUSTOMER_SMS_PURPOSE)),
  [Endpoints.customerRegister]: openEndpoint(async ({ params }, context) => {
    const mobile = checkMobile(params.mobile);
    const password = checkNewPassword(decryptCredential(context.config, params.password));
    registerCustomer(context, {
      mobile,
      smsCode: params.smsCode,
      passwordHash: await hashPassword(password),
      referee: params.referee ?? '',
      sharecode: params.sharecode ?? '',
    });
  }),
} satisfies EndpointTable;
