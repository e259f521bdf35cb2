import type { WxPayOrderData } from '@contract/payment.ts';

/**
 * The platform the pages run on. Pages never touch window, document, fetch or
 * localStorage: they use the Shell and the PageHandle handed to them.
 * Implementations: ./web (the browser) and ./testing (FakeShell for tests).
 */

/** Page parameters: a flat record handed to a window or frame when it opens. */
export type PageParams = Record<string, unknown>;

/** A value kept in local storage: a text or a record (or list), read back with the same member types. */
export type StoredValue = string | number | boolean | Record<string, unknown> | unknown[];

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
  /** Closes every window above the one of that name (normally "root"). */
  closeToWin(name: string): void;
  /** Closes the whole app at once, without animation. */
  closeApp(): void;
  /** Shows frame `index` of a frame group. */
  setFrameGroupIndex(group: string, index: number): void;
}

/** App events: a name and an optional payload, delivered to every listening page. */
export interface EventChannel {
  send(name: string, payload?: Record<string, unknown>): void;
}

export interface LocalStorage {
  get(key: string): StoredValue | undefined;
  set(key: string, value: StoredValue): void;
  remove(key: string): void;
}

/** The platform's protected credential storage. Where the platform has none, `available` is false and nothing is kept. */
export interface CredentialStore {
  readonly available: boolean;
  get(key: string): Promise<string | undefined>;
  set(key: string, value: string): Promise<void>;
}

export type Scalar = string | number | boolean;

export interface HttpRequest {
  method: 'GET' | 'POST';
  url: string;
  /** Milliseconds. */
  timeout: number;
  /** GET: query parameters. */
  query?: Record<string, Scalar>;
  /** POST: form fields (multipart when `files` is given, urlencoded otherwise). */
  form?: Record<string, Scalar>;
  /** Multipart file fields: field name → local file paths, in order. */
  files?: Record<string, string[]>;
}

export interface HttpResponse {
  statusCode: number;
  headers: Record<string, string>;
  /** The body read as JSON. */
  body: unknown;
}

/** Transport failure codes: 0 connection, 1 timeout, 2 authorisation, 3 reply not of the expected type. */
export type HttpErrorCode = 0 | 1 | 2 | 3;

export class HttpError extends Error {
  constructor(
    readonly code: HttpErrorCode,
    message: string,
  ) {
    super(message);
    this.name = 'HttpError';
  }
}

export interface HttpClient {
  /** Resolves with the response, or rejects with an HttpError when no usable reply arrives. */
  request(request: HttpRequest): Promise<HttpResponse>;
}

export interface ToastOptions {
  message: string;
  /** Milliseconds; the shell's default when left out. */
  duration?: number;
  /** "middle" of the screen, or the shell's default position when left out. */
  location?: 'middle' | 'bottom';
  /** "fail": the toast with the failure mark. */
  mark?: 'fail';
}

export interface DialogOptions {
  title?: string;
  msg: string;
  /** Button labels, left to right. Alert: "确定" when left out; confirm and prompt: "确定", "取消". */
  buttons?: string[];
}

/** `buttonIndex` counts the buttons from 1, left to right. */
export interface DialogResult {
  buttonIndex: number;
}

export interface PromptResult extends DialogResult {
  text: string;
}

export interface PromptOptions extends DialogOptions {
  text?: string;
  type?: 'text' | 'number' | 'password';
}

export interface Dialogs {
  toast(options: ToastOptions): void;
  alert(options: DialogOptions): Promise<DialogResult>;
  confirm(options: DialogOptions): Promise<DialogResult>;
  prompt(options: PromptOptions): Promise<PromptResult>;
  /** Shows the spinning loading indicator; returns its identity for hideLoading. */
  showLoading(): number;
  hideLoading(id: number): void;
}

export interface Device {
  /** Opens the phone's dial prompt for the number. */
  dial(number: string): void;
  setStatusBarStyle(style: 'light' | 'dark'): void;
}

/** The app was brought up from outside; `pushContent` is set when a push notification opened it. */
export interface AppIntent {
  pushContent?: Record<string, unknown>;
}

export interface PullToRefreshOptions {
  bgColor: string;
  textColor: string;
  /** Shown once the page is pulled far enough. */
  loosingText: string;
  /** Called on release; the header closes when `done` is called. */
  onRefresh: (done: () => void) => void;
}

/** Result of one QR scan: the decoded text whole, or why there is none. */
export type ScanResult =
  | { status: 'success'; text: string }
  | { status: 'cancel' }
  | { status: 'fail' }
  | { status: 'error'; message: string };

export interface QrScanner {
  scan(): Promise<ScanResult>;
}

/** A picture picked from the album or taken with the camera, known to the shell by its local path. */
export interface LocalPicture {
  path: string;
  /** The last segment of the picture's thumbnail path; in the browser, the file's name. */
  name: string;
  /** Bytes. */
  size: number;
}

export interface AlbumOptions {
  /** Pictures only. */
  type: 'picture';
  /** Most pictures the user may select. */
  max: number;
  columns: number;
  groupByAlbum: boolean;
  sort: 'newestFirst';
}

/** "confirm" carries the selection in the order the user made it; anything else is a cancel. */
export type AlbumResult = { eventType: 'confirm'; list: LocalPicture[] } | { eventType: 'cancel' };

export interface AlbumPicker {
  pick(options: AlbumOptions): Promise<AlbumResult>;
}

export interface CameraOptions {
  encoding: 'jpeg';
  /** The user may edit the picture after the shot. */
  allowEdit: boolean;
  /** 0 to 100. */
  quality: number;
  /** The picture is scaled to fit this box, keeping its proportions. */
  targetWidth: number;
  targetHeight: number;
  /** A copy also goes to the phone's photo album. */
  saveToPhotoAlbum: boolean;
}

export type CameraResult = { status: 'taken'; picture: LocalPicture } | { status: 'cancel' } | { status: 'error'; message: string };

export interface Camera {
  take(options: CameraOptions): Promise<CameraResult>;
}

export interface PicturePreview {
  /** Shows the picture (a local path or an address) full screen, left with the usual back action. */
  show(src: string): void;
}

/**
 * A position fix: `fix` with the position, `unavailable` when location is off or was refused
 * while asking, `noFix` when no position came in time.
 */
export type LocationFix = { status: 'fix'; lon: number; lat: number } | { status: 'unavailable' } | { status: 'noFix' };

export interface LocationFixOptions {
  /** Wanted accuracy, as the map plug-in names it. */
  accuracy: '10m' | '100m' | '1km' | '3km';
  /** Stop locating after the first fix. */
  autoStop: boolean;
  /** Least movement, in metres, between two reported positions. */
  filter: number;
}

/** The map plug-in's location service. */
export interface LocationService {
  /** Whether location is enabled on the device and not refused to the app. */
  isEnabled(): Promise<boolean>;
  /** One position fix. */
  fix(options: LocationFixOptions): Promise<LocationFix>;
}

/** Result codes are those of the payment apps; the Alipay code is a text. */
export interface AlipayResult {
  code: string;
}

/** The seven fields of WeChat Pay's app payment request, as the server made them. */
export type WxPayOrder = WxPayOrderData;

/** `status` true on success; otherwise `code` tells why (-1 error, -2 cancelled by the user). */
export interface WxPayResult {
  status: boolean;
  code?: number;
}

export interface PaymentPlugins {
  /** Pays Alipay's signed order-info text, handed over unchanged; nothing when the payment app gave no result. */
  alipay(orderInfo: string): Promise<AlipayResult | undefined>;
  wxpay(order: WxPayOrder): Promise<WxPayResult | undefined>;
}

export interface TimePickerOptions {
  /** The time of day shown first, "HH:mm". */
  value: string;
}

/** A time of day as "HH:mm", or the picker was dismissed. */
export type TimePickResult = { status: 'picked'; value: string } | { status: 'cancel' };

export interface TimePicker {
  pick(options: TimePickerOptions): Promise<TimePickResult>;
}

export interface DownloadOptions {
  url: string;
  /** The file in the app's storage; one fixed name is overwritten at each download. */
  savePath: string;
}

/** The downloaded file's local path, or the shell's message why there is none. */
export type DownloadResult = { status: 'done'; path: string } | { status: 'error'; message: string };

export interface FileDownloader {
  download(options: DownloadOptions): Promise<DownloadResult>;
}

export type AlbumSaveResult = { status: 'saved' } | { status: 'error'; message: string };

export interface PhotoAlbum {
  /** Saves a downloaded file to the phone's photo album. */
  save(path: string): Promise<AlbumSaveResult>;
}

/** Where a WeChat share goes: Moments. */
export type WeChatScene = 'timeline';

export interface WeChatWebpage {
  scene: WeChatScene;
  title: string;
  description: string;
  /** Address of the thumbnail picture. */
  thumb: string;
  /** The shared page's address. */
  contentUrl: string;
}

/** WeChat sharing under the app's configured WeChat identity; each share tells whether it went through. */
export interface WeChatShare {
  isInstalled(): Promise<boolean>;
  shareImage(options: { scene: WeChatScene; imagePath: string }): Promise<boolean>;
  shareWebpage(options: WeChatWebpage): Promise<boolean>;
}

export interface ShellPlugins {
  scanner: QrScanner;
  album: AlbumPicker;
  camera: Camera;
  preview: PicturePreview;
  location: LocationService;
  payment: PaymentPlugins;
  timePicker: TimePicker;
  download: FileDownloader;
  photoAlbum: PhotoAlbum;
  wechat: WeChatShare;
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
}

/** One window or frame page: its name, parameters, and what lives and dies with it. */
export interface PageHandle {
  /** The frame's name, or the window's for a window page. */
  readonly name: string;
  readonly windowName: string;
  readonly params: PageParams;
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
