import { createParser } from 'eventsource-parser';
import type { StreamEnd, StreamRequest, SystemNotification } from '../types.ts';

// The live pieces' work, loaded with the first stream or reminder rather than with the first view:
// reading an event stream, the reminder sound and the system notification.

/** Statuses by which a back end says it has nothing at that address. */
const UNSUPPORTED_STATUSES = [404, 405, 501];

function fields(record: StreamRequest['form']): [string, string][] {
  return Object.entries(record).map(([name, value]) => [name, String(value)]);
}

/** Reads what came instead of a stream: an envelope is a refusal, anything else means the back end has no stream. */
async function notAStream(response: Response): Promise<StreamEnd> {
  if (UNSUPPORTED_STATUSES.includes(response.status)) return { kind: 'unsupported' };
  if (response.status >= 500 || response.status === 429) return { kind: 'failed' };
  try {
    const envelope: unknown = await response.json();
    return envelope && typeof envelope === 'object' && 'code' in envelope ? { kind: 'refused', envelope } : { kind: 'unsupported' };
  } catch {
    return { kind: 'unsupported' };
  }
}

/**
 * Server-sent events read through fetch, so the request is a form POST like every other and its
 * token stays out of the address. The stream stays open for good, so it is asked for at low
 * priority: the browser (and a page-load tool such as Lighthouse) does not count it among the
 * requests a page waits for, and it never holds up the page's own loads.
 */
export async function readStream(request: StreamRequest, signal: AbortSignal): Promise<StreamEnd> {
  let response: Response;
  try {
    response = await fetch(request.url, { method: 'POST', body: new URLSearchParams(fields(request.form)), signal, credentials: 'same-origin', cache: 'no-store', priority: 'low' });
  } catch {
    return signal.aborted ? { kind: 'closed' } : { kind: 'failed' };
  }
  if (!response.ok || !(response.headers.get('content-type') ?? '').startsWith('text/event-stream') || !response.body) return notAStream(response);
  const parser = createParser({ onEvent: ({ id, event, data }) => request.onMessage({ id: id ?? '', event: event ?? 'message', data }) });
  const reader = response.body.pipeThrough(new TextDecoderStream()).getReader();
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) return { kind: 'closed' };
      parser.feed(value);
    }
  } catch {
    return signal.aborted ? { kind: 'closed' } : { kind: 'failed' };
  }
}

const ICON = new URL('icons/icon-192.png', document.baseURI).href;

let audio: AudioContext | undefined;

/** Two short tones from the Web Audio API: no sound file to fetch. Without audio output, nothing. */
export function chime(): void {
  const Context = window.AudioContext ?? (window as unknown as { webkitAudioContext?: typeof AudioContext }).webkitAudioContext;
  if (!Context) return;
  try {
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
  } catch {
    // no audio output: the vibration and the list still tell
  }
}

/**
 * Through the service worker when one controls the page (it opens or focuses the app on a tap);
 * without one, a page notification whose tap comes back through `open`.
 */
export async function notify({ title, body, tag, push }: SystemNotification, open: (push: Record<string, unknown>) => void): Promise<boolean> {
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
}
