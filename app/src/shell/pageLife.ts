import type { AppIntent, HttpClient } from './types.ts';

type EventListener = (payload: Record<string, unknown>) => void;
type Timer = ReturnType<typeof setTimeout>;

/**
 * What lives and dies with one page, in every shell: its listeners, its timers and its HTTP
 * replies. Once the page is gone nothing of it runs again: events, the bottom, the back key and
 * intents are no longer delivered to it, its timers are cancelled, and the replies to its
 * requests are dropped (their promises never settle), so no callback of a closed page runs.
 */
export class PageLife {
  private live = true;
  private readonly listeners = new Map<string, EventListener[]>();
  private readonly bottomListeners: (() => void)[] = [];
  private readonly backKeyListeners: (() => void)[] = [];
  private readonly intentListeners: ((intent: AppIntent) => void)[] = [];
  private readonly timers = new Set<() => void>();
  /** The shell's HTTP client for this page's requests. */
  readonly http: HttpClient;

  constructor(http: HttpClient) {
    this.http = { request: (request) => this.whileAlive(http.request(request)) };
  }

  get alive(): boolean {
    return this.live;
  }

  on(event: string, listener: EventListener): void {
    if (this.live) this.listeners.set(event, [...(this.listeners.get(event) ?? []), listener]);
  }
  onScrollToBottom(listener: () => void): void {
    if (this.live) this.bottomListeners.push(listener);
  }
  onBackKey(listener: () => void): void {
    if (this.live) this.backKeyListeners.push(listener);
  }
  onAppIntent(listener: (intent: AppIntent) => void): void {
    if (this.live) this.intentListeners.push(listener);
  }

  /** Runs `callback` once after `ms` milliseconds, unless the page is gone by then; returns what cancels it. */
  after(ms: number, callback: () => void): () => void {
    return this.timer(callback, true, (run) => setTimeout(run, ms), clearTimeout);
  }

  /** Runs `callback` every `ms` milliseconds, the first time after `ms`, until cancelled or the page is gone; returns what cancels it. */
  every(ms: number, callback: () => void): () => void {
    return this.timer(callback, false, (run) => setInterval(run, ms), clearInterval);
  }

  /** Delivers an app event; a listener that closes the page ends the delivery to it. */
  deliver(event: string, payload: Record<string, unknown>): void {
    this.each(this.listeners.get(event), (listener) => listener(payload));
  }
  reachBottom(): void {
    this.each(this.bottomListeners, (listener) => listener());
  }
  get hearsBackKey(): boolean {
    return this.live && this.backKeyListeners.length > 0;
  }
  pressBackKey(): void {
    this.each(this.backKeyListeners, (listener) => listener());
  }
  bringUp(intent: AppIntent): void {
    this.each(this.intentListeners, (listener) => listener(intent));
  }

  /** The page is gone: nothing registered on it runs again. */
  dispose(): void {
    if (!this.live) return;
    this.live = false;
    for (const cancel of [...this.timers]) cancel();
    this.listeners.clear();
    this.bottomListeners.length = 0;
    this.backKeyListeners.length = 0;
    this.intentListeners.length = 0;
  }

  /** A timer of this page: cancelled with the page, and silent once it is gone. */
  private timer(callback: () => void, once: boolean, start: (run: () => void) => Timer, stop: (handle: Timer) => void): () => void {
    if (!this.live) return () => undefined;
    const cancel = () => {
      stop(handle);
      this.timers.delete(cancel);
    };
    const handle = start(() => {
      if (once) this.timers.delete(cancel);
      if (this.live) callback();
    });
    this.timers.add(cancel);
    return cancel;
  }

  private each<L>(listeners: readonly L[] | undefined, call: (listener: L) => void): void {
    for (const listener of [...(listeners ?? [])]) {
      if (!this.live) return;
      call(listener);
    }
  }

  private whileAlive<T>(reply: Promise<T>): Promise<T> {
    return new Promise((resolve, reject) => {
      reply.then(
        (value) => this.live && resolve(value),
        (error: unknown) => this.live && reject(error),
      );
    });
  }
}
