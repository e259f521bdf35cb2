// Windows, frames and app events.

import type { WindowMark } from '../windowStack.ts';

export type { WindowMark };

/** Page parameters: a flat record handed to a window or frame when it opens. */
export type PageParams = Record<string, unknown>;

/** Where a frame sits in its window, in CSS pixels from the window's top and bottom edges. */
export interface FrameRect {
  top: number;
  bottom: number;
}

export interface WindowOptions {
  name: string;
  /** web_url + page path + extension. */
  url: string;
  pageParam?: PageParams;
  bounce?: boolean;
  /** "page": the shell shows its page-load progress while the page loads. */
  progress?: 'page' | 'none';
  /** CSS background of the window, e.g. a grey one. */
  background?: string;
}

export interface FrameOptions {
  name: string;
  url: string;
  pageParam?: PageParams;
  rect: FrameRect;
  bounce?: boolean;
}

export interface OverlayFrameOptions {
  name: string;
  url: string;
  pageParam?: PageParams;
}

export interface FrameGroupOptions {
  name: string;
  frames: { name: string; url: string }[];
  index: number;
  rect: FrameRect;
  /** Called whenever the group has switched, for whatever cause. */
  onSwitch: (index: number, name: string) => void;
}

/** Opening and closing windows; app-wide. */
export interface WindowHost {
  /**
   * Opens a window above the current one. When the top window already has that name nothing
   * happens; a window of that name further down is closed and opened afresh on top.
   */
  open(options: WindowOptions): void;
  /** Marks the stack as it is now. */
  mark(): WindowMark;
  /**
   * Closes every window above the one of that name (normally "root"). Given a mark, only the
   * windows that were already open at the mark close; those opened since stay.
   */
  closeToWin(name: string, mark?: WindowMark): void;
  /** Closes the whole app at once, without animation. */
  closeApp(): void;
  /** Shows frame `index` of a frame group. */
  setFrameGroupIndex(group: string, index: number): void;
}

/** App events: a name and an optional payload, delivered to every listening page. */
export interface EventChannel {
  send(name: string, payload?: Record<string, unknown>): void;
  /** The same, delivered only to the pages on screen: the top window's, without its hidden tabs and overlays. */
  sendToVisible(name: string, payload?: Record<string, unknown>): void;
}

/** The app was brought up from outside; `pushContent` is set when a push notification opened it. */
export interface AppIntent {
  pushContent?: Record<string, unknown>;
}
