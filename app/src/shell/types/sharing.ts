// The time picker, downloads into the app's file storage, the photo album and WeChat sharing.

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

/** A file the app made, to hand to the user: a text, or bytes it drew (an image). */
export type ExportFile = {
  name: string;
  /** e.g. "text/csv;charset=utf-8", "image/png". */
  mimeType: string;
} & ({ text: string } | { blob: Blob });

/** Shared through the system share sheet, saved as a download, dismissed, or failed with the shell's message. */
export type ExportResult = { status: 'shared' } | { status: 'saved' } | { status: 'cancel' } | { status: 'error'; message: string };

/** Hands a file to the user: the share sheet on a phone, a download elsewhere. */
export interface FileExport {
  save(file: ExportFile): Promise<ExportResult>;
}
