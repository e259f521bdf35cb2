/*
 * Runs createPost against a mocked fetch and a popup stub that records its messages, with fake
 * timers standing in for the delay. Each test starts a request, moves the clock, then reads what
 * was sent and shown.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createPost, REQUEST_DELAY_MS } from './request.ts';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * Passing null for sharecode stands for a site that has stored none.
 */
function setup(reply: () => Promise<Response>, sharecode: string | null = 'S1') {
  const shown: string[] = [];
  const fetch = vi.fn(reply);
  const post = createPost({ prefix: 'https://api.example/battery/', sharecode: () => sharecode, popups: { show: (message) => shown.push(message), closeAll: () => undefined }, fetch });
  return { post, fetch, shown };
}

describe("the sign-up pages' POST", () => {
  it('leaves 600 ms after the call, form-encoded with sharecode and credentials, to the path without suffix', async () => {
    const { post, fetch } = setup(async () => Response.json({ code: 1, message: '', data: null }));
    const success = vi.fn();
    // Not awaited yet: the promise settles only after the delay, and the fake clock moves only
    // when told to, so awaiting here would hang.
    const done = post('n/sms/sendMobileSms', { mobile: 'ENC' }, { success });
    vi.advanceTimersByTime(REQUEST_DELAY_MS - 1);
    expect(fetch).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(fetch).toHaveBeenCalledTimes(1);
    const [url, init] = fetch.mock.calls[0] as unknown as [string, RequestInit];
    expect(url).toBe('https://api.example/battery/n/sms/sendMobileSms');
    expect(init).toMatchObject({ method: 'POST', credentials: 'include' });
    expect(String(init.body)).toBe('mobile=ENC&sharecode=S1');
    // Lets the chain of reply, JSON and dispatch finish before the success handler is checked.
    await vi.runAllTimersAsync();
    await done;
    expect(success).toHaveBeenCalledTimes(1);
  });

  it('sends without sharecode when none is stored, and shows the network popup when the request fails', async () => {
    const { post, fetch, shown } = setup(() => Promise.reject(new TypeError('offline')), null);
    const done = post('n/customerRegister/mobileUser', { mobile: '13812345678' });
    await vi.runAllTimersAsync();
    // Resolves even though fetch rejected, because the failure ends in a popup and is not passed
    // to the caller.
    await done;
    expect(String((fetch.mock.calls[0] as unknown as [string, RequestInit])[1].body)).toBe('mobile=13812345678');
    expect(shown).toEqual(['网络不给力哦，请稍候再试']);
  });
});
