import type { Component, InjectionKey } from 'vue';
import type { Dialogs } from './dialogs.ts';
import type { HttpClient } from './http.ts';
import type { AppPresence, EventStreams, Reminders } from './live.ts';
import type { Device, ShellPlugins } from './plugins.ts';
import type { CredentialStore, LocalStorage } from './storage.ts';
import type { AppIntent, EventChannel, FrameGroupOptions, FrameOptions, OverlayFrameOptions, PageParams, WindowHost } from './windows.ts';

// The app-wide services, and the page handle each page is given.

export interface PullToRefreshOptions {
  bgColor: string;
  textColor: string;
  /** Shown once the page is pulled far enough. */
  loosingText: string;
  /** Called on release; the header closes when `done` is called. */
  onRefresh: (done: () => void) => void;
}

/** The app-wide services. */
export interface Shell {
  readonly windows: WindowHost;
  readonly events: EventChannel;
  readonly storage: LocalStorage;
  readonly credentials: CredentialStore;
  readonly http: HttpClient;
  readonly dialogs: Dialogs;
  readonly device: Device;
  readonly plugins: ShellPlugins;
  readonly streams: EventStreams;
  readonly presence: AppPresence;
  readonly reminders: Reminders;
}

/** One window or frame page: its name, parameters, and what lives and dies with it: nothing registered on a page runs once it is gone. */
export interface PageHandle {
  /** The frame's name, or the window's for a window page. */
  readonly name: string;
  readonly windowName: string;
  readonly params: PageParams;
  /** This page's requests; a reply that arrives after the page is gone is dropped. */
  readonly http: HttpClient;
  /** Runs `callback` once after `ms` milliseconds, unless the page is gone by then; returns what cancels it. */
  after(ms: number, callback: () => void): () => void;
  /** Runs `callback` every `ms` milliseconds, the first time after `ms`, until cancelled or the page is gone; returns what cancels it. */
  every(ms: number, callback: () => void): () => void;
  /** Listens for an app event; the listener is removed when the page goes. */
  on(event: string, listener: (payload: Record<string, unknown>) => void): void;
  /** The page was scrolled to its bottom. */
  onScrollToBottom(listener: () => void): void;
  /** The Android back key, pressed while this page's window is on top; replaces the default close. */
  onBackKey(listener: () => void): void;
  /** The app was brought up from outside. */
  onAppIntent(listener: (intent: AppIntent) => void): void;
  /** Installs pull-to-refresh on this page. */
  setPullToRefresh(options: PullToRefreshOptions): void;
  /** Opens a frame inside this page's window. */
  openFrame(options: FrameOptions): void;
  /** Opens (or shows again, reloaded) a frame over the whole of this page, sliding in from the right in 500 ms. */
  openOverlay(options: OverlayFrameOptions): void;
  /** Hides an overlay frame of this page (it stays, hidden, until opened again). */
  hideOverlay(name: string): void;
  /** Opens a frame group inside this page's window. */
  openFrameGroup(options: FrameGroupOptions): void;
  /** Closes this page's window. */
  closeWin(): void;
}

/** What a page is handed when it loads. */
export interface PageContext {
  shell: Shell;
  page: PageHandle;
}

/** Provided by the shell to every page component it mounts. */
export const PAGE_CONTEXT: InjectionKey<PageContext> = Symbol('page context');

/** Finds the page component for a page address; nothing when the package has no such page. */
export type PageResolver = (url: string) => (() => Promise<Component | { default: Component }>) | undefined;
