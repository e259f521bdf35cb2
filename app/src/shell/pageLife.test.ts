/*
 * Checks that nothing registered on a PageLife runs once the page is disposed: listeners, timers
 * and HTTP outcomes. The tests run on fake timers, so time moves only through advanceTimersByTime,
 * while promise callbacks are let through with flush.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PageLife } from './pageLife.ts';
import { flush } from './testing/FakeShell.ts';
import { HttpError } from './types.ts';

const failing = { request: () => Promise.reject(new HttpError(0, 'down')) };

describe('page life', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('a listener that closes the page ends the delivery to its other listeners', () => {
    const page = new PageLife(failing);
    const ran: string[] = [];
    page.on('ping', () => {
      ran.push('first');
      page.dispose();
    });
    page.on('ping', () => ran.push('second'));
    page.deliver('ping', {});
    page.on('ping', () => ran.push('late'));
    page.deliver('ping', {});
    expect(ran).toEqual(['first']);
  });

  it('a failure that arrives after the page has gone is dropped like a reply', async () => {
    const page = new PageLife(failing);
    const outcome = vi.fn();
    // The same spy takes both outcomes, so the test fails whether the promise resolves or rejects
    // after the page has gone.
    void page.http.request({ method: 'GET', url: 'x', timeout: 1 }).then(outcome, outcome);
    page.dispose();
    await flush();
    expect(outcome).not.toHaveBeenCalled();
  });

  it('a cancelled timer does not run; a page that has gone starts none', () => {
    const page = new PageLife(failing);
    const ran = vi.fn();
    // The trailing call runs the returned cancel function at once, before the timer can fire.
    page.after(5, ran)();
    page.every(5, ran)();
    page.dispose();
    page.after(5, ran);
    page.every(5, ran);
    vi.advanceTimersByTime(10);
    expect(ran).not.toHaveBeenCalled();
  });

  it('a repeating timer ticks until it is cancelled, or until the page goes', () => {
    const page = new PageLife(failing);
    const cancelled = vi.fn();
    const disposed = vi.fn();
    const stop = page.every(1000, cancelled);
    page.every(1000, disposed);
    vi.advanceTimersByTime(3000);
    stop();
    vi.advanceTimersByTime(2000);
    page.dispose();
    vi.advanceTimersByTime(2000);
    // The first timer ticks at 1000, 2000 and 3000 and is then cancelled; the second also ticks at
    // 4000 and 5000, and the 2000 ms after dispose add nothing.
    expect([cancelled.mock.calls.length, disposed.mock.calls.length]).toEqual([3, 5]);
  });
});
