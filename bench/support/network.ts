// What the browser fetched, from its own network log: the page's DevTools Network events (every
// request of the page, whether the line, the HTTP cache or the service worker answered it) and the
// requests the app's service worker made itself. Sizes are the bytes that came over the wire.
import type { BrowserContext, CDPSession } from 'playwright-core';

/** `stream`: an event stream, which stays open; it counts as ended once its reply has begun. */
export type FetchKind = 'script' | 'styleSheet' | 'document' | 'font' | 'data' | 'stream' | 'other';

export interface Fetch {
  url: string;
  /** Path under the server, e.g. "/assets/first-view-1a2b.js" (the query, which may hold a token, left out). */
  path: string;
  kind: FetchKind;
  /** Wall-clock times in ms since the epoch, comparable with the page's `performance.timeOrigin + performance.now()`. */
  start: number;
  end: number;
  /** The response body as it came over the wire (gzipped when served so), headers left out. */
  bodyBytes: number;
  /** Answered by the service worker or a cache, not by the line. */
  local: boolean;
  /** Made by the service worker itself (precaching), not by the page. */
  byServiceWorker: boolean;
}

export interface NetworkLog {
  /** The fetches that began at or before `wallMs`, once each of them has ended. */
  startedBy(wallMs: number): Promise<Fetch[]>;
  /** Every fetch that began so far, once each has ended. */
  all(): Promise<Fetch[]>;
  /** Resolves once no fetch of the page has been running or begun for `ms`. */
  quiet(ms?: number): Promise<void>;
}

const KIND_BY_TYPE: Record<string, FetchKind> = { Script: 'script', Stylesheet: 'styleSheet', Document: 'document', Font: 'font', Fetch: 'data', XHR: 'data' };

/** A response's kind by its content type first (a module preload is requested as "Other"), then by the request's type. */
function kindOf(mimeType: string, type: string): FetchKind {
  if (/javascript/.test(mimeType)) return 'script';
  if (mimeType === 'text/event-stream') return 'stream';
  if (mimeType === 'text/css') return 'styleSheet';
  return KIND_BY_TYPE[type] ?? 'other';
}

interface Pending {
  fetch: Fetch;
  /** Monotonic seconds of the request's start (the DevTools clock of the other events). */
  monotonicStart: number;
  headerBytes: number;
  ended: Promise<void>;
  end(): void;
}

function pending(fetch: Fetch, monotonicStart: number): Pending {
  let end = () => undefined as void;
  const ended = new Promise<void>((resolve) => (end = resolve));
  return { fetch, monotonicStart, headerBytes: 0, ended, end };
}

/**
 * Starts logging a page's fetches through its DevTools session `cdp` (on which the caller may
 * also throttle), and the fetches of the service workers of `context`. Call before the page loads.
 */
export async function recordNetwork(context: BrowserContext, cdp: CDPSession): Promise<NetworkLog> {
  const requests = new Map<string, Pending>();
  const pathOf = (url: string) => {
    const parsed = new URL(url);
    return parsed.protocol.startsWith('http') ? parsed.pathname : url.slice(0, 40);
  };

  let lastActivity = Date.now();
  cdp.on('Network.requestWillBeSent', (event) => {
    lastActivity = Date.now();
    // A redirect reuses its id: the new leg replaces the old one.
    const fetch: Fetch = { url: event.request.url, path: pathOf(event.request.url), kind: KIND_BY_TYPE[event.type ?? ''] ?? 'other', start: event.wallTime * 1000, end: Number.NaN, bodyBytes: 0, local: false, byServiceWorker: false };
    requests.get(event.requestId)?.end();
    requests.set(event.requestId, pending(fetch, event.timestamp));
  });
  cdp.on('Network.responseReceived', (event) => {
    const request = requests.get(event.requestId);
    if (!request) return;
    const { response } = event;
    request.fetch.kind = kindOf(response.mimeType, event.type);
    request.fetch.local = Boolean(response.fromServiceWorker || response.fromDiskCache || response.fromPrefetchCache);
    request.headerBytes = response.encodedDataLength;
    if (request.fetch.kind === 'stream') {
      request.fetch.end = request.fetch.start + (event.timestamp - request.monotonicStart) * 1000;
      request.end();
    }
  });
  cdp.on('Network.requestServedFromCache', (event) => {
    const request = requests.get(event.requestId);
    if (request) request.fetch.local = true;
  });
  const finish = (requestId: string, timestamp: number, encodedDataLength: number) => {
    const request = requests.get(requestId);
    if (!request || request.fetch.kind === 'stream') return;
    request.fetch.end = request.fetch.start + (timestamp - request.monotonicStart) * 1000;
    request.fetch.bodyBytes = Math.max(0, encodedDataLength - request.headerBytes);
    request.end();
    lastActivity = Date.now();
  };
  cdp.on('Network.loadingFinished', (event) => finish(event.requestId, event.timestamp, event.encodedDataLength));
  cdp.on('Network.loadingFailed', (event) => finish(event.requestId, event.timestamp, 0));
  await cdp.send('Network.enable');

  // The service worker's own fetches (its script's imports, the precache) are not the page's.
  const workerFetches: Promise<Fetch | undefined>[] = [];
  context.on('request', (request) => {
    if (!request.serviceWorker()) return;
    workerFetches.push(
      request.response().then(async (response) => {
        await response?.finished();
        const { startTime, responseEnd } = request.timing();
        const sizes = await request.sizes().catch(() => ({ responseBodySize: 0 }));
        const mimeType = (await response?.headerValue('content-type'))?.split(';')[0] ?? '';
        const kind = kindOf(mimeType, request.resourceType() === 'script' ? 'Script' : '');
        return { url: request.url(), path: pathOf(request.url()), kind, start: startTime, end: startTime + Math.max(0, responseEnd), bodyBytes: Math.max(0, sizes.responseBodySize), local: false, byServiceWorker: true };
      }).catch(() => undefined), // the page was closed meanwhile
    );
  });

  const settled = async (test: (fetch: Fetch) => boolean) => {
    const chosen = [...requests.values()].filter((request) => test(request.fetch));
    await Promise.all(chosen.map((request) => request.ended));
    const fromWorker = (await Promise.all(workerFetches)).filter((fetch): fetch is Fetch => fetch !== undefined && test(fetch));
    return [...chosen.map((request) => request.fetch), ...fromWorker].sort((a, b) => a.start - b.start);
  };
  const running = () => [...requests.values()].some((request) => Number.isNaN(request.fetch.end));
  const quiet = async (ms = 500) => {
    while (running() || Date.now() - lastActivity < ms) await new Promise((resolve) => setTimeout(resolve, 50));
  };
  return {
    startedBy: (wallMs) => settled((fetch) => fetch.start <= wallMs),
    all: () => settled(() => true),
    quiet,
  };
}

/** Sums of fetches: how many, and how many KB came over the wire. */
export function totals(fetches: Fetch[]): { files: number; kb: number } {
  const remote = fetches.filter((fetch) => !fetch.local);
  return { files: remote.length, kb: remote.reduce((sum, fetch) => sum + fetch.bodyBytes, 0) / 1024 };
}

/** The scripts and the style sheets among fetches. */
export const ofKind = (fetches: Fetch[], kind: FetchKind) => fetches.filter((fetch) => fetch.kind === kind);
