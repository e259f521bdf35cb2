import type { Static } from 'typebox';
import type { EndpointPath } from '../endpoints.ts';
import { accountContract } from './account.ts';
import { accountAreaContract } from './accountArea.ts';
import { batteryUnitsContract } from './batteryUnits.ts';
import { businessContract } from './business.ts';
import { changeOrdersContract } from './changeOrders.ts';
import type { EndpointContract, UploadContract } from './define.ts';
import type { PAGING } from './fields.ts';
import { liveContract } from './live.ts';
import { onboardingContract } from './onboarding.ts';
import { rescueContract } from './rescue.ts';
import { servicesContract } from './services.ts';
import { signUpContract } from './signUp.ts';
import { staffContract } from './staff.ts';
import { stockContract } from './stock.ts';
import { stocktakeContract } from './stocktake.ts';

/**
 * Every endpoint of the back end by its path: method, parameters and reply schema, extensions
 * marked (`extension` of define.ts). The app imports the types of this module only; the sandbox
 * checks requests and, in its tests, replies with its schemas.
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
  ...liveContract,
} satisfies Record<EndpointPath, EndpointContract>;

export type Contract = typeof CONTRACT;
export type ApiPath = keyof Contract;

/** The parameters a request of the path carries, as the caller gives them. */
export type ParamsOf<P extends ApiPath> = Static<Contract[P]['params']>;

/** The `data` of a successful reply of the path. */
export type ReplyOf<P extends ApiPath> = Static<Contract[P]['reply']>;

type PathsWhere<Shape> = { [P in ApiPath]: Contract[P] extends Shape ? P : never }[ApiPath];

export type GetPath = PathsWhere<{ method: 'GET' }>;
/** The event stream: not a request of the request layer. */
export type StreamPath = PathsWhere<{ stream: true }>;
/** POSTs of form fields. */
export type PostPath = Exclude<PathsWhere<{ method: 'POST' }>, UploadPath | StreamPath>;
/** Multipart POSTs of local files. */
export type UploadPath = PathsWhere<UploadContract>;
export type FileFieldOf<P extends UploadPath> = Contract[P] extends { files: readonly (infer F extends string)[] } ? F : never;
/** Paths open before login; every other path needs a signed-in caller. */
export type OpenPath = Extract<ApiPath, `n/${string}`>;

/** The paging parameters of a paged request. */
export type PagingParams = { [K in keyof typeof PAGING]: Static<(typeof PAGING)[K]> };
