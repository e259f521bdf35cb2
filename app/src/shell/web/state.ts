import { reactive } from 'vue';
import type { FrameRect, PageParams } from '../types.ts';

export interface FrameEntry {
  id: number;
  name: string;
  url: string;
  pageParam: PageParams;
  rect: FrameRect;
}

export interface OverlayEntry {
  id: number;
  name: string;
  url: string;
  pageParam: PageParams;
  hidden: boolean;
  /** Raised at every opening so the frame's page loads again. */
  generation: number;
}

export interface FrameGroupEntry {
  name: string;
  frames: { name: string; url: string }[];
  index: number;
  /** Frames that were shown once; a frame's page loads the first time it is shown. */
  shown: boolean[];
  rect: FrameRect;
  onSwitch: (index: number, name: string) => void;
}

export interface WindowEntry {
  id: number;
  name: string;
  url: string;
  pageParam: PageParams;
  background?: string;
  progress: boolean;
  frames: FrameEntry[];
  overlays: OverlayEntry[];
  groups: FrameGroupEntry[];
}

export interface ToastEntry {
  id: number;
  message: string;
  location: 'middle' | 'bottom';
}

/** Everything the web shell draws, as one reactive record. */
export interface ShellState {
  windows: WindowEntry[];
  loading: number[];
  /** A toast is on screen: the loading indicator waits, so one feedback shows at a time. */
  toasting: boolean;
  /**
   * The last window that its own page closed. A screen that ends itself after a toast ("saved",
   * then close) leaves that toast to the window below; a window closed from elsewhere takes its
   * toast along.
   */
  selfClosedWindow: number | undefined;
  closed: boolean;
  /**
   * Nobody has touched the app since it started: the windows it opens by itself now (login,
   * onboarding) are simply there, as a native app opens on its first screen, instead of sliding in.
   */
  startingUp: boolean;
}

let nextId = 1;
export const newId = () => nextId++;

export function createShellState(rootUrl: string): ShellState {
  return reactive({
    windows: [{ id: newId(), name: 'root', url: rootUrl, pageParam: {}, progress: false, frames: [], overlays: [], groups: [] }],
    loading: [],
    toasting: false,
    selfClosedWindow: undefined,
    closed: false,
    startingUp: true,
  });
}
