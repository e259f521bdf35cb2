import { createParser } from 'eventsource-parser';
import type { EventStreams, OpenStream, StreamEnd, StreamRequest } from '../types.ts';

/** Statuses by which a back end says it has nothing at that address. */
const UNSUPPORTED_STATUSES = [404, 405, 501];

function fields(record: StreamRequest['form']): [string, string][] {
  return Object.entries(record).map(([name, value]) => [name, String(value)]);
}

/** Reads what came instead of a stream: an envelope is a refusal, anything else means the back end has no stream. */
async function notAStream(response: Response): Promise<StreamEnd> {
  if (UNSUPPORTED_STATUSES.includes(response.status)) return { kind: 'unsupported' };
  if (response.status >= 500 || response.status === 429) return { kind: 'failed' };
  try {
    const envelope: unknown = await response.json();
    return envelope && typeof envelope === 'object' && 'code' in envelope ? { kind: 'refused', envelope } : { kind: 'unsupported' };
  } catch {
    return { kind: 'unsupported' };
  }
}

async function run(request: StreamRequest, signal: AbortSignal): Promise<StreamEnd> {
  let response: Response;
  try {
    response = await fetch(request.url, { method: 'POST', body: new URLSearchParams(fields(request.form)), signal, credentials: 'same-origin', cache: 'no-store' });
  } catch {
    return signal.aborted ? { kind: 'closed' } : { kind: 'failed' };
  }
  if (!response.ok || !(response.headers.get('content-type') ?? '').startsWith('text/event-stream') || !response.body) return notAStream(response);
  const parser = createParser({ onEvent: ({ id, event, data }) => request.onMessage({ id: id ?? '', event: event ?? 'message', data }) });
  const reader = response.body.pipeThrough(new TextDecoderStream()).getReader();
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) return { kind: 'closed' };
      parser.feed(value);
    }
  } catch {
    return signal.aborted ? { kind: 'closed' } : { kind: 'failed' };
  }
}

/** Server-sent events read through fetch, so the request is a form POST like every other and its token stays out of the address. */
export function createWebStreams(): EventStreams {
  return {
    open(request): OpenStream {
      const controller = new AbortController();
      return { done: run(request, controller.signal), close: () => controller.abort() };
    },
  };
}
