import { createParser, type EventSourceMessage } from 'eventsource-parser';
import { Endpoints } from '@contract/endpoints.ts';

export interface LiveClient {
  status: number;
  contentType: string;
  /** The JSON envelope when the stream was refused. */
  refusal?: { code: number; message: string };
  messages: EventSourceMessage[];
  /** Resolves with the first message (counting from the start) that matches. */
  next(match: (message: EventSourceMessage) => boolean): Promise<EventSourceMessage>;
  /** Resolves once the server has ended the stream. */
  ended: Promise<void>;
  close(): void;
}

/** Opens a live event stream as the app does: a form POST with the token in the body, read through fetch. */
export async function openLiveStream(baseUrl: string, fields: Record<string, string>): Promise<LiveClient> {
  const controller = new AbortController();
  const response = await fetch(`${baseUrl}battery/${Endpoints.liveStream}.json`, {
    method: 'POST',
    body: new URLSearchParams(fields),
    signal: controller.signal,
  });
  const contentType = response.headers.get('content-type') ?? '';
  const messages: EventSourceMessage[] = [];
  const waiters: { match: (message: EventSourceMessage) => boolean; resolve: (message: EventSourceMessage) => void }[] = [];
  const client: LiveClient = {
    status: response.status,
    contentType,
    messages,
    next(match) {
      const found = messages.find(match);
      return found ? Promise.resolve(found) : new Promise((resolve) => waiters.push({ match, resolve }));
    },
    ended: Promise.resolve(),
    close: () => controller.abort(),
  };
  if (!contentType.startsWith('text/event-stream')) {
    client.refusal = (await response.json()) as { code: number; message: string };
    return client;
  }
  const parser = createParser({
    onEvent(message) {
      messages.push(message);
      for (const waiter of [...waiters]) {
        if (!waiter.match(message)) continue;
        waiters.splice(waiters.indexOf(waiter), 1);
        waiter.resolve(message);
      }
    },
  });
  const decoder = new TextDecoder();
  client.ended = (async () => {
    try {
      for await (const chunk of response.body as unknown as AsyncIterable<Uint8Array>) parser.feed(decoder.decode(chunk, { stream: true }));
    } catch {
      // aborted by close()
    }
  })();
  return client;
}
