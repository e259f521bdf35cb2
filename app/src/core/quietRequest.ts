import type { GetPath, ParamsOf, StreamPath } from '@contract/api/index.ts';
import { HttpError, type HttpClient, type LocalStorage, type Scalar } from '../shell/types.ts';
import { GET_TIMEOUT_MS } from './request.ts';
import { settings } from './settings.ts';
import { readStored } from './storageKeys.ts';

/**
 * Requests made past the request layer, for callers that read the answer themselves: no toast,
 * no login window. Each takes its endpoint path as its own argument, as the request layer's
 * operations do, so the contract's conformance check sees these calls too.
 */

const address = (path: string) => `${settings.baseUrl}battery/${path}.json`;

function withSession(storage: LocalStorage, params: Record<string, Scalar | undefined>): Record<string, Scalar> {
  const fields: Record<string, Scalar> = { userToken: readStored(storage, 'gloabluserToken') || '', appifycode: settings.appifycode };
  for (const [name, value] of Object.entries(params)) if (value !== undefined) fields[name] = value;
  return fields;
}

/** What a quiet GET learnt: a reply (its HTTP status and JSON body), a reply that is no JSON, or nothing (no line, a timeout). */
export type QuietAnswer = { kind: 'reply'; statusCode: number; body: unknown } | { kind: 'unusable' } | { kind: 'noAnswer' };

/** A GET whose reply nobody else sees. */
export async function quietGet<P extends GetPath>(http: HttpClient, storage: LocalStorage, path: P, params: ParamsOf<P> & Record<string, Scalar | undefined>): Promise<QuietAnswer> {
  try {
    const response = await http.request({ method: 'GET', url: address(path), timeout: GET_TIMEOUT_MS, query: withSession(storage, params) });
    return { kind: 'reply', statusCode: response.statusCode, body: response.body };
  } catch (error) {
    return error instanceof HttpError && (error.code === 2 || error.code === 3) ? { kind: 'unusable' } : { kind: 'noAnswer' };
  }
}

/** The address and form fields that open an event stream. */
export function streamRequest<P extends StreamPath>(storage: LocalStorage, path: P, params: ParamsOf<P>): { url: string; form: Record<string, Scalar> } {
  return { url: address(path), form: withSession(storage, params as Record<string, Scalar | undefined>) };
}
