import type { AppPresence } from '../types.ts';

/**
 * Visibility and the line, from the document and the browser. A browser keeps a hidden page's
 * script and connections running (until it freezes the page, after which the stream reconnects
 * on `resume`), so streams go on while hidden.
 */
export function createWebPresence(): AppPresence {
  const listeners = new Set<() => void>();
  const changed = () => {
    for (const listener of [...listeners]) listener();
  };
  document.addEventListener('visibilitychange', changed);
  document.addEventListener('resume', changed);
  window.addEventListener('online', changed);
  window.addEventListener('offline', changed);
  return {
    get visible() {
      return document.visibilityState === 'visible';
    },
    get online() {
      return navigator.onLine;
    },
    streamsWhileHidden: true,
    onChange(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}
