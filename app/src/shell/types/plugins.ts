import type { WxPayOrderData } from '@contract/payment.ts';
import type { FileDownloader, FileExport, PhotoAlbum, TimePicker, WeChatShare } from './sharing.ts';

// The device and the native plug-ins.

export interface Device {
  /** Opens the phone's dial prompt for the number. */
  dial(number: string): void;
  setStatusBarStyle(style: 'light' | 'dark'): void;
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
  /** The payment app's own explanation, e.g. the merchant's reason for refusing the order; the app shows its own texts instead. */
  memo?: string;
  /**
   * Sandbox cashier only: the payment went through, but its need had been met meanwhile and the
   * money went back into the outlet's wallet; the text says why ("网点已达到最低配置，支付款已退回钱包").
   */
  refunded?: string;
}

/** The seven fields of WeChat Pay's app payment request, as the server made them. */
export type WxPayOrder = WxPayOrderData;

/** `status` true on success; otherwise `code` tells why (-1 error, -2 cancelled by the user). */
export interface WxPayResult {
  status: boolean;
  code?: number;
  /** The payment app's own explanation, e.g. the merchant's reason for refusing the order; the app shows its own texts instead. */
  message?: string;
  /** Sandbox cashier only: as `AlipayResult.refunded`. */
  refunded?: string;
}

export interface PaymentPlugins {
  /** Pays Alipay's signed order-info text, handed over unchanged; nothing when the payment app gave no result. */
  alipay(orderInfo: string): Promise<AlipayResult | undefined>;
  wxpay(order: WxPayOrder): Promise<WxPayResult | undefined>;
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
  fileExport: FileExport;
}
