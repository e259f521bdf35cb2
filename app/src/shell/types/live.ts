import type { Scalar } from './http.ts';

// Staying in touch with the back end while the app is open: the event stream, whether the app is
// in front, and the reminders that tell the staff of new work.

/** One server-sent message. */
export interface StreamMessage {
  id: string;
  event: string;
  data: string;
}

/**
 * Why a stream is over: the back end has none at that address (404, 405, 501, or a reply that is
 * neither a stream nor an envelope), it refused with an envelope, the line failed (no connection,
 * a server error, too many streams), or it ended (the server closed it, or `close()` was called).
 */
export type StreamEnd = { kind: 'unsupported' } | { kind: 'refused'; envelope: unknown } | { kind: 'failed' } | { kind: 'closed' };

export interface StreamRequest {
  url: string;
  /** Sent as a urlencoded form body: the token never travels in the address. */
  form: Record<string, Scalar>;
  onMessage(message: StreamMessage): void;
}

export interface OpenStream {
  readonly done: Promise<StreamEnd>;
  close(): void;
}

export interface EventStreams {
  open(request: StreamRequest): OpenStream;
}

/** Whether the app is in front and the line is up. */
export interface AppPresence {
  readonly visible: boolean;
  readonly online: boolean;
  /** Whether a stream keeps running while the app is hidden; when not, it is paused and resumed on return. */
  readonly streamsWhileHidden: boolean;
  /** Called on every change of `visible` or `online`; returns what stops it. */
  onChange(listener: () => void): () => void;
}

export type NotificationPermissionState = 'granted' | 'denied' | 'default' | 'unsupported';

export interface SystemNotification {
  title: string;
  body: string;
  /** A later notification with the same tag replaces this one. */
  tag: string;
  /** What the app is opened with when the notification is tapped (as a push would open it). */
  push: Record<string, unknown>;
}

export interface Reminders {
  /** A short sound. */
  chime(): void;
  /** Milliseconds of vibration and pause, alternating. */
  vibrate(pattern: number[]): void;
  notificationPermission(): NotificationPermissionState;
  /** Asks the user; only ever called from a tap on the reminder switch. */
  requestNotificationPermission(): Promise<NotificationPermissionState>;
  /** Shows a system notification; false when it could not be shown. */
  notify(notification: SystemNotification): Promise<boolean>;
  /** The number on the app icon; 0 clears it. */
  setBadge(count: number): void;
}
