/*
 * Releasing a pulled page must call the refresh function once, right away, and close the header on
 * a timer alone: the mock refresh reports nothing back that could close it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeShell } from '../shell/testing/FakeShell.ts';
import { pageDataF5 } from './refresh.ts';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('pull-to-refresh', () => {
  it('refreshes at once and closes the header 600 ms after release, whatever the request does', () => {
    const fake = new FakeShell();
    const { page } = fake.openPage('list_frm');
    const refresh = vi.fn();
    pageDataF5(page, refresh);
    expect(page.pullToRefresh).toMatchObject({ bgColor: '#f4f4f4', textColor: '#4d4d4d', loosingText: '松开立即刷新...' });
    page.pull();
    expect(refresh).toHaveBeenCalledTimes(1);
    // 599 ms plus 1 ms pins the delay to exactly REFRESH_CLOSE_MS.
    vi.advanceTimersByTime(599);
    expect(page.refreshClosed).toBe(0);
    vi.advanceTimersByTime(1);
    expect(page.refreshClosed).toBe(1);
  });
});
