/*
 * Turns a parsed reply into popups and handler calls, choosing the branch by strict comparison of
 * its code. A reply that is not an object gives an undefined code, so it reaches the last branch,
 * which shows an empty text and still calls the code handler.
 */
import { SignUpMessages } from './checks.ts';

/** The pages' popups: a message for a while, and closing every popup. */
export interface Popups {
  show(message: string, ms: number): void;
  closeAll(): void;
}

export interface Handlers {
  success?: (data: unknown) => void;
  code?: (code: unknown, message: string) => void;
}

const POPUP_MS = 2000;
const PLAIN_REFUSALS: readonly unknown[] = [0, 9999, 9998, 9997, 9000];

/** The sign-up pages' own response dispatcher, by the envelope's code. */
export function dispatch(reply: unknown, handlers: Handlers, popups: Popups): void {
  const { code, message, data } = (reply && typeof reply === 'object' ? reply : {}) as { code?: unknown; message?: unknown; data?: unknown };
  const text = typeof message === 'string' ? message : '';
  if (code === 1) {
    handlers.success?.(data);
    // The microtask runs once the success handler has returned, so it also closes a popup which
    // that handler has just shown.
    queueMicrotask(() => popups.closeAll());
  } else if (PLAIN_REFUSALS.includes(code)) popups.show(text, POPUP_MS);
  else if (code === 1006) handlers.code?.(code, text);
  else if (code === 1007) {
    popups.closeAll();
    popups.show(SignUpMessages.loginExpired, POPUP_MS);
  } else {
    popups.closeAll();
    popups.show(text, POPUP_MS);
    handlers.code?.(code, text);
  }
}
