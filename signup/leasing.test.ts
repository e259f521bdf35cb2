/*
 * Drives the real form from leasing.html in a simulated DOM, with fetch replaced by one shared
 * mock and time moved by fake timers. The page module wires itself up on import, so body, address
 * and mock are put in place first, once for all tests. Field values therefore carry over from one
 * test to the next, while timers and recorded calls start fresh.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { prepareEncrypt } from '@shared/encrypt.ts';

const page = fs.readFileSync(path.join(process.cwd(), 'signup', 'leasing.html'), 'utf8');
/**
 * Builds a new Response on each call, because a body can be read only once; the countdown test
 * relies on code 1 being dispatched as success.
 */
const fetchMock = vi.fn(async () => Response.json({ code: 1, message: '', data: null }));

beforeAll(async () => {
  // %31%33 would decode to 13; the escapes and the fragment show that the referrer is passed on
  // exactly as it stands in the address.
  window.history.replaceState(null, '', '/sharedovreluser/leasing/leasing.html?refereeuser=%31%33800000001#top');
  document.body.innerHTML = /<body>([\s\S]*)<\/body>/.exec(page)![1]!;
  vi.stubGlobal('fetch', fetchMock);
  await import('./leasing.ts');
  await prepareEncrypt();
});
beforeEach(() => {
  vi.useFakeTimers();
  fetchMock.mockClear();
});
afterEach(() => vi.useRealTimers());

const input = (name: string) => document.querySelector<HTMLInputElement>(`[name="${name}"]`)!;
const popup = () => document.querySelector('.popup')!.textContent;
function fill(values: Record<string, string>): void {
  for (const [name, value] of Object.entries(values)) input(name).value = value;
}
const submit = () => document.querySelector('form')!.dispatchEvent(new Event('submit', { cancelable: true }));
const good = { mobile: '13812345678', smsCode: '123456', password: 'secret12', asspassword: 'secret12' };

describe('the sign-up form', () => {
  it.each([
    [{ ...good, mobile: '' }, '手机号不能为空'],
    [{ ...good, mobile: '16612345678' }, '请输入正确的手机号码'],
    [{ ...good, smsCode: '  ' }, '请输入验证码'],
    [{ ...good, password: '' }, '请输入有效密码'],
    [{ ...good, password: '12345', asspassword: '12345' }, '密码最少为6位'],
    [{ ...good, asspassword: 'secret13' }, '两次密码必须一致'],
  ])('stops at the first failed check: %j → %s, nothing sent', async (values, message) => {
    fill(values);
    submit();
    // Goes past the 600 ms request delay, so a request queued despite the failed check would have
    // reached the mock by now.
    await vi.advanceTimersByTimeAsync(1000);
    expect(popup()).toBe(message);
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it('sends the sign-up 600 ms later with the referrer undecoded, the fragment kept, the password encrypted', async () => {
    fill({ ...good, password: 'a'.repeat(20), asspassword: 'a'.repeat(20) });
    submit();
    await vi.advanceTimersByTimeAsync(599);
    expect(fetchMock).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    const [url, init] = fetchMock.mock.calls[0] as unknown as [string, RequestInit];
    expect(url).toMatch(/battery\/n\/customerRegister\/mobileUser$/);
    const body = new URLSearchParams(String(init.body));
    expect(body.get('referee')).toBe('%31%33800000001#top');
    expect(body.get('mobile')).toBe('13812345678');
    expect(body.get('password')).not.toContain('a');
  });

  it('checks the password and the repeat as they change', () => {
    // Assigning value fires no event, so the change handler runs only on the explicit dispatch.
    fill({ password: '123' });
    input('password').dispatchEvent(new Event('change'));
    expect(popup()).toBe('密码最少为6位');
    fill({ password: 'secret12', asspassword: 'other' });
    input('asspassword').dispatchEvent(new Event('change'));
    expect(popup()).toBe('两次密码必须一致');
  });

  it('sends the SMS request without checking the phone field, and counts down only on success', async () => {
    fill({ mobile: '' });
    document.querySelector<HTMLButtonElement>('[data-sms]')!.click();
    await vi.advanceTimersByTimeAsync(600);
    expect(fetchMock).toHaveBeenCalledTimes(1);
    // The reply has started a count of 60, so one second later the button reads 59, and 59 more
    // seconds bring back the idle text.
    await vi.advanceTimersByTimeAsync(1000);
    expect(document.querySelector('[data-sms]')!.textContent).toBe('59s 后重新获取');
    await vi.advanceTimersByTimeAsync(59_000);
    expect(document.querySelector('[data-sms]')!.textContent).toBe('点击获取');
  });
});
