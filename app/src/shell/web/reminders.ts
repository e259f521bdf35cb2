import type { NotificationPermissionState, Reminders, SystemNotification } from '../types.ts';

/** Message the service worker posts to an open app when one of its notifications is tapped. */
export const NOTIFICATION_TAPPED = 'dovrel-notification-tapped';

const ICON = new URL('icons/icon-192.png', document.baseURI).href;

let audio: AudioContext | undefined;

/** Two short tones from the Web Audio API: no sound file to fetch. */
function chime(): void {
  const Context = window.AudioContext ?? (window as unknown as { webkitAudioContext?: typeof AudioContext }).webkitAudioContext;
  if (!Context) return;
  audio ??= new Context();
  const start = audio.currentTime;
  for (const [offset, frequency] of [
    [0, 880],
    [0.18, 1320],
  ] as const) {
    const oscillator = audio.createOscillator();
    const gain = audio.createGain();
    oscillator.frequency.value = frequency;
    gain.gain.setValueAtTime(0.0001, start + offset);
    gain.gain.exponentialRampToValueAtTime(0.3, start + offset + 0.02);
    gain.gain.exponentialRampToValueAtTime(0.0001, start + offset + 0.16);
    oscillator.connect(gain).connect(audio.destination);
    oscillator.start(start + offset);
    oscillator.stop(start + offset + 0.17);
  }
}

function permission(): NotificationPermissionState {
  return 'Notification' in window ? Notification.permission : 'unsupported';
}

/**
 * Reminders in the browser. Notifications go through the service worker when one controls the
 * page (it opens or focuses the app on a tap, see the worker's notification piece); without one,
 * a page notification whose tap comes back through `open`.
 */
export function createWebReminders(open: (push: Record<string, unknown>) => void): Reminders {
  return {
    chime: () => {
      try {
        chime();
      } catch {
        // no audio output: the vibration and the list still tell
      }
    },
    vibrate: (pattern) => void navigator.vibrate?.(pattern),
    notificationPermission: permission,
    async requestNotificationPermission() {
      if (permission() === 'unsupported') return 'unsupported';
      return Notification.requestPermission();
    },
    async notify({ title, body, tag, push }: SystemNotification) {
      if (permission() !== 'granted') return false;
      const options: NotificationOptions = { body, tag, icon: ICON, badge: ICON, data: { push } };
      try {
        const registration = 'serviceWorker' in navigator ? await navigator.serviceWorker.getRegistration() : undefined;
        if (registration?.active) {
          await registration.showNotification(title, options);
          return true;
        }
        const notification = new Notification(title, options);
        notification.onclick = () => {
          window.focus();
          notification.close();
          open(push);
        };
        return true;
      } catch {
        return false;
      }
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
