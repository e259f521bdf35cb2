import type { AppIntent, AppPresence, CredentialStore, Device, Dialogs, EventChannel, EventStreams, HttpClient, LocalStorage, Reminders, Shell, ShellPlugins, WindowHost } from '../types.ts';
import { backKeyTarget, closeToWindow, closeWindow, markStack, openWindow, type StackChange } from '../windowStack.ts';
import type { WebPage } from './pageHandle.ts';
import { newId, type ShellState, type WindowEntry } from './state.ts';

export interface WebShellParts {
  state: ShellState;
  storage: LocalStorage;
  credentials: CredentialStore;
  http: HttpClient;
  dialogs: Dialogs;
  device: Device;
  plugins: ShellPlugins;
  streams: EventStreams;
  presence: AppPresence;
  reminders: Reminders;
  /** An intent the app was opened with, delivered once the first page listens. */
  intent?: AppIntent;
}

/** The browser implementation of the shell: a window stack drawn by Vue from one reactive state. */
export class WebShell implements Shell {
  readonly state: ShellState;
  readonly storage: LocalStorage;
  readonly credentials: CredentialStore;
  readonly http: HttpClient;
  readonly dialogs: Dialogs;
  readonly device: Device;
  readonly plugins: ShellPlugins;
  readonly streams: EventStreams;
  readonly presence: AppPresence;
  readonly reminders: Reminders;
  private readonly pages = new Set<{ page: WebPage; windowId: number }>();
  private pendingIntent: AppIntent | undefined;

  constructor(parts: WebShellParts) {
    this.state = parts.state;
    this.storage = parts.storage;
    this.credentials = parts.credentials;
    this.http = parts.http;
    this.dialogs = parts.dialogs;
    this.device = parts.device;
    this.plugins = parts.plugins;
    this.streams = parts.streams;
    this.presence = parts.presence;
    this.reminders = parts.reminders;
    this.pendingIntent = parts.intent;
  }

  readonly windows: WindowHost = {
    open: (options) => {
      const entry: WindowEntry = {
        id: newId(),
        name: options.name,
        url: options.url,
        pageParam: options.pageParam ?? {},
        progress: (options.progress ?? 'page') === 'page',
        frames: [],
        overlays: [],
        groups: [],
        ...(options.background ? { background: options.background } : {}),
      };
      this.apply(openWindow(this.state.windows, entry));
    },
    mark: () => markStack(this.state.windows),
    closeToWin: (name, mark) => this.apply(closeToWindow(this.state.windows, name, mark)),
    closeApp: () => {
      this.state.closed = true;
    },
    setFrameGroupIndex: (groupName, index) => {
      for (const window of this.state.windows) {
        const group = window.groups.find((entry) => entry.name === groupName);
        if (!group || !group.frames[index]) continue;
        group.index = index;
        group.shown[index] = true;
        group.onSwitch(index, group.frames[index].name);
      }
    },
  };

  readonly events: EventChannel = {
    send: (name, payload = {}) => {
      for (const { page } of [...this.pages]) page.deliver(name, payload);
    },
    sendToVisible: (name, payload = {}) => {
      const top = this.state.windows[this.state.windows.length - 1];
      if (!top) return;
      const hidden = new Set([
        ...top.groups.flatMap((group) => group.frames.filter((_frame, index) => index !== group.index).map((frame) => frame.name)),
        ...top.overlays.filter((overlay) => overlay.hidden).map((overlay) => overlay.name),
      ]);
      for (const { page, windowId } of [...this.pages]) if (windowId === top.id && !hidden.has(page.name)) page.deliver(name, payload);
    },
  };

  /** Keeps a page of a window until it goes; returns what ends it (its view unmounting). */
  attachPage(page: WebPage, windowId: number): () => void {
    const entry = { page, windowId };
    this.pages.add(entry);
    return () => {
      page.dispose();
      this.pages.delete(entry);
    };
  }

  closeWindow(id: number): void {
    this.apply(closeWindow(this.state.windows, id));
  }

  /** The Android back key: the top window's own handling, or it closes. */
  pressBackKey(): void {
    const top = backKeyTarget(this.state.windows);
    if (!top || this.state.closed) return;
    const pages = [...this.pages].filter(({ windowId }) => windowId === top.id).map(({ page }) => page);
    if (pages.some((page) => page.hearsBackKey)) for (const page of pages) page.pressBackKey();
    else this.closeWindow(top.id);
  }

  /** The pages of closed windows die at once, before their views leave the screen. */
  private apply(change: StackChange<WindowEntry>): void {
    if (change.closed.length === 0 && change.stack.length === this.state.windows.length) return;
    const closed = new Set(change.closed.map((window) => window.id));
    for (const entry of [...this.pages]) {
      if (!closed.has(entry.windowId)) continue;
      entry.page.dispose();
      this.pages.delete(entry);
    }
    this.state.windows = change.stack;
  }

  /** The app is brought up from outside while it runs (a tapped notification). */
  deliverIntent(intent: AppIntent): void {
    for (const { page } of [...this.pages]) page.bringUp(intent);
  }

  /** Hands the intent the app was opened with to the pages, once one listens for intents. */
  deliverPendingIntent(): void {
    const intent = this.pendingIntent;
    if (!intent) return;
    this.pendingIntent = undefined;
    queueMicrotask(() => {
      for (const { page } of [...this.pages]) page.bringUp(intent);
    });
  }
}
