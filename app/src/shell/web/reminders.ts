import type { NotificationPermissionState, Reminders } from '../types.ts';

/** Message the service worker posts to an open app when one of its notifications is tapped. */
export const NOTIFICATION_TAPPED = 'dovrel-notification-tapped';

const actions = () => import('./liveActions.ts');

function permission(): NotificationPermissionState {
  return 'Notification' in window ? Notification.permission : 'unsupported';
}

/** Reminders in the browser; the sound and the notification load with the first reminder. */
export function createWebReminders(open: (push: Record<string, unknown>) => void): Reminders {
  return {
    chime: () => void actions().then(({ chime }) => chime(), () => undefined),
    vibrate: (pattern) => void navigator.vibrate?.(pattern),
    notificationPermission: permission,
    async requestNotificationPermission() {
      if (permission() === 'unsupported') return 'unsupported';
      return Notification.requestPermission();
    },
    async notify(notification) {
      if (permission() !== 'granted') return false;
      return actions().then(
        ({ notify }) => notify(notification, open),
        () => false,
      );
    },
    setBadge(count) {
      const badging = navigator as Navigator & { setAppBadge?: (count: number) => Promise<void>; clearAppBadge?: () => Promise<void> };
      const done = count > 0 ? badging.setAppBadge?.(count) : badging.clearAppBadge?.();
      done?.catch(() => undefined);
    },
  };
}

/** Turns a tap on one of the service worker's notifications into the app intent it stands for. */
export function listenForNotificationTaps(open: (push: Record<string, unknown>) => void): void {
  navigator.serviceWorker?.addEventListener('message', (event: MessageEvent<unknown>) => {
    const message = event.data as { type?: unknown; push?: unknown } | null;
    if (message?.type === NOTIFICATION_TAPPED && message.push && typeof message.push === 'object') open(message.push as Record<string, unknown>);
  });
}
