import { Endpoints } from '@contract/endpoints.ts';
import { openEndpoint, type EndpointTable } from '../endpoint.ts';
import { APP_SMS_PURPOSE, readSmsMobile } from '../model/registration.ts';
import { issueSmsCode } from '../model/sms.ts';

/** The SMS codes of the app. */
export const registrationEndpoints = {
  [Endpoints.sendAppSms]: openEndpoint(({ params }, context) => issueSmsCode(context, readSmsMobile(context.config, params.mobile), APP_SMS_PURPOSE)),
} satisfies EndpointTable;
