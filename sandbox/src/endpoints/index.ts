import type { EndpointTable } from '../endpoint.ts';
import { accountEndpoints } from './account.ts';
import { attachEndpoints } from './attach.ts';
import { batteryUnitEndpoints } from './batteryUnits.ts';
import { businessEndpoints } from './business.ts';
import { customerEndpoints } from './customers.ts';
import { extensionEndpoints } from './extensions.ts';
import { managementEndpoints } from './management.ts';
import { memberEndpoints } from './members.ts';
import { noticeEndpoints } from './notices.ts';
import { onboardingEndpoints } from './onboarding.ts';
import { registrationEndpoints } from './registration.ts';
import { rescueEndpoints } from './rescue.ts';
import { serviceEndpoints } from './services.ts';
import { settingsEndpoints } from './settings.ts';
import { staffEndpoints } from './staff.ts';
import { stockEndpoints } from './stock.ts';
import { stocktakeEndpoints } from './stocktake.ts';
import { switchEndpoints } from './switch.ts';
import { walletEndpoints } from './wallet.ts';

/** Every endpoint the sandbox answers, by area. */
export const ENDPOINTS: EndpointTable = {
  ...accountEndpoints,
  ...onboardingEndpoints,
  ...registrationEndpoints,
  ...attachEndpoints,
  ...serviceEndpoints,
  ...noticeEndpoints,
  ...rescueEndpoints,
  ...stockEndpoints,
  ...switchEndpoints,
  ...settingsEndpoints,
  ...managementEndpoints,
  ...memberEndpoints,
  ...walletEndpoints,
  ...customerEndpoints,
  ...businessEndpoints,
  ...staffEndpoints,
  ...batteryUnitEndpoints,
  ...stocktakeEndpoints,
  ...extensionEndpoints,
};
