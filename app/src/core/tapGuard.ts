import { readonly, ref, type Ref } from 'vue';

/** A button's action that ignores taps while the request it sent is under way. */
export interface GuardedTap<A extends unknown[]> {
  /** Resolves once the tap's request is over; at once for a tap that was ignored or sent nothing. */
  (...args: A): Promise<void>;
  /** True while the request of the last accepted tap runs: the button may show it. */
  readonly running: Readonly<Ref<boolean>>;
}

/**
 * Guards a button that sends a request: `action` returns the promise of its request being over
 * (the request layer's, or `whenEncryptReady`'s around it), or nothing when a check on the screen
 * stopped it before any request. Taps while that promise is pending do nothing, so a double tap
 * sends one request.
 */
export function guardTaps<A extends unknown[]>(action: (...args: A) => Promise<unknown> | void): GuardedTap<A> {
  const running = ref(false);
  const tap = async (...args: A): Promise<void> => {
    if (running.value) return;
    const request = action(...args);
    if (!request) return;
    running.value = true;
    try {
      await request;
    } finally {
      running.value = false;
    }
  };
  return Object.assign(tap, { running: readonly(running) });
}
