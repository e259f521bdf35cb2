import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { EndpointRequest, EndpointTable, SandboxContext, UploadedFile } from './context.ts';
import { badInput, loginExpired, Refusal, refusal, success } from './envelope.ts';
import { multipartFault } from './multipartFaults.ts';
import { findCaller } from './sessions.ts';

export const UPLOAD_LIMITS = { fileSize: 10 * 1024 * 1024, files: 10, fields: 20, fieldSize: 64 * 1024 };

/** Request parameters are single texts; a name that is not on Object.prototype's list is safe to look up. */
function newParams(): Record<string, string> {
  return Object.create(null) as Record<string, string>;
}

function addParam(params: Record<string, string>, name: string, value: unknown): void {
  if (name in params) throw badInput(`参数${name}重复`);
  if (typeof value !== 'string') throw badInput(`参数${name}格式不正确`);
  params[name] = value;
}

function flatten(source: unknown): Record<string, string> {
  const params = newParams();
  if (source === undefined || source === null) return params;
  if (typeof source !== 'object' || Array.isArray(source)) throw badInput('请求格式不正确');
  for (const [name, value] of Object.entries(source)) {
    if (Array.isArray(value)) throw badInput(`参数${name}重复`);
    addParam(params, name, value);
  }
  return params;
}

async function readMultipart(request: FastifyRequest): Promise<{ params: Record<string, string>; files: UploadedFile[] }> {
  const params = newParams();
  const files: UploadedFile[] = [];
  for await (const part of request.parts({ limits: UPLOAD_LIMITS })) {
    if (part.type === 'file') {
      // A file over the size limit makes toBuffer throw; the error handler answers it.
      const data = await part.toBuffer();
      files.push({ field: part.fieldname, filename: part.filename, mimetype: part.mimetype, data });
    } else {
      if (part.valueTruncated) throw badInput(`参数${part.fieldname}过长`);
      addParam(params, part.fieldname, part.value);
    }
  }
  return { params, files };
}

/** Serves "/battery/<path>.json": the envelope, the app code and the login token around every endpoint. */
export function registerApi(app: FastifyInstance, context: SandboxContext, endpoints: EndpointTable): void {
  const handler = async (request: FastifyRequest<{ Params: { '*': string } }>, reply: FastifyReply) => {
    try {
      let input: { params: Record<string, string>; files: UploadedFile[] };
      if (request.method === 'GET') input = { params: flatten(request.query), files: [] };
      else if (request.isMultipart()) input = await readMultipart(request).catch((error: unknown) => Promise.reject(multipartFault(request, error)));
      else input = { params: flatten(request.body), files: [] };
      if (input.params.appifycode !== context.config.appifycode) return reply.send(refusal('应用识别码无效'));

      const path = /^(.+)\.json$/.exec(request.params['*'])?.[1];
      const endpoint = path ? endpoints[path] : undefined;
      if (!path || !endpoint) return reply.code(404).send(refusal('接口不存在'));
      if (request.method !== endpoint.method) return reply.code(405).send(refusal('请求方式不正确'));

      const caller = findCaller(context, input.params.userToken);
      if (!path.startsWith('n/') && !caller) throw loginExpired();

      const endpointRequest: EndpointRequest = { params: input.params, files: input.files, address: request.ip, ...(caller ? { caller } : {}) };
      const data = await endpoint.handle(endpointRequest, context);
      return reply.send(success(data ?? null));
    } catch (error) {
      if (error instanceof Refusal) return reply.code(error.status).send(refusal(error.message, error.code));
      throw error;
    }
  };
  app.get('/battery/*', handler);
  app.post('/battery/*', handler);
}
