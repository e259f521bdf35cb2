import { IDEMPOTENCY_FIELD, MONEY_PATHS } from '@contract/idempotency.ts';
import type { Scalar } from '../shell/types.ts';

/** A key of 32 hex digits; `getRandomValues` is there on plain HTTP too, where `randomUUID` is not. */
function randomKey(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

/**
 * The idempotency keys of the requests that move money: one per request the person asks for.
 * The same request sent again before any answer came (a retry after a lost line, a second tap
 * while the first is under way) carries the same key, so the back end charges it once; once an
 * answer came, the next request gets a new key.
 */
export function createIdempotencyKeys(newKey: () => string = randomKey) {
  const unanswered = new Map<string, { request: string; key: string }>();
  return {
    /** Adds the key to the form of a request that moves money; returns it, or nothing for any other request. */
    stamp(path: string, form: Record<string, Scalar>): string | undefined {
      if (!MONEY_PATHS.has(path)) return undefined;
      const request = JSON.stringify(form);
      const open = unanswered.get(path);
      const key = open && open.request === request ? open.key : newKey();
      unanswered.set(path, { request, key });
      form[IDEMPOTENCY_FIELD] = key;
      return key;
    },
    /** The back end answered the request of this key: the next one is a new request. */
    answered(path: string, key: string | undefined): void {
      if (key !== undefined && unanswered.get(path)?.key === key) unanswered.delete(path);
    },
  };
}

export type IdempotencyKeys = ReturnType<typeof createIdempotencyKeys>;
