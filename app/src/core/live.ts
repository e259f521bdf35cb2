import { ResponseCode } from '@contract/envelope.ts';
import { Endpoints } from '@contract/endpoints.ts';
import { isLiveEventType, LiveControl, LiveEventType, type LiveEvent, type LiveEventTypeValue, type LiveReady } from '@contract/live.ts';
import type { OpenStream, PageHandle, Shell, StreamEnd, StreamMessage } from '../shell/types.ts';
import { AppEvents } from './events.ts';
import { offersExtension } from './extensions.ts';
import { showHomeTab } from './homeTab.ts';
import type { JumpUrl } from './routes.ts';
import { streamRequest } from './quietRequest.ts';
import { loginEndedText } from './request.ts';
import { readStored } from './storageKeys.ts';

/** Without a stream, what the visible screen shows is asked for again this often while the app is in front. */
export const LIVE_POLL_MS = 30_000;
/** Waits before the next attempt after a stream failed, one after the other; the last repeats. */
export const RECONNECT_DELAYS_MS = [1_000, 2_000, 5_000, 10_000, 30_000] as const;
/** A stream silent for this many heartbeats is taken for a dead line and opened again. */
const SILENT_HEARTBEATS = 2.5;
const DEFAULT_HEARTBEAT_MS = 15_000;

export const ReminderTexts = {
  appointmentTitle: '新预约订单',
  appointmentBody: '有客户预约了本店服务，请及时处理',
  rescueTitle: '新救援订单',
  rescueBody: '有客户发来救援订单，请及时处理',
} as const;


/** The app events that make the screens reload what a live event changed. */
type Refresh = { name: string; payload?: Record<string, unknown> };
const stock: Refresh = { name: AppEvents.stockChanged };
const rescue: Refresh = { name: AppEvents.rescueOrdersChanged };
const changeOrders: Refresh = { name: AppEvents.changeOrdersChanged };
const wallet: Refresh = { name: AppEvents.walletChanged };
const onboarding: Refresh = { name: AppEvents.registerInfoStats, payload: { registerInfo_stats: 1 } };
const notice: Refresh = { name: AppEvents.noticePublished };

const REFRESH_OF: Record<Exclude<LiveEventTypeValue, typeof LiveEventType.sessionEnded>, Refresh> = {
  [LiveEventType.appointmentBooked]: stock,
  [LiveEventType.appointmentCancelled]: stock,
  [LiveEventType.appointmentExpired]: stock,
  [LiveEventType.appointmentServed]: stock,
  [LiveEventType.rescueOffered]: rescue,
  [LiveEventType.rescueWithdrawn]: rescue,
  [LiveEventType.rescueDecided]: rescue,
  [LiveEventType.changeOrderMade]: changeOrders,
  [LiveEventType.changeOrderPaid]: changeOrders,
  [LiveEventType.changeOrderCancelled]: changeOrders,
  [LiveEventType.stockOrderDelivered]: stock,
  [LiveEventType.stockOrderApproved]: stock,
  [LiveEventType.stockOrderRefused]: stock,
  [LiveEventType.withdrawalPaid]: wallet,
  [LiveEventType.withdrawalFailed]: wallet,
  [LiveEventType.storeApproved]: onboarding,
  [LiveEventType.storeRejected]: onboarding,
  [LiveEventType.outletOnline]: onboarding,
  [LiveEventType.noticePublished]: notice,
};

/** Everything a screen may show: reloaded after a gap too long to replay or when the line comes back. */
const EVERYTHING: readonly Refresh[] = [stock, rescue, changeOrders, wallet, onboarding, notice];

/**
 * What a poll sends without a stream: only the platform's own "something changed" events, to
 * the visible screen. The screens that listen to them reload their data in place (the battery
 * tab its stock, the home tab its counts, notice and current appointments, onboarding its state);
 * a screen that listens to none of them (the paged lists, the rescue board) is left alone, so a
 * poll never drops the pages someone scrolled to, takes a location fix or raises a dialog.
 */
const POLLED: readonly Refresh[] = [stock, onboarding];

const REMINDERS: Partial<Record<LiveEventTypeValue, { target: ReminderTarget; title: string; body: string }>> = {
  [LiveEventType.appointmentBooked]: { target: 'appointments', title: ReminderTexts.appointmentTitle, body: ReminderTexts.appointmentBody },
  [LiveEventType.rescueOffered]: { target: 'rescue', title: ReminderTexts.rescueTitle, body: ReminderTexts.rescueBody },
};


/** The push content a tapped reminder opens the app with: `{ reminder: <target> }`. */
export const REMINDER_PUSH_KEY = 'reminder';

/** Where a tapped reminder leads: the home tab's current appointments, or the rescue board. */
type ReminderTarget = 'appointments' | 'rescue';

/** The app was opened from a push: a tapped reminder opens its screen; any other push shows its content. */
export function openPush(shell: Shell, page: Pick<PageHandle, 'after'>, jumpUrl: Pick<JumpUrl, 'rescuelist'>, content: Record<string, unknown>): void {
  const target = content[REMINDER_PUSH_KEY];
  if (target === 'appointments') showHomeTab(shell, page);
  else if (target === 'rescue') jumpUrl.rescuelist();
  else void shell.dialogs.alert({ msg: JSON.stringify(content) });
}

export function reminderSwitchOn(shell: Shell): boolean {
  return readStored(shell.storage, 'newOrderReminder') === '1';
}

export type LiveMode = 'idle' | 'connecting' | 'streaming' | 'waiting' | 'paused' | 'polling';

export interface LiveConnection {
  readonly mode: LiveMode;
  /** (Re)connects with the stored token: after a login, and at start. */
  connect(): void;
  /** Stops streaming and polling: the session is over. */
  stop(): void;
}

function parse(message: StreamMessage): Record<string, unknown> {
  try {
    const data: unknown = JSON.parse(message.data);
    return data && typeof data === 'object' ? (data as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

/**
 * The app's one live connection. It streams the platform's events while a session is signed
 * in, hands each to the screens as the app events they already listen to, and reminds the staff
 * of new orders. A stream that fails is opened again after a growing wait (at once when the line
 * comes back), resuming after the last event seen; while the app is hidden on a platform that
 * cannot keep a stream then, it is paused and resumed on return. A back end without a stream is
 * polled instead: every 30 s while the app is in front, the visible screen hears the platform's own
 * change events (`POLLED`). When the line comes back, the screen in front reloads what it could not
 * load without it; `lineWasDown` says the line was down before this connection was made (a start
 * without it).
 */
export function createLive(shell: Shell, timers: Pick<PageHandle, 'after' | 'every'>, openLogin: () => void, lineWasDown = false): LiveConnection {
  const { presence } = shell;
  let mode: LiveMode = 'idle';
  let stream: OpenStream | undefined;
  let lastEventId: string | undefined;
  let attempts = 0;
  let heartbeatMs = DEFAULT_HEARTBEAT_MS;
  // Cancels of the pending timers (the timers of the root page, which lives as long as the app).
  let retryTimer: (() => void) | undefined;
  let silenceTimer: (() => void) | undefined;
  let pollTimer: (() => void) | undefined;

  const token = () => readStored(shell.storage, 'gloabluserToken') || '';

  function clearTimers(): void {
    for (const cancel of [retryTimer, silenceTimer, pollTimer]) cancel?.();
    retryTimer = silenceTimer = pollTimer = undefined;
  }

  function closeStream(): void {
    const open = stream;
    stream = undefined;
    open?.close();
  }

  function stop(): void {
    mode = 'idle';
    clearTimers();
    closeStream();
  }

  function sessionOver(message: unknown): void {
    stop();
    lastEventId = undefined;
    shell.dialogs.toast({ message: loginEndedText(message) });
    openLogin();
  }

  function watchSilence(): void {
    silenceTimer?.();
    silenceTimer = timers.after(heartbeatMs * SILENT_HEARTBEATS, () => {
      const silent = stream;
      if (!silent) return;
      stream = undefined;
      silent.close();
      retry();
    });
  }

  function remind(type: LiveEventTypeValue, recordId: unknown): void {
    const reminder = REMINDERS[type];
    if (!reminder) return;
    if (presence.visible) {
      shell.reminders.chime();
      shell.reminders.vibrate([200, 100, 200]);
    } else if (reminderSwitchOn(shell)) {
      void shell.reminders.notify({ title: reminder.title, body: reminder.body, tag: `${type}:${String(recordId)}`, push: { [REMINDER_PUSH_KEY]: reminder.target } });
    }
  }

  function onMessage(message: StreamMessage): void {
    watchSilence();
    // Replayed events come after the stream's position: the furthest id counts.
    if (/^\d+$/.test(message.id) && (lastEventId === undefined || Number(message.id) > Number(lastEventId))) lastEventId = message.id;
    const data = parse(message);
    if (message.event === LiveControl.ready) {
      attempts = 0;
      mode = 'streaming';
      const beat = (data as Partial<LiveReady>).heartbeatMs;
      if (typeof beat === 'number' && beat > 0) heartbeatMs = beat;
      watchSilence();
    } else if (message.event === LiveControl.resync) {
      for (const refresh of EVERYTHING) shell.events.send(refresh.name, refresh.payload);
    } else if (message.event === LiveEventType.sessionEnded) {
      sessionOver((data as Partial<LiveEvent>).message);
    } else if (isLiveEventType(message.event)) {
      const refresh = REFRESH_OF[message.event as Exclude<LiveEventTypeValue, typeof LiveEventType.sessionEnded>];
      shell.events.send(refresh.name, refresh.payload);
      remind(message.event, data.recordId);
    }
  }

  function retry(): void {
    silenceTimer?.();
    silenceTimer = undefined;
    if (!presence.visible && !presence.streamsWhileHidden) {
      mode = 'paused';
      return;
    }
    mode = 'waiting';
    const delay = RECONNECT_DELAYS_MS[Math.min(attempts, RECONNECT_DELAYS_MS.length - 1)] as number;
    attempts += 1;
    retryTimer = timers.after(delay, open);
  }

  function poll(): void {
    pollTimer?.();
    pollTimer = undefined;
    if (mode !== 'polling' || !presence.visible) return;
    pollTimer = timers.every(LIVE_POLL_MS, () => {
      for (const refresh of POLLED) shell.events.sendToVisible(refresh.name, refresh.payload);
    });
  }

  function ended(ofStream: OpenStream, end: StreamEnd): void {
    if (stream !== ofStream) return;
    stream = undefined;
    if (end.kind === 'unsupported') {
      clearTimers();
      mode = 'polling';
      poll();
    } else if (end.kind === 'refused' && (end.envelope as { code?: unknown }).code === ResponseCode.loginExpired) {
      sessionOver((end.envelope as { message?: unknown }).message);
    } else retry();
  }

  function open(): void {
    clearTimers();
    closeStream();
    const userToken = token();
    if (!userToken) {
      mode = 'idle';
      return;
    }
    if (offersExtension(shell.storage, 'live') === false) {
      mode = 'polling';
      poll();
      return;
    }
    mode = 'connecting';
    const opened = shell.streams.open({
      ...streamRequest(shell.storage, Endpoints.liveStream, lastEventId ? { lastEventId } : {}),
      onMessage: (message) => {
        if (stream === opened) onMessage(message);
      },
    });
    stream = opened;
    void opened.done.then((end) => ended(opened, end));
  }

  const reloadInFront = () => {
    for (const refresh of EVERYTHING) shell.events.sendToVisible(refresh.name, refresh.payload);
  };
  let lineUp = presence.online;
  // Back before this connection was made: the screen in front reloads now.
  if (lineWasDown && lineUp) reloadInFront();
  presence.onChange(() => {
    const lineBack = presence.online && !lineUp;
    lineUp = presence.online;
    if (lineBack && mode !== 'idle') reloadInFront();
    if (mode === 'polling') {
      poll();
      return;
    }
    const active = mode === 'streaming' || mode === 'connecting';
    if (!presence.online && active) {
      // The line is down: the stream is dead though no error may tell it yet; it is opened again once the line is back.
      clearTimers();
      closeStream();
      mode = 'waiting';
    } else if (!presence.visible && !presence.streamsWhileHidden && (active || mode === 'waiting')) {
      clearTimers();
      closeStream();
      mode = 'paused';
    } else if (presence.visible && mode === 'paused') open();
    else if (presence.online && mode === 'waiting') {
      attempts = 0;
      open();
    }
  });

  return {
    get mode() {
      return mode;
    },
    connect() {
      attempts = 0;
      lastEventId = undefined;
      open();
    },
    stop,
  };
}
