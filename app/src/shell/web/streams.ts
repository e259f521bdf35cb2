import type { EventStreams, OpenStream } from '../types.ts';

/** Event streams in the browser; the reader loads with the first stream, so it stays out of the first view. */
export function createWebStreams(): EventStreams {
  return {
    open(request): OpenStream {
      const controller = new AbortController();
      const done = import('./liveActions.ts').then(
        ({ readStream }) => readStream(request, controller.signal),
        () => ({ kind: 'failed' }) as const,
      );
      return { done, close: () => controller.abort() };
    },
  };
}
