import type { ApiPath, OpenPath, ParamsOf, ReplyOf } from '@contract/api/index.ts';
import type { Caller, SandboxContext, UploadedFile } from './context.ts';

/** What an endpoint's handler is given: the checked parameters, the caller and the request's files. */
export interface EndpointRequest<P extends ApiPath, C extends Caller | undefined> {
  params: ParamsOf<P>;
  caller: C;
  /** Multipart files; empty for every other request. */
  files: UploadedFile[];
  /** The client's address. */
  address: string;
}

/** The reply's `data`; an endpoint that answers `null` may as well return nothing. */
type HandlerResult<P extends ApiPath> = ReplyOf<P> | (null extends ReplyOf<P> ? void : never);

type Handler<P extends ApiPath, C extends Caller | undefined> = (
  request: EndpointRequest<P, C>,
  context: SandboxContext,
) => HandlerResult<P> | Promise<HandlerResult<P>>;

/** An endpoint's implementation: it returns the reply's `data`, or throws a Refusal. */
export type Endpoint<P extends ApiPath> =
  | { access: 'open'; handle: Handler<P, Caller | undefined> }
  | { access: 'outlet'; handle: Handler<P, Caller>; ownerOnly: boolean };

export interface OutletEndpointOptions {
  /** Only the outlet's owner may use it: a clerk's request is refused before it runs. */
  ownerOnly?: boolean;
}

/** Endpoint path → its implementation; the method and the parameters' check come from the contract. */
export type EndpointTable = { readonly [P in ApiPath]?: Endpoint<P> };

/** An endpoint open before login (under "n/"); it is given the caller when a valid token came along. */
export function openEndpoint<P extends OpenPath>(handle: Handler<P, Caller | undefined>): Endpoint<P> {
  return { access: 'open', handle };
}

/**
 * An endpoint of a signed-in outlet: without a valid token the request is answered 1007 before it
 * runs; an owner-only endpoint refuses a clerk with `CLERK_REFUSED`, also before it runs.
 */
export function outletEndpoint<P extends ApiPath>(handle: Handler<P, Caller>, options: OutletEndpointOptions = {}): Endpoint<P> {
  return { access: 'outlet', handle, ownerOnly: options.ownerOnly ?? false };
}

/** The options of an endpoint only the outlet's owner may use. */
export const OWNER_ONLY: OutletEndpointOptions = { ownerOnly: true };
