/*
 * Installs each back-key rule on a page of the fake shell, presses the key and compares the
 * windows left open, the toasts and whether the app was closed. The double-press case runs on fake
 * timers, which also move the `Date.now()` that the rule reads.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeShell } from '../shell/testing/FakeShell.ts';
import { installBackKey } from './backKey.ts';

describe('back key', () => {
  function windowWith(rule: Parameters<typeof installBackKey>[2], name = 'some_win') {
    const fake = new FakeShell();
    fake.windows.open({ name, url: 'x' });
    const { page } = fake.openPage(name);
    installBackKey(fake, page, rule);
    return fake;
  }

  it('login: a second press within 2 s closes the app; after 2.5 s it counts as a first press', () => {
    vi.useFakeTimers();
    const fake = windowWith('exitOnDoublePress', 'login');
    fake.pressBackKey();
    expect(fake.toasts).toEqual([{ message: '连按两次退出', location: 'middle' }]);
    // The second press comes 2500 ms after the first, beyond the 2000 ms limit, so it becomes the
    // new first press. The third follows it by 1500 ms and closes the app.
    vi.advanceTimersByTime(2500);
    fake.pressBackKey();
    expect(fake.toasts).toHaveLength(2);
    expect(fake.appClosed).toBe(false);
    vi.advanceTimersByTime(1500);
    fake.pressBackKey();
    expect(fake.appClosed).toBe(true);
    expect(fake.windowNames).toEqual(['root', 'login']);
    vi.useRealTimers();
  });

  it.each([
    { rule: 'ignore' as const, left: ['root', 'a', 'some_win'] },
    { rule: 'closeToRoot' as const, left: ['root'] },
    { rule: 'close' as const, left: ['root', 'a'] },
  ])('$rule', ({ rule, left }) => {
    // Two windows lie above the root, so closing one (`close`) and closing all above the root
    // (`closeToRoot`) leave different lists.
    const fake = new FakeShell();
    fake.windows.open({ name: 'a', url: 'x' });
    fake.windows.open({ name: 'some_win', url: 'x' });
    installBackKey(fake, fake.openPage('some_win').page, rule);
    fake.pressBackKey();
    expect(fake.windowNames).toEqual(left);
  });
});
