/*
 * Runs startServiceWorker against a fake browser host and checks when a waiting worker is
 * activated and when the page reloads. A test builds the host from two facts, whether a worker
 * controls the page and whether an update waits, awaits the start-up, and then plays the change of
 * controller by hand.
 */
import { describe, expect, it, vi } from 'vitest';
import { startServiceWorker, type ServiceWorkerHost } from './register.ts';

function fakeHost(options: { controlled: boolean; waiting: boolean }) {
  const listeners: (() => void)[] = [];
  const waiting = options.waiting ? { postMessage: vi.fn() } : null;
  const register = vi.fn(async () => ({ waiting }));
  const reload = vi.fn();
  const host: ServiceWorkerHost = {
    controlled: options.controlled,
    register,
    onControllerChange: (listener) => listeners.push(listener),
    reload,
  };
  // Stands in for the browser's controllerchange event: it calls the listeners registered so far,
  // and does nothing when there are none.
  const takeOver = () => listeners.forEach((listener) => listener());
  return { host, register, reload, waiting, takeOver };
}

describe('startServiceWorker', () => {
  it('registers the worker beside the page, for the page’s folder', async () => {
    const { host, register } = fakeHost({ controlled: false, waiting: false });
    await startServiceWorker(host);
    expect(register).toHaveBeenCalledWith('./sw.js', { scope: './' });
  });

  it('leaves a running version alone when no update waits', async () => {
    const { host, reload, takeOver } = fakeHost({ controlled: true, waiting: false });
    await startServiceWorker(host);
    takeOver();
    expect(reload).not.toHaveBeenCalled();
  });

  it('activates an update downloaded during an earlier run and reloads once onto it', async () => {
    const { host, reload, waiting, takeOver } = fakeHost({ controlled: true, waiting: true });
    await startServiceWorker(host);
    expect(waiting?.postMessage).toHaveBeenCalledWith({ type: 'SKIP_WAITING' });
    // Posting the message must not reload by itself; the reload waits until the new worker has
    // taken control.
    expect(reload).not.toHaveBeenCalled();
    takeOver();
    // The second change of controller finds the reloaded flag set, so the count stays at 1.
    takeOver();
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('does not reload a page that no worker served: it came from the server, fresh', async () => {
    const { host, reload, waiting, takeOver } = fakeHost({ controlled: false, waiting: true });
    await startServiceWorker(host);
    expect(waiting?.postMessage).toHaveBeenCalledWith({ type: 'SKIP_WAITING' });
    takeOver();
    expect(reload).not.toHaveBeenCalled();
  });
});
