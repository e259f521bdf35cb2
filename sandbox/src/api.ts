import { extensionOf } from '@contract/api/define.ts';
import { CONTRACT, type ApiPath, type ParamsOf } from '@contract/api/index.ts';
import { platformShape, replyBreaches, unnamedFields } from '@contract/api/shape.ts';
import { endpointUrl, SIGN_UP_PATHS } from '@contract/endpoints.ts';
import { IDEMPOTENCY_FIELD, IDEMPOTENCY_KEY_PATTERN, MONEY_PATHS } from '@contract/idempotency.ts';
import { CLERK_REFUSED, StaffRole } from '@contract/staff.ts';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Caller, SandboxContext, UploadedFile } from './context.ts';
import type { Endpoint, EndpointTable } from './endpoint.ts';
import { badInput, loginExpired, Refusal, refusal, success } from './envelope.ts';
import { answerOnce } from './model/requestKeys.ts';
import { findCaller, noCallerRefusal } from './model/sessions.ts';
import { incomingUploadsDir } from './model/uploads.ts';
import { multipartFault } from './multipartFaults.ts';
import { servesExtension } from './profile.ts';
import { createParamsReader, InvalidParams } from './params.ts';
import { readMultipart } from './uploadStream.ts';
import { registerReplyCompression } from './replyCompression.ts';

/** Request parameters are single texts; a name that is not on Object.prototype's list is safe to look up. */
function newFields(): Record<string, string> {
  return Object.create(null) as Record<string, string>;
}

function addField(fields: Record<string, string>, name: string, value: unknown): void {
  if (name in fields) throw badInput(`参数${name}重复`);
  if (typeof value !== 'string') throw badInput(`参数${name}格式不正确`);
  fields[name] = value;
}

function flatten(source: unknown): Record<string, string> {
  const fields = newFields();
  if (source === undefined || source === null) return fields;
  if (typeof source !== 'object' || Array.isArray(source)) throw badInput('请求格式不正确');
  for (const [name, value] of Object.entries(source)) {
    if (Array.isArray(value)) throw badInput(`参数${name}重复`);
    addField(fields, name, value);
  }
  return fields;
}

/** What the gateway learnt of a request before its parameters are checked. */
interface Call {
  caller: Caller | undefined;
  files: UploadedFile[];
  /** The request's idempotency key, on a request that moves money. */
  idempotencyKey?: string;
}

/** The key of a request that moves money, when it carries one; a malformed key is refused. */
function idempotencyKeyOf(path: string, fields: Record<string, string>): string | undefined {
  const key = fields[IDEMPOTENCY_FIELD];
  if (!MONEY_PATHS.has(path) || key === undefined || key === '') return undefined;
  if (!IDEMPOTENCY_KEY_PATTERN.test(key)) throw badInput(`参数${IDEMPOTENCY_FIELD}格式不正确`);
  return key;
}

const calls = new WeakMap<FastifyRequest, Call>();

function callOf(request: FastifyRequest): Call {
  const call = calls.get(request);
  if (!call) throw new Error('the gateway hook did not run for this request');
  return call;
}

/**
 * Before the parameters are checked: the request's fields as single texts, the app code, and
 * the caller of the token; an outlet endpoint without a caller is answered 1007 at once, and an
 * owner-only one called by a clerk is refused. A multipart request is checked on the fields ahead
 * of its files, before any file is read.
 */
function gatewayHook(context: SandboxContext, path: ApiPath, gate: { access: Endpoint<ApiPath>['access']; ownerOnly: boolean }, needsAppCode: boolean) {
  return async (request: FastifyRequest) => {
    let caller: Caller | undefined;
    const admit = (fields: Record<string, string>) => {
      if (needsAppCode && fields.appifycode !== context.config.appifycode) throw new Refusal('应用识别码无效');
      caller = findCaller(context, fields.userToken);
      if (gate.access === 'outlet' && !caller) throw noCallerRefusal(context, fields.userToken);
      if (gate.ownerOnly && caller?.role !== StaffRole.owner) throw new Refusal(CLERK_REFUSED);
    };
    let input: { fields: Record<string, string>; files: UploadedFile[] };
    if (request.method === 'GET') input = { fields: flatten(request.query), files: [] };
    else if (request.isMultipart()) {
      input = await readMultipart(request, incomingUploadsDir(context), addField, admit).catch((error: unknown) => Promise.reject(multipartFault(request, error)));
    } else input = { fields: flatten(request.body), files: [] };
    if (!request.isMultipart()) admit(input.fields);
    const idempotencyKey = idempotencyKeyOf(path, input.fields);
    calls.set(request, { caller, files: input.files, ...(idempotencyKey ? { idempotencyKey } : {}) });
    if (request.method === 'GET') request.query = input.fields;
    else request.body = input.fields;
  };
}

/** A reply that breaks its contract: raised only while replies are checked (the sandbox's tests). */
class ContractBreach extends Error {
  constructor(path: string, faults: readonly string[]) {
    super(`${path}: the reply breaks its contract: ${faults.join('; ')}`);
    this.name = 'ContractBreach';
  }
}

/** What is wrong with a reply's `data` against the path's schema, including fields it does not name. */
function replyFaults(path: ApiPath, data: unknown): string[] {
  const schema = CONTRACT[path].reply;
  return [
    ...replyBreaches(schema, data).map((breach) => `${breach.at || '(data)'} ${breach.message}`),
    ...unnamedFields(schema, data).map((at) => `${at} is not in the contract`),
  ];
}

export interface ApiOptions {
  /** Check every reply against its schema; a breach answers 500 with what is wrong. */
  checkReplies: boolean;
}

async function run<P extends ApiPath>(endpoint: Endpoint<P>, context: SandboxContext, path: P, request: FastifyRequest, params: ParamsOf<P>): Promise<unknown> {
  const { caller, files, idempotencyKey } = callOf(request);
  const input = { params, files, address: request.ip };
  if (endpoint.access === 'open') return endpoint.handle({ ...input, caller }, context);
  if (!caller) throw loginExpired();
  if (idempotencyKey) return answerOnce(context, { userId: caller.userId, path, key: idempotencyKey, params }, () => endpoint.handle({ ...input, caller }, context));
  return endpoint.handle({ ...input, caller }, context);
}

/**
 * One route per endpoint, its parameters' schema from the contract. The type provider knows
 * the schema only as one of all the contract's, so the checked parameters are named as this path's.
 */
function serve<P extends ApiPath>(scope: FastifyInstance, context: SandboxContext, path: P, endpoint: Endpoint<P>, options: ApiOptions): void {
  const api = scope.withTypeProvider<TypeBoxTypeProvider>();
  const { method, params, reply: replySchema } = CONTRACT[path];
  const platform = context.config.profile === 'platform';
  const signUp = SIGN_UP_PATHS.has(path);
  const url = endpointUrl(path);
  const ownerOnly = endpoint.access === 'outlet' && endpoint.ownerOnly;
  const preValidation = gatewayHook(context, path, { access: endpoint.access, ownerOnly }, !signUp);
  const answer = async (reply: FastifyReply, result: unknown) => {
    const data = result ?? null;
    if (options.checkReplies) {
      const faults = replyFaults(path, data);
      if (faults.length) throw new ContractBreach(path, faults);
    }
    return reply.send(success(platform ? platformShape(replySchema, data) : data));
  };
  if (method === 'GET') {
    api.get(url, { schema: { querystring: params }, preValidation }, async (request, reply) => answer(reply, await run(endpoint, context, path, request, request.query as ParamsOf<P>)));
  } else {
    api.post(url, { schema: { body: params }, preValidation }, async (request, reply) => answer(reply, await run(endpoint, context, path, request, request.body as ParamsOf<P>)));
  }
}

/**
 * Serves "/battery/<path>.json" in a scope of its own: the app code and the login token around
 * every endpoint, its parameters read and checked by the contract's schema, its result in the
 * envelope. Refusals and bad parameters become envelopes here; anything else goes on to the
 * server's error handler.
 */
export function registerApi(app: FastifyInstance, context: SandboxContext, endpoints: EndpointTable, options: ApiOptions): void {
  const served = (path: ApiPath) => {
    const name = extensionOf(CONTRACT[path]);
    return Boolean(endpoints[path]) && (!name || servesExtension(context.config, name));
  };
  void app.register(async (scope) => {
    await registerReplyCompression(scope);
    scope.setValidatorCompiler(({ schema }) => {
      const read = createParamsReader(schema as (typeof CONTRACT)[ApiPath]['params']);
      return (fields: unknown) => {
        try {
          return { value: read(fields as Record<string, string>) };
        } catch (error) {
          if (error instanceof InvalidParams) return { error };
          throw error;
        }
      };
    });
    scope.setErrorHandler((error, _request, reply) => {
      if (error instanceof Refusal) return reply.code(error.status).send(refusal(error.message, error.code));
      if (error instanceof InvalidParams) return reply.code(400).send(refusal(error.message));
      if (error instanceof ContractBreach) return reply.code(500).send(refusal(error.message));
      throw error;
    });
    const paths = (Object.keys(endpoints) as ApiPath[]).filter(served);
    for (const path of paths) serve(scope, context, path, endpoints[path] as Endpoint<typeof path>, options);
    scope.route({
      method: ['GET', 'POST'],
      url: '/battery/*',
      handler: async (request, reply) => {
        const path = /^\/battery\/(.+)\.json$/.exec(request.url.split('?')[0] ?? '')?.[1];
        if (path && paths.includes(path as ApiPath) && !SIGN_UP_PATHS.has(path)) return reply.code(405).send(refusal('请求方式不正确'));
        return reply.code(404).send(refusal('接口不存在'));
      },
    });
  });
}
