import { Type, type Static, type TObject, type TProperties, type TSchema } from 'typebox';

/**
 * How an endpoint is declared. One entry per path in `contract/api/<area>.ts`, made by `get`,
 * `post` or `upload`: the parameters (a record of TypeBox schemas, both the static type the app
 * sends and the check the sandbox runs) and the schema of the reply's `data` (checked in the
 * sandbox's tests, stripped to the platform's fields by its platform profile, read by
 * `contract:check` and the OpenAPI document):
 *
 *   [Endpoints.walletBalance]: get({}, walletBalanceSchema),
 *   [Endpoints.finishService]: post({ id: recordId('预约编号') }, NO_DATA),
 *
 * Reply schemas live in `contract/api/replies/<area>.ts`, each beside a compile-time check that
 * its static type is the record type the app reads (`Agrees`). What the platform's own back end
 * does not serve is an extension, marked one way, with `extension(name, …)`:
 *
 *   [Endpoints.staffList]: extension('staff', get({}, Type.Array(staffMemberSchema))),   an endpoint
 *   handler: extension('staff', Type.String()),                                        a record field (always optional)
 *
 * Both set `x-extension` to the extension's name; nothing else says what is an extension.
 */

/** The extensions of the platform's contract that this system's sandbox serves. */
export const EXTENSION_NAMES = {
  /** The live event stream (contract/live.ts). */
  live: 'live',
  /** The owner's figures, 经营数据 (contract/business.ts). */
  business: 'business',
  /** The outlet's staff: clerks, roles and who handled a record (contract/staff.ts). */
  staff: 'staff',
  /** Details the sandbox adds to records whose fields the platform leaves to the back end. */
  recordDetails: 'recordDetails',
  /** Battery groups by serial: the outlet's batteries, and their serials at every hand-out and take-back (contract/batteryUnits.ts). */
  serials: 'serials',
  /** Counting the outlet's shelf, 盘点 (contract/stocktake.ts). */
  stocktake: 'stocktake',
  /** The list of the extensions a back end offers, which the app asks once per session. */
  discovery: 'discovery',
} as const;
export type ExtensionName = (typeof EXTENSION_NAMES)[keyof typeof EXTENSION_NAMES];

/** The keyword that marks an endpoint or a schema as an extension; its value is the extension's name. */
export const EXTENSION_KEY = 'x-extension';

export type HttpMethod = 'GET' | 'POST';

/**
 * One endpoint of the back end: its method, its parameters and the schema of its reply's `data`.
 * `userToken`, `appifycode` and the defaulted `date` travel with every request and are not listed.
 */
export interface EndpointContract<M extends HttpMethod = HttpMethod, P extends TObject = TObject, R extends TSchema = TSchema> {
  method: M;
  params: P;
  reply: R;
  /** The reply is a `text/event-stream` whose messages carry `reply`, not an envelope. */
  stream?: true;
  /** Set by `extension`: the endpoint is not the platform's. */
  [EXTENSION_KEY]?: ExtensionName;
}

/** A multipart POST: beside its parameters it carries local files under the named fields. */
export interface UploadContract<P extends TObject = TObject, R extends TSchema = TSchema, F extends string = string> extends EndpointContract<'POST', P, R> {
  files: readonly F[];
}

/** The reply of an endpoint that answers no data. */
export const NO_DATA = Type.Null();

/** A GET endpoint: the parameters travel as the query. */
export function get<P extends TProperties, R extends TSchema>(params: P, reply: R): EndpointContract<'GET', TObject<P>, R> {
  return { method: 'GET', params: Type.Object(params), reply };
}

/** A POST endpoint: the parameters travel as form fields. */
export function post<P extends TProperties, R extends TSchema>(params: P, reply: R): EndpointContract<'POST', TObject<P>, R> {
  return { method: 'POST', params: Type.Object(params), reply };
}

/** A POST answered by a `text/event-stream`; each event's `data` is a `reply`. */
export function eventStream<P extends TProperties, R extends TSchema>(params: P, reply: R): EndpointContract<'POST', TObject<P>, R> & { stream: true } {
  return { method: 'POST', params: Type.Object(params), reply, stream: true };
}

/** A multipart POST: local files under the named fields, beside the parameters. */
export function upload<F extends string, P extends TProperties, R extends TSchema>(files: readonly F[], params: P, reply: R): UploadContract<TObject<P>, R, F> {
  return { method: 'POST', files, params: Type.Object(params), reply };
}

type Marked<T> = T & { readonly [EXTENSION_KEY]: ExtensionName };

/**
 * Marks an endpoint, or a field of a reply record, as part of an extension. A marked field is
 * optional: a back end without the extension leaves it out.
 */
export function extension<E extends EndpointContract>(name: ExtensionName, endpoint: E): Marked<E>;
export function extension<S extends TSchema>(name: ExtensionName, field: S): ReturnType<typeof Type.Optional<Marked<S>>>;
export function extension(name: ExtensionName, marked: EndpointContract | TSchema): unknown {
  if ('method' in marked && 'params' in marked) return { ...marked, [EXTENSION_KEY]: name };
  return Type.Optional({ ...marked, [EXTENSION_KEY]: name } as Marked<TSchema>);
}

/** The extension an endpoint or a schema belongs to, if any. */
export function extensionOf(marked: object): ExtensionName | undefined {
  return (marked as { [EXTENSION_KEY]?: ExtensionName })[EXTENSION_KEY];
}

/** `true` when two record types name the same members. */
type SameNames<A, B> = [Exclude<keyof A, keyof B> | Exclude<keyof B, keyof A>] extends [never] ? true : false;

/**
 * `true` when two types name the same members at every depth (through arrays, and past `null`
 * or `undefined`): assignability alone lets a member that is optional in one be missing in the other.
 */
type SameMembers<A, B> = [A] extends [readonly (infer ItemA)[]]
  ? [B] extends [readonly (infer ItemB)[]]
    ? SameMembers<NonNullable<ItemA>, NonNullable<ItemB>>
    : false
  : [A] extends [object]
    ? [B] extends [object]
      ? SameNames<A, B> extends true
        ? [{ [K in keyof A & keyof B]: SameMembers<NonNullable<A[K]>, NonNullable<B[K]>> }[keyof A & keyof B]] extends [true]
          ? true
          : false
        : false
      : false
    : true;

/** `true` when a schema's static type and a record type are each assignable to the other and name the same members. */
export type Agrees<S extends TSchema, T> = [Static<S>] extends [T] ? ([T] extends [Static<S>] ? SameMembers<NonNullable<Static<S>>, NonNullable<T>> : false) : false;

/** A compile-time check: `Expect<Agrees<typeof schema, Record>>` fails to compile when they drift apart. */
export type Expect<T extends true> = T;
