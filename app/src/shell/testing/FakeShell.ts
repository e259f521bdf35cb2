/*
 * An in-memory shell on which tests run pages without a browser or device. A test opens a FakePage
 * through FakeShell.openPage and hands its context to the code under test; what that code does is
 * kept in plain arrays, sets and maps for the test to read. In the other direction the test
 * scripts HTTP replies, queues plug-in answers, presses dialog buttons and sends events, which the
 * shell passes to the pages it holds. Window changes go through apply, which updates the stack and
 * then disposes the pages of the closed windows. Replies and plug-in answers must be set up before
 * the code asks for them.
 */
import { PageLife } from '../pageLife.ts';
import { backKeyTarget, closeToWindow, closeWindow, markStack, openWindow, type StackChange } from '../windowStack.ts';
import {
  HttpError,
  type AppPresence,
  type NotificationPermissionState,
  type OpenStream,
  type StreamEnd,
  type StreamRequest,
  type SystemNotification,
  PAGE_CONTEXT,
  type AlbumResult,
  type AlipayResult,
  type CameraResult,
  type AppIntent,
  type DialogOptions,
  type FrameGroupOptions,
  type FrameOptions,
  type HttpRequest,
  type HttpResponse,
  type LocationFix,
  type OverlayFrameOptions,
  type PageContext,
  type PageHandle,
  type PageParams,
  type PromptOptions,
  type PromptResult,
  type PullToRefreshOptions,
  type ScanResult,
  type Shell,
  type ShellPlugins,
  type AlbumSaveResult,
  type DownloadResult,
  type ExportResult,
  type StoredValue,
  type TimePickResult,
  type ToastOptions,
  type WindowMark,
  type WindowOptions,
  type WxPayOrder,
  type WxPayResult,
} from '../types.ts';

/** A reply to a scripted request: an envelope body, a full response, or an HttpError to fail with. */
export type ScriptedReply = unknown;
/**
 * May return its reply directly or as a promise, since the HTTP client awaits it; a returned
 * HttpError is thrown to the caller.
 */
export type Responder = (request: HttpRequest) => ScriptedReply | Promise<ScriptedReply>;

/**
 * A dialog waiting for an answer; it carries the resolve function of the promise its opener
 * awaits, so that pressDialog can settle it later.
 */
export interface OpenDialog {
  kind: 'alert' | 'confirm' | 'prompt';
  options: DialogOptions | PromptOptions;
  resolve: (result: PromptResult) => void;
}

/**
 * A stack entry; the id tells windows apart, and pageParam is an empty object when the opener gave
 * none.
 */
export interface FakeWindow extends WindowOptions {
  id: number;
  pageParam: PageParams;
}

/** Hands out queued answers in order; asking with none queued is a test fault. */
class AnswerQueue<T> {
  /**
   * Answers not yet handed out, oldest first.
   */
  private readonly queue: T[] = [];
  readonly asked: unknown[] = [];
  push(...answers: T[]): void {
    this.queue.push(...answers);
  }
  /**
   * Records the question before looking for an answer, so it shows in `asked` even when the call
   * is rejected.
   */
  next(question: unknown): Promise<T> {
    this.asked.push(question);
    // The length decides, not the value taken, because undefined is a valid answer in some queues,
    // such as the payment results.
    if (!this.queue.length) return Promise.reject(new Error('FakeShell: no answer queued for this plug-in'));
    return Promise.resolve(this.queue.shift() as T);
  }
}

/** One page opened in the FakeShell: what it registered and opened. */
export class FakePage extends PageLife implements PageHandle {
  readonly frames: FrameOptions[] = [];
  readonly overlays: (OverlayFrameOptions & { hidden: boolean })[] = [];
  frameGroup: FrameGroupOptions | undefined;
  pullToRefresh: PullToRefreshOptions | undefined;
  /** How many times the refresh header was closed. */
  refreshClosed = 0;

  constructor(
    private readonly shell: FakeShell,
    readonly name: string,
    readonly windowName: string,
    readonly params: PageParams,
  ) {
    // The page's requests go through the shell's client, so they are recorded there, while
    // PageLife drops their outcomes once the page is disposed.
    super(shell.http);
  }

  setPullToRefresh(options: PullToRefreshOptions): void {
    this.pullToRefresh = options;
  }
  openFrame(options: FrameOptions): void {
    this.frames.push(options);
  }
  openOverlay(options: OverlayFrameOptions): void {
    // An overlay is known by its name: opening it again updates the existing entry and shows it,
    // and options left out this time keep their earlier values.
    const existing = this.overlays.find((overlay) => overlay.name === options.name);
    if (existing) Object.assign(existing, options, { hidden: false });
    else this.overlays.push({ ...options, hidden: false });
  }
  hideOverlay(name: string): void {
    // Hiding keeps the entry in the list, and an unknown name changes nothing.
    const overlay = this.overlays.find((entry) => entry.name === name);
    if (overlay) overlay.hidden = true;
  }
  openFrameGroup(options: FrameGroupOptions): void {
    this.frameGroup = options;
  }
  /**
   * Closes the whole window, so other pages opened under the same window name are disposed too.
   */
  closeWin(): void {
    this.shell.closeWindow(this.windowName);
  }

  /** The user pulls the page down and releases. */
  pull(): void {
    if (!this.pullToRefresh) throw new Error(`FakeShell: ${this.name} has no pull-to-refresh`);
    // The page receives a callback that closes the refresh header; the counter shows a test
    // whether, and how often, the page called it.
    this.pullToRefresh.onRefresh(() => (this.refreshClosed += 1));
  }
  scrollToBottom(): void {
    this.reachBottom();
  }
  /**
   * Besides ending the listeners and timers, it takes the page off the shell's set, so later
   * events and back keys no longer look at it.
   */
  override dispose(): void {
    super.dispose();
    this.shell.pages.delete(this);
  }
}

/** A stream the app opened in the FakeShell: the test sends its messages and ends it. */
export class FakeStream implements OpenStream {
  closed = false;
  /**
   * A placeholder until the constructor puts the promise's resolve function here; a promise runs
   * its executor at once, so the real one is in place before the stream can be used.
   */
  private finish: (end: StreamEnd) => void = () => undefined;
  readonly done: Promise<StreamEnd>;

  constructor(readonly request: StreamRequest) {
    this.done = new Promise((resolve) => (this.finish = resolve));
  }
  /** The server sends a message. */
  send(event: string, data: unknown, id = ''): void {
    // The data goes out as JSON text, so the receiver has to parse it; after the end, messages are
    // dropped.
    if (!this.closed) this.request.onMessage({ id, event, data: JSON.stringify(data) });
  }
  /** The stream is over for that reason. */
  end(end: StreamEnd): void {
    // Set before the promise settles, so no further message gets through. A second end leaves
    // `done` with the first reason, because a promise settles once.
    this.closed = true;
    this.finish(end);
  }
  close(): void {
    this.end({ kind: 'closed' });
  }
}

/**
 * The shell for tests: records every toast, dialog, window, event and request,
 * answers HTTP from a script (or any responder, such as the in-process sandbox),
 * and lets a test press dialog buttons and the back key. Works with fake timers.
 */
export class FakeShell implements Shell {
  readonly toasts: ToastOptions[] = [];
  readonly openDialogs: OpenDialog[] = [];
  readonly closedDialogs: OpenDialog[] = [];
  /**
   * The root window holds id 1, which is why nextWindowId starts at 2.
   */
  readonly windowStack: FakeWindow[] = [{ id: 1, name: 'root', url: 'index', pageParam: {} }];
  readonly sentEvents: { name: string; payload: Record<string, unknown> }[] = [];
  readonly requests: HttpRequest[] = [];
  /**
   * Ids of the loading indicators still showing; it is empty again when each showLoading has had
   * its hideLoading.
   */
  readonly loading = new Set<number>();
  readonly dialed: string[] = [];
  readonly frameGroupIndex = new Map<string, number>();
  readonly pages = new Set<FakePage>();
  readonly store = new Map<string, string>();
  readonly credentialMap = new Map<string, string>();
  appClosed = false;
  /**
   * Speaks of the newest toast only; showing another one resets it.
   */
  private toastOver = false;
  statusBarStyle: string | undefined;
  private nextLoadingId = 1;
  private nextWindowId = 2;
  /**
   * Searched from the front, where reply puts the newest route.
   */
  private readonly routes: { path: string; responder: Responder }[] = [];
  private fallback: Responder | undefined;

  /**
   * One queue per plug-in question. The test pushes answers before the code under test asks, and
   * reads `asked` to see what was passed.
   */
  readonly scans = new AnswerQueue<ScanResult>();
  readonly albumPicks = new AnswerQueue<AlbumResult>();
  readonly cameraShots = new AnswerQueue<CameraResult>();
  readonly previews: string[] = [];
  readonly locationEnabled = new AnswerQueue<boolean>();
  readonly locationFixes = new AnswerQueue<LocationFix>();
  readonly alipayResults = new AnswerQueue<AlipayResult | undefined>();
  readonly wxpayResults = new AnswerQueue<WxPayResult | undefined>();
  readonly timePicks = new AnswerQueue<TimePickResult>();
  readonly downloads = new AnswerQueue<DownloadResult>();
  readonly albumSaves = new AnswerQueue<AlbumSaveResult>();
  readonly wechatInstalled = new AnswerQueue<boolean>();
  readonly wechatShares = new AnswerQueue<boolean>();
  readonly fileExports = new AnswerQueue<ExportResult>();

  constructor(options: { credentialsAvailable?: boolean } = {}) {
    // Credentials work unless a test passes false; then get gives undefined and set stores
    // nothing, with neither of them failing.
    const credentialsAvailable = options.credentialsAvailable ?? true;
    const credentialMap = this.credentialMap;
    this.credentials = {
      available: credentialsAvailable,
      get: async (key) => (credentialsAvailable ? credentialMap.get(key) : undefined),
      set: async (key, value) => {
        if (credentialsAvailable) credentialMap.set(key, value);
      },
    };
  }

  readonly windows = {
    open: (options: WindowOptions) => {
      this.apply(openWindow(this.windowStack, { ...options, id: this.nextWindowId++, pageParam: options.pageParam ?? {} }));
    },
    mark: () => markStack(this.windowStack),
    closeToWin: (name: string, mark?: WindowMark) => this.apply(closeToWindow(this.windowStack, name, mark)),
    closeApp: () => {
      this.appClosed = true;
    },
    // Remembers the index and tells the pages that have this group open. With two frames, index 1
    // passes the second frame's name, and index 2 passes an empty name.
    setFrameGroupIndex: (group: string, index: number) => {
      this.frameGroupIndex.set(group, index);
      for (const page of this.pages) {
        if (page.frameGroup?.name === group) page.frameGroup.onSwitch(index, page.frameGroup.frames[index]?.name ?? '');
      }
    },
  };

  readonly events = {
    send: (name: string, payload: Record<string, unknown> = {}) => {
      this.sentEvents.push({ name, payload });
      // Loops over a copy because a listener may close windows, which removes pages from the set.
      // A page disposed on the way is still in the copy, but its deliver does nothing.
      for (const page of [...this.pages]) page.deliver(name, payload);
    },
    /** Reaches the pages of the top window only. */
    sendToVisible: (name: string, payload: Record<string, unknown> = {}) => {
      this.sentEvents.push({ name, payload });
      // Read once before delivery, so a listener that opens or closes a window does not change
      // which pages are addressed.
      const top = this.windowStack[this.windowStack.length - 1]?.name;
      for (const page of [...this.pages]) if (page.windowName === top) page.deliver(name, payload);
    },
  };

  /** Streams the app opened, newest last; `streamAnswer` decides how a new one starts. */
  readonly openedStreams: FakeStream[] = [];
  /**
   * Runs after the stream is recorded but before open returns, so messages sent from here arrive
   * before the caller holds the stream.
   */
  streamAnswer: (stream: FakeStream) => void = () => undefined;
  readonly streams = {
    open: (request: StreamRequest): OpenStream => {
      const stream = new FakeStream(request);
      this.openedStreams.push(stream);
      this.streamAnswer(stream);
      return stream;
    },
  };

  private readonly presenceListeners = new Set<() => void>();
  readonly presence = {
    visible: true,
    online: true,
    streamsWhileHidden: true,
    onChange: (listener: () => void) => {
      this.presenceListeners.add(listener);
      // The returned function takes the listener off again.
      return () => this.presenceListeners.delete(listener);
    },
  };
  /** The app comes to the front or goes behind, the line drops or comes back. */
  setPresence(change: Partial<Pick<AppPresence, 'visible' | 'online'>>): void {
    // The state changes first, so listeners that read `presence` see the new values.
    Object.assign(this.presence, change);
    for (const listener of [...this.presenceListeners]) listener();
  }

  readonly reminded = { chimes: 0, vibrations: [] as number[][], notifications: [] as SystemNotification[], badge: 0, permissionAsked: 0 };
  notificationPermission: NotificationPermissionState = 'default';
  /** What the user answers at the permission prompt. */
  permissionAnswer: NotificationPermissionState = 'granted';
  readonly reminders = {
    chime: () => void (this.reminded.chimes += 1),
    vibrate: (pattern: number[]) => void this.reminded.vibrations.push(pattern),
    notificationPermission: () => this.notificationPermission,
    // Counts the prompt and makes the scripted answer the current permission, which later notify
    // calls then check.
    requestNotificationPermission: async () => {
      this.reminded.permissionAsked += 1;
      this.notificationPermission = this.permissionAnswer;
      return this.notificationPermission;
    },
    notify: async (notification: SystemNotification) => {
      // Without permission the result is false and nothing is recorded.
      if (this.notificationPermission !== 'granted') return false;
      this.reminded.notifications.push(notification);
      return true;
    },
    // Replaces the earlier count instead of adding to it.
    setBadge: (count: number) => void (this.reminded.badge = count),
  };

  /**
   * Values are kept as JSON text, so get returns a fresh copy and changing that copy leaves the
   * store as it was.
   */
  readonly storage = {
    get: (key: string): StoredValue | undefined => {
      const raw = this.store.get(key);
      return raw === undefined ? undefined : (JSON.parse(raw) as StoredValue);
    },
    set: (key: string, value: StoredValue) => {
      this.store.set(key, JSON.stringify(value));
    },
    remove: (key: string) => {
      this.store.delete(key);
    },
  };

  readonly credentials: Shell['credentials'];

  readonly http = {
    request: async (request: HttpRequest): Promise<HttpResponse> => {
      // Recorded before a reply is looked up, so requests that fail are listed too.
      this.requests.push(request);
      // Matches on the end of the URL: the path "a/b" answers a URL ending in "/a/b.json", but not
      // one with a query string after it.
      const route = this.routes.find(({ path }) => request.url.endsWith(`/${path}.json`));
      const responder = route?.responder ?? this.fallback;
      if (!responder) throw new HttpError(0, `FakeShell: no reply scripted for ${request.url}`);
      const reply = await responder(request);
      if (reply instanceof HttpError) throw reply;
      // An object with both statusCode and body passes through as a full response; other replies
      // become the body of a 200 response.
      if (reply && typeof reply === 'object' && 'statusCode' in reply && 'body' in reply) return reply as HttpResponse;
      return { statusCode: 200, headers: { 'content-type': 'application/json' }, body: reply };
    },
  };

  readonly dialogs = {
    // `until` is taken out, so the recorded toast holds just the remaining options.
    toast: ({ until, ...options }: ToastOptions) => {
      this.toasts.push(options);
      // The count serves as this toast's number. If toast 1 ends after toast 2 was shown, the
      // length is 2 and not 1, so toast 2 stays on screen.
      const shownAs = this.toasts.length;
      this.toastOver = false;
      const over = () => {
        if (this.toasts.length === shownAs) this.toastOver = true;
      };
      // Success and failure both end the toast; without `until` it counts as shown until another
      // replaces it.
      until?.then(over, over);
    },
    alert: (options: DialogOptions) => this.openDialog('alert', options),
    confirm: (options: DialogOptions) => this.openDialog('confirm', options),
    prompt: (options: PromptOptions) => this.openDialog('prompt', options),
    // Each call gets its own id, so overlapping loads can be hidden in whichever order they
    // finish.
    showLoading: () => {
      const id = this.nextLoadingId++;
      this.loading.add(id);
      return id;
    },
    hideLoading: (id: number) => {
      this.loading.delete(id);
    },
  };

  readonly device = {
    dial: (number: string) => {
      this.dialed.push(number);
    },
    setStatusBarStyle: (style: 'light' | 'dark') => {
      this.statusBarStyle = style;
    },
  };

  /**
   * Apart from preview, which just records the source, these calls take the next queued answer and
   * reject when there is none.
   */
  readonly plugins: ShellPlugins = {
    scanner: { scan: () => this.scans.next('scan') },
    album: { pick: (options) => this.albumPicks.next(options) },
    camera: { take: (options) => this.cameraShots.next(options) },
    preview: { show: (src) => void this.previews.push(src) },
    location: { isEnabled: () => this.locationEnabled.next('isEnabled'), fix: (options) => this.locationFixes.next(options) },
    payment: {
      alipay: (orderInfo: string) => this.alipayResults.next(orderInfo),
      wxpay: (order: WxPayOrder) => this.wxpayResults.next(order),
    },
    timePicker: { pick: (options) => this.timePicks.next(options) },
    download: { download: (options) => this.downloads.next(options) },
    photoAlbum: { save: (path) => this.albumSaves.next(path) },
    wechat: {
      isInstalled: () => this.wechatInstalled.next('isInstalled'),
      // Image and web page shares draw from the same queue, so answers must be pushed in the order
      // the shares happen.
      shareImage: (options) => this.wechatShares.next(options),
      shareWebpage: (options) => this.wechatShares.next(options),
    },
    fileExport: { save: (file) => this.fileExports.next(file) },
  };

  /** Scripts the reply to every request for an endpoint path. */
  reply(path: string, reply: ScriptedReply | Responder): this {
    // Plain replies are cloned per request, so code that changes one does not alter the next. An
    // HttpError is handed over as it is, because a clone would lose its class and no longer be
    // recognised as a failure.
    const responder: Responder =
      typeof reply === 'function' ? (reply as Responder) : reply instanceof HttpError ? () => reply : () => structuredClone(reply);
    // Goes to the front, so scripting a path again overrides the earlier reply.
    this.routes.unshift({ path, responder });
    return this;
  }

  /** Answers every request that no scripted reply matches, e.g. with the in-process sandbox. */
  answerWith(responder: Responder): this {
    this.fallback = responder;
    return this;
  }

  /** Opens a page; its listeners die when it is disposed. */
  openPage(name: string, options: { windowName?: string; params?: PageParams } = {}): { context: PageContext; page: FakePage } {
    // The window name defaults to the page name. No window is put on the stack here, so
    // sendToVisible and the back key reach the page only if a window of that name is on top.
    const page = new FakePage(this, name, options.windowName ?? name, options.params ?? {});
    this.pages.add(page);
    return { context: { shell: this, page }, page };
  }

  /** The Android back key: the top window's page listeners, or the default close. */
  pressBackKey(): void {
    const top = backKeyTarget(this.windowStack);
    if (!top) return;
    const pages = [...this.pages].filter((page) => page.windowName === top.name);
    // One listening page is enough to prevent the default close. The key then goes to the window's
    // pages in turn, and those without a listener do nothing.
    if (pages.some((page) => page.hearsBackKey)) for (const page of pages) page.pressBackKey();
    else this.apply(closeWindow(this.windowStack, top.id));
  }

  /** Brings the app up from outside. */
  sendAppIntent(intent: AppIntent): void {
    for (const page of [...this.pages]) page.bringUp(intent);
  }

  /** Closes the window of that name; its pages die with it, also when the test never put the window on the stack. */
  closeWindow(name: string): void {
    const window = this.windowStack.find((entry) => entry.name === name);
    // A window on the stack is closed by its id; for a name that is not there, the pages alone are
    // disposed, except for root.
    if (window) this.apply(closeWindow(this.windowStack, window.id));
    else if (name !== 'root') this.disposePagesOf([name]);
  }

  private apply(change: StackChange<FakeWindow>): void {
    // Changes the array in place, so a reference a test already holds stays current. The pages are
    // disposed afterwards, when the stack no longer contains the closed windows.
    this.windowStack.splice(0, this.windowStack.length, ...change.stack);
    this.disposePagesOf(change.closed.map((window) => window.name));
  }

  private disposePagesOf(windowNames: string[]): void {
    // Works on a copy because dispose deletes the page from this set.
    for (const page of [...this.pages]) if (windowNames.includes(page.windowName)) page.dispose();
  }

  get windowNames(): string[] {
    return this.windowStack.map((window) => window.name);
  }

  get lastToast(): string | undefined {
    return this.toasts[this.toasts.length - 1]?.message;
  }

  /** The toast still on screen: the last one, unless the work it told about is over (durations are not kept). */
  get shownToast(): string | undefined {
    return this.toastOver ? undefined : this.lastToast;
  }

  eventNames(): string[] {
    return this.sentEvents.map((event) => event.name);
  }

  /** Presses a button (counted from 1) of the oldest open dialog. */
  pressDialog(buttonIndex: number, text = ''): OpenDialog {
    // Dialogs are answered in the order they were opened. The opener's code continues in a later
    // promise callback, so a test usually awaits flush before checking the effect.
    const dialog = this.openDialogs.shift();
    if (!dialog) throw new Error('FakeShell: no dialog is open');
    this.closedDialogs.push(dialog);
    dialog.resolve({ buttonIndex, text });
    return dialog;
  }

  private openDialog(kind: OpenDialog['kind'], options: DialogOptions | PromptOptions): Promise<PromptResult> {
    // Stays pending until pressDialog answers it.
    return new Promise((resolve) => {
      this.openDialogs.push({ kind, options, resolve });
    });
  }
}

/** Lets pending promises and their callbacks run (works under fake timers). */
export async function flush(rounds = 5): Promise<void> {
  // One round lets the callbacks already waiting run; a longer promise chain needs more rounds, as
  // every step queues the next.
  for (let round = 0; round < rounds; round += 1) await Promise.resolve();
}

/** Mounting options that hand a page component its page context, as the shell does. */
export function providePage(context: PageContext): { global: { provide: Record<symbol, PageContext> } } {
  // The context is provided under the PAGE_CONTEXT key, so a component that injects that key
  // receives this page.
  return { global: { provide: { [PAGE_CONTEXT as symbol]: context } } };
}
