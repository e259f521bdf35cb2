import type { Static } from 'typebox';
import type { EndpointPath } from '../endpoints.ts';
import { accountContract } from './account.ts';
import { accountAreaContract } from './accountArea.ts';
import { batteryUnitsContract } from './batteryUnits.ts';
import { businessContract } from './business.ts';
import { changeOrdersContract } from './changeOrders.ts';
import type { EndpointContract, Reply, UploadContract } from './define.ts';
import type { PAGING } from './fields.ts';
import { onboardingContract } from './onboarding.ts';
import { rescueContract } from './rescue.ts';
import { servicesContract } from './services.ts';
import { signUpContract } from './signUp.ts';
import { staffContract } from './staff.ts';
import { stockContract } from './stock.ts';
import { stocktakeContract } from './stocktake.ts';

/**
 * Every endpoint of the back end by its path: method, parameters and reply. The app imports
 * the types of this module only; the sandbox checks requests with its schemas.
 */
export const CONTRACT = {
  ...accountContract,
  ...onboardingContract,
  ...servicesContract,
  ...rescueContract,
  ...stockContract,
  ...changeOrdersContract,
  ...accountAreaContract,
  ...signUpContract,
  ...businessContract,
  ...staffContract,
  ...batteryUnitsContract,
  ...stocktakeContract,
} satisfies Record<EndpointPath, EndpointContract>;

export type Contract = typeof CONTRACT;
export type ApiPath = keyof Contract;

/** The parameters a request of the path carries, as the caller gives them. */
export type ParamsOf<P extends ApiPath> = Static<Contract[P]['params']>;

/** The `data` of a successful reply of the path. */
export type ReplyOf<P extends ApiPath> = Contract[P]['reply'] extends Reply<infer R> ? R : never;

type PathsWhere<Shape> = { [P in ApiPath]: Contract[P] extends Shape ? P : never }[ApiPath];

export type GetPath = PathsWhere<{ method: 'GET' }>;
/** POSTs of form fields. */
export type PostPath = Exclude<PathsWhere<{ method: 'POST' }>, UploadPath>;
/** Multipart POSTs of local files. */
export type UploadPath = PathsWhere<UploadContract>;
export type FileFieldOf<P extends UploadPath> = Contract[P] extends { files: readonly (infer F extends string)[] } ? F : never;
/** Paths open before login; every other path needs a signed-in caller. */
export type OpenPath = Extract<ApiPath, `n/${string}`>;

/** The paging parameters of a paged request. */
export type PagingParams = { [K in keyof typeof PAGING]: Static<(typeof PAGING)[K]> };
