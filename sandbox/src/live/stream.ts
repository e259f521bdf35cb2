import { Endpoints } from '@contract/endpoints.ts';
import type { FastifyInstance } from 'fastify';
import type { SandboxContext } from '../context.ts';
import { badInput, Refusal, refusal } from '../envelope.ts';
import { findCaller, noCallerRefusal } from '../model/sessions.ts';
import type { LiveHub } from './hub.ts';

const STREAM_HEADERS = { 'content-type': 'text/event-stream; charset=utf-8', 'cache-control': 'no-store', connection: 'keep-alive', 'x-accel-buffering': 'no' };

export const LIVE_STREAM_URL = `/battery/${Endpoints.liveStream}.json`;

/** A text of at most 15 digits: the last event id a client saw. */
function readLastEventId(value: unknown): number | undefined {
  if (value === undefined || value === '') return undefined;
  if (typeof value !== 'string' || !/^\d{1,15}$/.test(value)) throw badInput('lastEventId 格式不正确');
  return Number(value);
}

function field(body: unknown, name: string): unknown {
  return body && typeof body === 'object' ? (body as Record<string, unknown>)[name] : undefined;
}

/**
 * The event stream of a signed-in session: a form POST carrying the token like every other
 * request (never in the address), answered as server-sent events until the client leaves, the
 * session ends or the server shuts down. Refusals are envelopes, as on every endpoint.
 */
export function registerLiveStream(app: FastifyInstance, context: SandboxContext, hub: LiveHub): void {
  app.addHook('preClose', async () => hub.close());
  app.post(LIVE_STREAM_URL, async (request, reply) => {
    try {
      if (field(request.body, 'appifycode') !== context.config.appifycode) throw new Refusal('应用识别码无效');
      const token = field(request.body, 'userToken');
      const caller = findCaller(context, typeof token === 'string' ? token : undefined);
      if (!caller) throw noCallerRefusal(context, typeof token === 'string' ? token : undefined);
      const lastEventId = readLastEventId(field(request.body, 'lastEventId'));
      const raw = reply.raw;
      let checkQueued = false;
      // What still waits once the socket has had its turn is what the reader has not taken: past
      // the bound the stream is dropped rather than held without end, and its client resumes from lastEventId.
      const checkUnsent = () => {
        checkQueued = false;
        if (raw.writableLength > hub.options.maxUnsentBytes) raw.destroy();
      };
      const sink = {
        write: (text: string) => {
          if (raw.destroyed) return;
          if (!raw.headersSent) {
            reply.hijack();
            raw.writeHead(200, STREAM_HEADERS);
          }
          raw.write(text);
          if (!checkQueued) {
            checkQueued = true;
            setImmediate(checkUnsent);
          }
        },
        end: () => raw.end(),
      };
      const opened = hub.open(caller, lastEventId, sink);
      if (!opened.opened) return reply.code(429).header('retry-after', '30').send(refusal('在线连接过多，请稍后再试'));
      raw.on('close', opened.close);
    } catch (error) {
      if (error instanceof Refusal) return reply.code(error.status).send(refusal(error.message, error.code));
      throw error;
    }
  });
}
