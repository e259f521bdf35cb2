import { Type, type TObject, type TProperties } from 'typebox';

declare const REPLY: unique symbol;

/** The type of the `data` an endpoint answers on success. It is a type only: the value is empty. */
export interface Reply<T> {
  readonly [REPLY]?: T;
}

export function reply<T>(): Reply<T> {
  return {};
}

export type HttpMethod = 'GET' | 'POST';

/**
 * One endpoint of the back end: its method, its parameters (one schema that is both the
 * static type the app sends and the check the sandbox runs) and the type of its reply.
 * `userToken`, `appifycode` and the defaulted `date` travel with every request and are not listed.
 */
export interface EndpointContract<M extends HttpMethod = HttpMethod, P extends TObject = TObject, R = unknown> {
  method: M;
  params: P;
  reply: Reply<R>;
}

/** A multipart POST: beside its parameters it carries local files under the named fields. */
export interface UploadContract<P extends TObject = TObject, R = unknown, F extends string = string> extends EndpointContract<'POST', P, R> {
  files: readonly F[];
}

/** A GET endpoint: the parameters travel as the query. */
export function get<P extends TProperties, R>(params: P, answers: Reply<R>): EndpointContract<'GET', TObject<P>, R> {
  return { method: 'GET', params: Type.Object(params), reply: answers };
}

/** A POST endpoint: the parameters travel as form fields. */
export function post<P extends TProperties, R>(params: P, answers: Reply<R>): EndpointContract<'POST', TObject<P>, R> {
  return { method: 'POST', params: Type.Object(params), reply: answers };
}

/** A multipart POST: local files under the named fields, beside the parameters. */
export function upload<F extends string, P extends TProperties, R>(files: readonly F[], params: P, answers: Reply<R>): UploadContract<TObject<P>, R, F> {
  return { method: 'POST', files, params: Type.Object(params), reply: answers };
}
