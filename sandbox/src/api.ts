import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { EndpointRequest, EndpointTable, SandboxContext, UploadedFile } from './context.ts';
import { Refusal, refusal, success } from './envelope.ts';
import { findCaller } from './sessions.ts';

export const UPLOAD_LIMITS = { fileSize: 10 * 1024 * 1024, files: 10, fields: 20, fieldSize: 64 * 1024 };

function flatten(source: unknown): Record<string, string> {
  const params: Record<string, string> = {};
  if (!source || typeof source !== 'object') return params;
  for (const [name, value] of Object.entries(source)) {
    if (typeof value === 'string') params[name] = value;
    else if (Array.isArray(value)) throw new Refusal(`参数${name}重复`);
  }
  return params;
}

async function readMultipart(request: FastifyRequest): Promise<{ params: Record<string, string>; files: UploadedFile[] }> {
  const params: Record<string, string> = {};
  const files: UploadedFile[] = [];
  try {
    for await (const part of request.parts({ limits: UPLOAD_LIMITS })) {
      if (part.type === 'file') {
        const data = await part.toBuffer();
        if (part.file.truncated) throw new Refusal('文件过大，单个文件不能超过10M');
        files.push({ field: part.fieldname, filename: part.filename, mimetype: part.mimetype, data });
      } else if (typeof part.value === 'string') params[part.fieldname] = part.value;
    }
  } catch (error) {
    if ((error as { code?: string }).code === 'FST_FILES_LIMIT') throw new Refusal(`一次最多上传${UPLOAD_LIMITS.files}个文件`);
    if ((error as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE') throw new Refusal('文件过大，单个文件不能超过10M');
    throw error;
  }
  return { params, files };
}

/** Serves "/battery/<path>.json": the envelope, the app code and the login token around every endpoint. */
export function registerApi(app: FastifyInstance, context: SandboxContext, endpoints: EndpointTable): void {
  const handler = async (request: FastifyRequest<{ Params: { '*': string } }>, reply: FastifyReply) => {
    try {
      let input: { params: Record<string, string>; files: UploadedFile[] };
      if (request.method === 'GET') input = { params: flatten(request.query), files: [] };
      else if (request.isMultipart()) input = await readMultipart(request);
      else input = { params: flatten(request.body), files: [] };
      if (input.params.appifycode !== context.config.appifycode) return reply.send(refusal('应用识别码无效'));

      const path = /^(.+)\.json$/.exec(request.params['*'])?.[1];
      const endpoint = path ? endpoints[path] : undefined;
      if (!path || !endpoint) return reply.code(404).send(refusal('接口不存在'));
      if (request.method !== endpoint.method) return reply.code(405).send(refusal('请求方式不正确'));

      const caller = findCaller(context, input.params.userToken);
      if (!path.startsWith('n/') && !caller) return reply.send(refusal('登录超时，请重新登录', 1007));

      const endpointRequest: EndpointRequest = { params: input.params, files: input.files, ...(caller ? { caller } : {}) };
      const data = await endpoint.handle(endpointRequest, context);
      return reply.send(success(data ?? null));
    } catch (error) {
      if (error instanceof Refusal) return reply.send(refusal(error.message, error.code));
      throw error;
    }
  };
  app.get('/battery/*', handler);
  app.post('/battery/*', handler);
}
