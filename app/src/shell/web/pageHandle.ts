/*
 * Carries out what a page asks for by editing the entry of the window it lives in, where frames,
 * overlays and frame groups are each found by name. Frame and group lists are rebuilt and assigned
 * anew, while overlays are changed in place. Intents and closing go through the shell.
 */
import { shallowRef } from 'vue';
import type {
  AppIntent,
  FrameGroupOptions,
  FrameOptions,
  OverlayFrameOptions,
  PageHandle,
  PageParams,
  PullToRefreshOptions,
} from '../types.ts';
import { PageLife } from '../pageLife.ts';
import { newId, type WindowEntry } from './state.ts';
import type { WebShell } from './shell.ts';

/** A page (window page or frame) of the web shell; everything registered on it dies with it. */
export class WebPage extends PageLife implements PageHandle {
  /** Set when the page installs pull-to-refresh; its scrolling area draws the header. */
  readonly pullToRefresh = shallowRef<PullToRefreshOptions | undefined>();

  constructor(
    private readonly shell: WebShell,
    private readonly window: WindowEntry,
    readonly name: string,
    readonly params: PageParams,
  ) {
    super(shell.http);
  }

  get windowName(): string {
    return this.window.name;
  }

  override onAppIntent(listener: (intent: AppIntent) => void): void {
    // Registered first, so that a delivery made by the next call already finds this listener.
    super.onAppIntent(listener);
    this.shell.deliverPendingIntent();
  }
  setPullToRefresh(options: PullToRefreshOptions): void {
    this.pullToRefresh.value = options;
  }
  openFrame(options: FrameOptions): void {
    // Reopening a name replaces its frame with a new id at the end: opening `a` again in [a, b]
    // gives [b, a].
    const frames = this.window.frames.filter((frame) => frame.name !== options.name);
    frames.push({ id: newId(), name: options.name, url: options.url, pageParam: options.pageParam ?? {}, rect: options.rect });
    this.window.frames = frames;
  }
  openOverlay(options: OverlayFrameOptions): void {
    const existing = this.window.overlays.find((overlay) => overlay.name === options.name);
    // A known overlay keeps its id and place, is shown again, and its generation rises, say from 1
    // to 2.
    if (existing) Object.assign(existing, { url: options.url, pageParam: options.pageParam ?? {}, hidden: false, generation: existing.generation + 1 });
    else this.window.overlays.push({ id: newId(), name: options.name, url: options.url, pageParam: options.pageParam ?? {}, hidden: false, generation: 1 });
  }
  hideOverlay(name: string): void {
    const overlay = this.window.overlays.find((entry) => entry.name === name);
    if (overlay) overlay.hidden = true;
  }
  openFrameGroup(options: FrameGroupOptions): void {
    // One flag per frame, true only at the start index: three frames with index 1 give [false,
    // true, false].
    const shown = options.frames.map((_, index) => index === options.index);
    const groups = this.window.groups.filter((group) => group.name !== options.name);
    groups.push({ name: options.name, frames: options.frames, index: options.index, shown, rect: options.rect, onSwitch: options.onSwitch });
    this.window.groups = groups;
  }
  closeWin(): void {
    // Set before closing, so the state already names this window while `closeWindow` runs.
    this.shell.state.selfClosedWindow = this.window.id;
    this.shell.closeWindow(this.window.id);
  }
}
