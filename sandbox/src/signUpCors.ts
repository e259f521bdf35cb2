import { endpointUrl, SIGN_UP_PATHS } from '@contract/endpoints.ts';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { SandboxContext } from './context.ts';
import { refusal } from './envelope.ts';

const URLS: ReadonlySet<string> = new Set([...SIGN_UP_PATHS].map(endpointUrl));

/** Whether the sign-up page of this origin may call the sandbox with its cookies: an origin of the list, else this sandbox's own. */
function allowedOrigin({ config }: SandboxContext, request: FastifyRequest): string | undefined {
  const origin = request.headers.origin;
  if (typeof origin !== 'string') return undefined;
  const allowed = config.signupOrigins ?? [`${request.protocol}://${request.host}`];
  return allowed.includes(origin) ? origin : undefined;
}

function allow(reply: FastifyReply, origin: string): FastifyReply {
  return reply.header('Access-Control-Allow-Origin', origin).header('Access-Control-Allow-Credentials', 'true').header('Vary', 'Origin');
}

/**
 * Cross-site requests of the customer sign-up page, with credentials, for its two endpoints
 * only: an allowed origin is echoed (never "*"); a request from any other origin is answered 403
 * before its body is read, so it sends no code and makes no customer; a preflight is answered
 * only for the allowed. A request without an `Origin` (not from a browser page) goes on.
 * The route that matched decides, not the text of the URL: the router decodes `%73`, so any
 * spelling that reaches these two handlers is checked.
 */
export function registerSignUpCors(app: FastifyInstance, context: SandboxContext): void {
  app.addHook('onRequest', async (request, reply) => {
    if (request.method === 'OPTIONS' || !URLS.has(request.routeOptions.url ?? '')) return;
    if (request.headers.origin === undefined) return;
    const origin = allowedOrigin(context, request);
    if (!origin) return reply.code(403).send(refusal('该页面来源不允许调用注册接口'));
    allow(reply, origin);
  });
  for (const url of URLS) {
    app.options(url, async (request, reply) => {
      const origin = allowedOrigin(context, request);
      if (!origin) return reply.code(403).send();
      return allow(reply, origin)
        .header('Access-Control-Allow-Methods', 'POST')
        .header('Access-Control-Allow-Headers', 'Content-Type')
        .header('Access-Control-Max-Age', '600')
        .code(204)
        .send();
    });
  }
}
