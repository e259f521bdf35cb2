import fs from 'node:fs';
import formbody from '@fastify/formbody';
import multipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance } from 'fastify';
import { EXTENSION_NAMES } from '@contract/api/define.ts';
import { registerApi } from './api.ts';
import { registerContractDocument } from './contractDocument.ts';
import { servesExtension } from './profile.ts';
import type { SandboxConfig } from './config.ts';
import { registerConsole } from './console/index.ts';
import type { SandboxContext } from './context.ts';
import { registerCustomerAppDownload } from './customerAppDownload.ts';
import type { EndpointTable } from './endpoint.ts';
import { openDatabase, type MigrationProgress } from './db.ts';
import { ENDPOINTS } from './endpoints/index.ts';
import { refusal } from './envelope.ts';
import type { LogLevel } from './logging.ts';
import { registerPaymentProvider } from './payment/provider.ts';
import { registerPromotionCodes } from './promotionCodes.ts';
import { registerSignUpCors } from './signUpCors.ts';
import { seed } from './seed/index.ts';
import { alignBusinessDays } from './model/business.ts';
import { registerUploadedFiles } from './model/uploads.ts';
import { FileTooLarge, registerRefusedBodyDrain, UPLOAD_LIMITS } from './uploadStream.ts';
import { JSON_TOO_DEEP, JsonTooDeep, registerJsonDepthLimit } from './jsonDepth.ts';
import { LIVE_HUB_DEFAULTS, startLiveHub, type LiveHubOptions } from './live/hub.ts';
import { registerLiveStream } from './live/stream.ts';

export interface BuildOptions {
  /** Log requests (method and path only: query strings carry the login token). */
  logger?: boolean;
  /** Where the log goes instead of stdout (tests read it); turns the log on. */
  logStream?: { write(line: string): void };
  /** The least severe entries logged (default "info": every request). */
  logLevel?: LogLevel;
  now?: () => number;
  /** The endpoints to serve (default: all of them; tests add their own). */
  endpoints?: EndpointTable;
  /** Fill a new database with the demo data (default on). */
  seed?: boolean;
  /** Told when migrations update a database that held data already, before the server listens. */
  migrationProgress?: MigrationProgress;
  /** The live event hub's limits and heartbeat (tests and benchmarks shorten them). */
  live?: Partial<LiveHubOptions>;
  /** Check every reply against the contract (default: on under the test runner, so every test's calls are checked). */
  checkReplies?: boolean;
}

export interface Sandbox {
  app: FastifyInstance;
  context: SandboxContext;
}

export async function buildSandbox(config: SandboxConfig, options: BuildOptions = {}): Promise<Sandbox> {
  const { db, created } = openDatabase(config.dataDir, options.migrationProgress);
  const context: SandboxContext = { db, config, now: options.now ?? Date.now };
  alignBusinessDays(context);
  if (created && options.seed !== false) seed(context);
  const logging = options.logger || options.logStream;
  const app = Fastify({
    bodyLimit: 1024 * 1024,
    logger: logging
      ? {
          level: options.logLevel ?? 'info',
          serializers: { req: (request) => ({ method: request.method, path: request.url.split('?')[0] }) },
          ...(options.logStream ? { stream: options.logStream } : {}),
        }
      : false,
  });
  app.addHook('onClose', async () => db.close());

  registerJsonDepthLimit(app);
  await app.register(formbody);
  await app.register(multipart, { limits: UPLOAD_LIMITS });
  registerRefusedBodyDrain(app);

  app.setErrorHandler((error: { statusCode?: number; code?: string }, _request, reply) => {
    const status = error.statusCode && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 500;
    if (error instanceof JsonTooDeep) return reply.code(400).send(refusal(JSON_TOO_DEEP));
    if (error.code === 'FST_REQ_FILE_TOO_LARGE') return reply.code(413).send(refusal(new FileTooLarge().message));
    if (error.code === 'FST_FILES_LIMIT') return reply.code(413).send(refusal(`一次最多上传${UPLOAD_LIMITS.files}个文件`));
    if (status === 413) return reply.code(413).send(refusal('请求内容过大'));
    if (status === 415) return reply.code(415).send(refusal('不支持的请求格式'));
    if (status === 500) {
      app.log.error({ err: error }, 'request failed');
      return reply.code(500).send(refusal('服务器内部错误，请稍后重试'));
    }
    return reply.code(status).send(refusal('请求格式不正确'));
  });
  app.setNotFoundHandler((_request, reply) => reply.code(404).send(refusal('页面不存在')));

  registerSignUpCors(app, context);
  if (servesExtension(config, EXTENSION_NAMES.live)) registerLiveStream(app, context, startLiveHub(context, { ...LIVE_HUB_DEFAULTS, ...options.live }));
  registerApi(app, context, options.endpoints ?? ENDPOINTS, { checkReplies: options.checkReplies ?? process.env.VITEST !== undefined });
  registerContractDocument(app);
  registerUploadedFiles(app, context);
  registerPaymentProvider(app, context);
  registerPromotionCodes(app, context);
  registerConsole(app, context);
  registerCustomerAppDownload(app);
  if (config.appDir && fs.existsSync(config.appDir)) {
    await app.register(fastifyStatic, { root: config.appDir, prefix: '/', index: ['index.html'], preCompressed: true });
  }
  return { app, context };
}
