import { SignUpMessages } from './checks.ts';
import { dispatch, type Handlers, type Popups } from './dispatch.ts';

/** Each request leaves this long after the tap. */
export const REQUEST_DELAY_MS = 600;

export interface PostSetup {
  /** The request prefix: the back end's base address followed by "battery/". */
  prefix: string;
  /** What the page's site stored under "sharecode"; none when nothing is stored. */
  sharecode: () => string | null;
  popups: Popups;
  fetch: typeof fetch;
}

/**
 * The pages' POST: `sharecode` added, 600 ms of waiting, a form-encoded request to the prefix and
 * the path with the browser's credentials even across sites, the reply to the dispatcher.
 */
export function createPost({ prefix, sharecode, popups, fetch }: PostSetup) {
  return (path: string, params: Record<string, string>, handlers: Handlers = {}): Promise<void> =>
    new Promise((resolve) => {
      const fields = new URLSearchParams(params);
      const stored = sharecode();
      if (stored !== null) fields.set('sharecode', stored);
      setTimeout(() => {
        fetch(`${prefix}${path}`, {
          method: 'POST',
          body: fields,
          credentials: 'include',
          headers: { Accept: 'application/json' },
        })
          .then((response) => response.json())
          .then((reply: unknown) => dispatch(reply, handlers, popups))
          .catch(() => popups.show(SignUpMessages.network, 2000))
          .finally(resolve);
      }, REQUEST_DELAY_MS);
    });
}
