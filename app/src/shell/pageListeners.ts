import type { AppIntent } from './types.ts';

/** What a page listens for; every shell keeps these per page and drops them with the page. */
export class PageListeners {
  readonly listeners = new Map<string, ((payload: Record<string, unknown>) => void)[]>();
  readonly bottomListeners: (() => void)[] = [];
  readonly backKeyListeners: (() => void)[] = [];
  readonly intentListeners: ((intent: AppIntent) => void)[] = [];

  on(event: string, listener: (payload: Record<string, unknown>) => void): void {
    this.listeners.set(event, [...(this.listeners.get(event) ?? []), listener]);
  }
  onScrollToBottom(listener: () => void): void {
    this.bottomListeners.push(listener);
  }
  onBackKey(listener: () => void): void {
    this.backKeyListeners.push(listener);
  }
  onAppIntent(listener: (intent: AppIntent) => void): void {
    this.intentListeners.push(listener);
  }
}
