/** The parts of the browser the service worker start-up uses (tests pass their own). */
export interface ServiceWorkerHost {
  /** Whether a service worker served this page. */
  controlled: boolean;
  register(url: string, options: RegistrationOptions): Promise<{ waiting: Pick<ServiceWorker, 'postMessage'> | null }>;
  onControllerChange(listener: () => void): void;
  reload(): void;
}

const SKIP_WAITING = { type: 'SKIP_WAITING' } as const;

/**
 * Registers the app's service worker (app/build/pwa.ts). A new version that was downloaded during
 * an earlier run waits; at this start it is activated and the page reloads once onto it, before
 * anyone has worked in the page. So the app updates itself on the next start, and a running app
 * never changes under its user.
 */
export async function startServiceWorker(host: ServiceWorkerHost): Promise<void> {
  const registration = await host.register('./sw.js', { scope: './' });
  const waiting = registration.waiting;
  if (!waiting) return;
  if (host.controlled) {
    let reloaded = false;
    host.onControllerChange(() => {
      if (reloaded) return;
      reloaded = true;
      host.reload();
    });
  }
  waiting.postMessage(SKIP_WAITING);
}

/**
 * Starts the service worker of a built app. Without one (the dev server, a page served over plain
 * HTTP to another machine, where browsers offer no service workers) the app runs online only.
 */
export function registerServiceWorker(): void {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return;
  const container = navigator.serviceWorker;
  startServiceWorker({
    controlled: Boolean(container.controller),
    register: (url, options) => container.register(url, options),
    onControllerChange: (listener) => container.addEventListener('controllerchange', listener),
    reload: () => window.location.reload(),
  }).catch(() => undefined);
}
