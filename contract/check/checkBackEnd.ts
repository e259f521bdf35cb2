import type { TObject, TSchema } from 'typebox';
import { Encrypt, prepareEncrypt } from '@shared/encrypt.ts';
import { extensionOf, type EndpointContract } from '../api/define.ts';
import { CONTRACT, type ApiPath } from '../api/index.ts';
import { replyBreaches, unnamedFields } from '../api/shape.ts';
import { Endpoints } from '../endpoints.ts';
import { ResponseCode } from '../envelope.ts';

/** Where the back end is and whom to sign in as. */
export interface CheckTarget {
  /** The back end's base address, e.g. "https://api.example/" (endpoints are under "battery/"). */
  base: string;
  username: string;
  password: string;
  appifycode: string;
  aesKey: string;
  aesIv: string;
  /** Only these paths (default: every read-only endpoint). */
  only?: readonly string[];
}

/** What one endpoint answered, held against its contract. */
export interface EndpointVerdict {
  path: string;
  /** `breach`: the reply breaks the contract; `refused`: a refusal envelope, whose data is not checked; `absent`: an extension the back end does not serve. */
  outcome: 'kept' | 'breach' | 'refused' | 'absent';
  details: string[];
  /** Fields of the reply that the contract does not name (not a breach: the app ignores them). */
  unnamed: string[];
}

/** A path the checker will not call: it is not a read. */
export class WriteRefused extends Error {
  constructor(paths: readonly string[]) {
    super(`contract:check calls read-only endpoints only; it will not call ${paths.join(', ')}`);
    this.name = 'WriteRefused';
  }
}

const today = () => new Date().toISOString().slice(0, 10);

/** A value a read-only endpoint accepts for a parameter, from the parameter's schema alone. */
function sampleOf(schema: TSchema & { type?: string; minimum?: number; enum?: unknown[]; anyOf?: { const?: unknown }[]; pattern?: string }): string {
  const choices = schema.enum ?? schema.anyOf?.map((variant) => variant.const);
  if (choices?.length) return String(choices[0]);
  if (schema.type === 'integer' || schema.type === 'number') return String(schema.minimum ?? 1);
  if (schema.pattern?.startsWith('^\\d{4}-')) return today();
  return '';
}

const PAGE = { pageNo: '1', pageSize: '5' };

/** Parameters for one call: paging from the first page, every other parameter sampled from its schema. */
function paramsFor(params: TObject): Record<string, string> {
  const fields: Record<string, string> = {};
  for (const [name, schema] of Object.entries(params.properties)) {
    if (!(params.required ?? []).includes(name)) continue;
    fields[name] = PAGE[name as keyof typeof PAGE] ?? sampleOf(schema as TSchema);
  }
  return fields;
}

/** The read-only endpoints of the contract: every GET. */
export function readOnlyPaths(): ApiPath[] {
  return (Object.keys(CONTRACT) as ApiPath[]).filter((path) => CONTRACT[path].method === 'GET');
}

function verdictOf(path: string, entry: EndpointContract, status: number, body: unknown): EndpointVerdict {
  const extension = extensionOf(entry);
  if (status === 404 && extension) return { path, outcome: 'absent', details: [`extension ${extension}: not served`], unnamed: [] };
  const envelope = body as { code?: unknown; message?: unknown; data?: unknown } | undefined;
  if (status !== 200 || typeof envelope !== 'object' || envelope === null || typeof envelope.code !== 'number' || typeof envelope.message !== 'string' || !('data' in envelope)) {
    return { path, outcome: 'breach', details: [`HTTP ${status}, not an envelope {code, message, data}`], unnamed: [] };
  }
  if (envelope.code !== ResponseCode.success) return { path, outcome: 'refused', details: [`code ${envelope.code}: ${envelope.message}`], unnamed: [] };
  const breaches = replyBreaches(entry.reply, envelope.data).map((breach) => `${breach.at || '(data)'} ${breach.message}`);
  return { path, outcome: breaches.length ? 'breach' : 'kept', details: breaches, unnamed: unnamedFields(entry.reply, envelope.data) };
}

async function readBody(response: Response): Promise<unknown> {
  try {
    return await response.json();
  } catch {
    return undefined;
  }
}

/**
 * Signs in, calls every read-only endpoint of the contract once and holds each reply against
 * its schema. It never calls a write: a write named in `only` is refused before anything is sent.
 */
export async function checkBackEnd(target: CheckTarget, fetchImpl: typeof fetch = fetch): Promise<EndpointVerdict[]> {
  const paths = target.only ? (target.only as ApiPath[]) : readOnlyPaths();
  const unknown = paths.filter((path) => !Object.hasOwn(CONTRACT, path));
  if (unknown.length) throw new Error(`not endpoints of the contract: ${unknown.join(', ')}`);
  const writes = paths.filter((path) => CONTRACT[path].method !== 'GET');
  if (writes.length) throw new WriteRefused(writes);

  const api = `${target.base.endsWith('/') ? target.base : `${target.base}/`}battery/`;
  await prepareEncrypt();
  const login = await fetchImpl(`${api}${Endpoints.login}.json`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ username: target.username, password: Encrypt(target.password, target.aesKey, target.aesIv), userToken: '', appifycode: target.appifycode }).toString(),
  });
  const loginBody = await readBody(login);
  const signIn = verdictOf(Endpoints.login, CONTRACT[Endpoints.login], login.status, loginBody);
  if (signIn.outcome !== 'kept') return [signIn];
  const userToken = (loginBody as { data: { userToken: string } }).data.userToken;

  const verdicts: EndpointVerdict[] = [signIn];
  for (const path of paths) {
    const entry = CONTRACT[path] as EndpointContract;
    const query = new URLSearchParams({ ...paramsFor(entry.params), userToken, appifycode: target.appifycode });
    const response = await fetchImpl(`${api}${path}.json?${query.toString()}`);
    verdicts.push(verdictOf(path, entry, response.status, await readBody(response)));
  }
  return verdicts;
}

/** The report a person reads: one line per endpoint, breaches spelled out. */
export function formatReport(verdicts: readonly EndpointVerdict[]): string {
  const lines = verdicts.map((verdict) => {
    const head = `${verdict.outcome.padEnd(7)} ${verdict.path}`;
    const details = verdict.details.map((detail) => `          ${detail}`);
    const unnamed = verdict.unnamed.length ? [`          not in the contract: ${verdict.unnamed.slice(0, 10).join(', ')}${verdict.unnamed.length > 10 ? ' …' : ''}`] : [];
    return [head, ...details, ...unnamed].join('\n');
  });
  const breaches = verdicts.filter((verdict) => verdict.outcome === 'breach').length;
  lines.push('', breaches ? `${breaches} endpoint(s) break the contract` : 'every reply keeps the contract');
  return lines.join('\n');
}
