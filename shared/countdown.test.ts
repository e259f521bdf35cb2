/*
 * Drives the resend countdown through a real PageLife on fake timers, so a minute passes at once.
 * One test follows the button from idle through the ticks and back to idle, the other disposes the
 * page midway.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PageLife } from '../app/src/shell/pageLife.ts';
import { createSmsButton, sendtimeovers } from './countdown.ts';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('resend countdown', () => {
  it('shows 59 after 1 s, 1 after 59 s and "点击获取" after 60 s', () => {
    const button = createSmsButton();
    // The request never settles, as the countdown uses only the page's timer.
    sendtimeovers(60, button, new PageLife({ request: () => new Promise(() => undefined) }));
    expect(button).toMatchObject({ text: '点击获取', disabled: false });
    vi.advanceTimersByTime(1000);
    expect(button).toMatchObject({ text: '59s 后重新获取', disabled: true, highlighted: false });
    // With the first second this makes 59 ticks, which leaves 60 - 59 = 1.
    vi.advanceTimersByTime(58_000);
    expect(button.text).toBe('1s 后重新获取');
    vi.advanceTimersByTime(1000);
    expect(button).toMatchObject({ text: '点击获取', disabled: false, highlighted: true });
    vi.advanceTimersByTime(5000);
    expect(button.text).toBe('点击获取');
  });

  it('stops with its page: the button keeps what it showed', () => {
    const button = createSmsButton();
    const page = new PageLife({ request: () => new Promise(() => undefined) });
    sendtimeovers(60, button, page);
    vi.advanceTimersByTime(2000);
    page.dispose();
    // Long enough to reach the idle text if the timer still ran; the button stays at 60 - 2 = 58.
    vi.advanceTimersByTime(60_000);
    expect(button.text).toBe('58s 后重新获取');
  });
});
