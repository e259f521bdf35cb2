/*
 * Exercises the request operations of `core.apps` through a page opened on FakeShell, from the
 * fields sent to what the screen sees of the answer. A case stores a token, loads the core,
 * registers a reply for a path and makes the call; it then reads the shell's requests, toasts,
 * loading indicators and window stack, and the calls of the success and code functions. The token
 * has to be stored before the core is loaded, since a POST sends the one read at that moment. The
 * clock is fake, so late replies and the indicator's limit come only when a case moves it on.
 */
import type { ServiceInfo } from '@contract/services.ts';
import { Endpoints } from '@contract/endpoints.ts';
import { afterEach, beforeEach, describe, expect, expectTypeOf, it, vi } from 'vitest';
import { FakeShell, flush } from '../shell/testing/FakeShell.ts';
import { HttpError } from '../shell/types.ts';
import { loadCore } from './page.ts';
import { settings } from './settings.ts';

/** Endpoints without parameters of their own, one of each method. */
const GET_PATH = 'shopBatteryService/statistics';
const POST_PATH = 'n/shopLogin/logout';

/**
 * Leaving the argument out stores `stored-token`; so does passing undefined, as the default then
 * applies, and a case without a token has to build its own shell.
 */
function setup(storedToken = 'stored-token') {
  const fake = new FakeShell();
  fake.storage.set('gloabluserToken', storedToken);
  const core = loadCore(fake.openPage('some_frm').context);
  return { fake, core };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('reply dispatch by code', () => {
  const middle = (message: string) => ({ message, duration: 2000, location: 'middle' });
  // `codeFn` says whether the code function is called. Code 0 and the four from 9000 up show their
  // message without calling it, 1006 calls it without a toast, and 1021 does neither. The text '1'
  // is not the number 1: it goes the way of a code such as 500, with both a toast and the call.
  it.each([
    { code: 1, success: true, codeFn: false, toasts: [] },
    ...[0, 9999, 9998, 9997, 9000].map((code) => ({ code, success: false, codeFn: false, toasts: [middle('服务端消息')] })),
    { code: 1006, success: false, codeFn: true, toasts: [] },
    { code: 1021, success: false, codeFn: false, toasts: [] },
    { code: 500, success: false, codeFn: true, toasts: [middle('服务端消息')] },
    { code: '1', success: false, codeFn: true, toasts: [middle('服务端消息')] },
    { code: undefined, success: false, codeFn: true, toasts: [middle('服务端消息')] },
  ])('code $code', async ({ code, success, codeFn, toasts }) => {
    const { fake, core } = setup();
    fake.reply(GET_PATH, { code, message: '服务端消息', data: { a: 1 } });
    const onSuccess = vi.fn();
    const onCode = vi.fn();
    await core.apps.axget(GET_PATH, {}, onSuccess, onCode);
    expect(onSuccess.mock.calls).toEqual(success ? [[{ a: 1 }]] : []);
    expect(onCode.mock.calls).toEqual(codeFn ? [[code, '服务端消息']] : []);
    expect(fake.toasts).toEqual(toasts);
  });

  // A message that is empty, blank, absent or no string is replaced by a general text. The code
  // function gets that text as well, so with 1006 it is told of the failure though no toast shows.
  it.each([
    { code: 0, message: '', codeFn: false, toast: true },
    { code: 1006, message: undefined, codeFn: true, toast: false },
    { code: '1', message: '', codeFn: true, toast: true },
    { code: 500, message: '   ', codeFn: true, toast: true },
    { code: undefined, message: 42, codeFn: true, toast: true },
  ])('code $code with nothing to say ($message) still says the exchange failed', async ({ code, message, codeFn, toast }) => {
    const { fake, core } = setup();
    fake.reply(GET_PATH, { code, message, data: null });
    const onCode = vi.fn();
    await core.apps.axget(GET_PATH, {}, vi.fn(), onCode);
    expect(onCode.mock.calls).toEqual(codeFn ? [[code, '连接请求异常，请稍候重试']] : []);
    expect(fake.toasts).toEqual(toast ? [middle('连接请求异常，请稍候重试')] : []);
  });

  it('1006 without a code function shows nothing', async () => {
    const { fake, core } = setup();
    fake.reply(GET_PATH, { code: 1006, message: 'm', data: null });
    await core.apps.axget(GET_PATH, {}, vi.fn());
    expect(fake.toasts).toEqual([]);
  });

  // The server's 'expired' gives way to the app's own text, while the disabled clerk's message is
  // shown as it came. The expected toast has no duration or location, unlike those of the other
  // codes.
  it.each([
    ['any other message', 'expired', '登录超时，请重新登录'],
    ["a disabled clerk's", '该店员帐号已停用，请联系店长', '该店员帐号已停用，请联系店长'],
  ])('1007 with %s toasts at the default place and opens login', async (_case, message, toast) => {
    const { fake, core } = setup();
    fake.reply(POST_PATH, { code: 1007, message, data: null });
    const onCode = vi.fn();
    await core.apps.axpost(POST_PATH, {}, vi.fn(), onCode);
    expect(fake.toasts).toEqual([{ message: toast }]);
    expect(fake.windowStack.at(-1)).toMatchObject({ name: 'login', url: 'app://pages/login/login_win.vue' });
    expect(onCode).not.toHaveBeenCalled();
  });

  // With no token there was no session to run out, so a timeout message would be misleading; the
  // login window still opens.
  it.each([
    ['never stored (a first start)', undefined],
    ['emptied by a logout', ''],
  ])('1007 with a token %s opens login without the timeout toast', async (_case, token) => {
    const fake = new FakeShell();
    if (token !== undefined) fake.storage.set('gloabluserToken', token);
    const core = loadCore(fake.openPage('some_frm').context);
    fake.reply(GET_PATH, { code: 1007, message: 'expired', data: null });
    await core.apps.axget(GET_PATH, {});
    expect(fake.toasts).toEqual([]);
    expect(fake.windowStack.at(-1)).toMatchObject({ name: 'login' });
  });

  it('code 1 with null data calls success with nothing', async () => {
    const { fake, core } = setup();
    fake.reply(GET_PATH, { code: 1, message: '', data: null });
    const onSuccess = vi.fn();
    await core.apps.axget(GET_PATH, {}, onSuccess);
    expect(onSuccess).toHaveBeenCalledWith(null);
  });

  it('an upload reads the envelope from the response body', async () => {
    const { fake, core } = setup();
    // For an upload the fake answers with a full HTTP response, so the envelope sits one level
    // down, in `body`.
    fake.reply('attach/upload', { statusCode: 200, headers: {}, body: { code: 1, message: '', data: [{ url: 'u' }] } });
    const onSuccess = vi.fn();
    await core.apps.axpostupload('attach/upload', { file: ['blob:1', 'blob:2'] }, onSuccess);
    expect(onSuccess).toHaveBeenCalledWith([{ url: 'u' }]);
    expect(fake.requests[0]).toMatchObject({ method: 'POST', timeout: 60_000, files: { file: ['blob:1', 'blob:2'] }, form: { userToken: 'stored-token', appifycode: settings.appifycode } });
  });
});

describe('parameters', () => {
  it('defaults to a date only when no record is passed', async () => {
    // The clock is set so that the `date` field has a value to compare: a missing argument and an
    // empty text both give it, while an empty record counts as parameters and goes without.
    vi.setSystemTime(1_700_000_000_000);
    const { fake, core } = setup();
    fake.reply(GET_PATH, { code: 1, message: '', data: null });
    await core.apps.axget(GET_PATH);
    await core.apps.axget(GET_PATH, '');
    await core.apps.axget(GET_PATH, {});
    expect(fake.requests.map((request) => request.query)).toEqual([
      { date: 1_700_000_000_000, userToken: 'stored-token', appifycode: settings.appifycode },
      { date: 1_700_000_000_000, userToken: 'stored-token', appifycode: settings.appifycode },
      { userToken: 'stored-token', appifycode: settings.appifycode },
    ]);
    // The three calls differ in their query only: the address is the same, and so is the 20 s
    // limit of a GET, against 60 s for a POST.
    expect(fake.requests.map((request) => [request.url, request.timeout])).toEqual(Array(3).fill([`/battery/${GET_PATH}.json`, 20_000]));
  });

  it('POST sends the token the page read at load; GET reads the stored token at the call', async () => {
    const { fake, core } = setup('old-token');
    fake.reply(GET_PATH, { code: 1, message: '', data: null });
    fake.reply(POST_PATH, { code: 1, message: '', data: null });
    // The page was loaded with `old-token`, so this change reaches the GET, which reads the
    // storage, but not the POST from the same page.
    fake.storage.set('gloabluserToken', 'new-token');
    await core.apps.axpost(POST_PATH, {});
    await core.apps.axget(GET_PATH, {});
    expect(fake.requests[0]).toMatchObject({ method: 'POST', timeout: 60_000, form: { userToken: 'old-token' } });
    expect(fake.requests[1]).toMatchObject({ method: 'GET', query: { userToken: 'new-token' } });
  });
});

describe('typing by path', () => {
  it('gives the success function the reply of its path, and refuses a wrong method, name or omission when type-checked', async () => {
    const { fake, core } = setup();
    fake.reply(Endpoints.serviceInfo, { code: 1, message: '', data: { id: 7 } });
    await core.apps.axget(Endpoints.serviceInfo, { identcode: '12345678' }, (data) => expectTypeOf(data).toEqualTypeOf<ServiceInfo>());
    // Never called: only the type checker looks at these lines. An expect-error mark over a call
    // that compiles is an error itself, so loosening a path's types shows up in the type check and
    // not in the test run.
    const misuses = () => [
      // @ts-expect-error login is a POST
      core.apps.axget(Endpoints.login, { username: 'a', password: 'b' }),
      // @ts-expect-error the parameter is named rescueid
      core.apps.axpost(Endpoints.takeRescue, { rescueId: 1, customerid: 2 }),
      // @ts-expect-error the lookup has a required parameter
      core.apps.axget(Endpoints.serviceInfo),
      // @ts-expect-error files go through the upload only
      core.apps.axpost(Endpoints.attachUpload, {}),
    ];
    void misuses;
  });
});

describe('list-valued parameters', () => {
  it('travel as one field holding their JSON text; members left undefined are not sent', async () => {
    const { fake, core } = setup();
    fake.reply('shopBattery/updateFullPower', { code: 1, message: '', data: null });
    fake.reply('n/customerRegister/mobileUser', { code: 1, message: '', data: null });
    const battery = [
      { id: 3, fullpowernum: 2 },
      { id: 4, fullpowernum: 0 },
    ];
    await core.apps.axpost('shopBattery/updateFullPower', { battery });
    await core.apps.axpost('n/customerRegister/mobileUser', { mobile: '13800000009', password: 'x', smsCode: '1234', referee: undefined });
    expect(fake.requests[0]?.form).toEqual({ battery: '[{"id":3,"fullpowernum":2},{"id":4,"fullpowernum":0}]', userToken: 'stored-token', appifycode: settings.appifycode });
    // `referee` is gone rather than sent empty, and the session fields follow the caller's own.
    expect(Object.keys(fake.requests[1]?.form ?? {})).toEqual(['mobile', 'password', 'smsCode', 'userToken', 'appifycode']);
  });
});

describe('loading indicator and transport failures', () => {
  it('closes the indicator at 3 s while a 10 s reply is still dispatched', async () => {
    const { fake, core } = setup();
    fake.reply(POST_PATH, () => new Promise((resolve) => setTimeout(() => resolve({ code: 1, message: '', data: 'late' }), 10_000)));
    const onSuccess = vi.fn();
    // Not awaited yet: the reply comes only once the fake clock reaches 10 s, so waiting here
    // would never end.
    const done = core.apps.axpost(POST_PATH, {}, onSuccess);
    expect(fake.loading.size).toBe(1);
    await vi.advanceTimersByTimeAsync(3000);
    expect(fake.loading.size).toBe(0);
    // 3 s and 7 s make the 10 s at which the reply is due, well after the indicator has gone.
    await vi.advanceTimersByTimeAsync(7000);
    await done;
    expect(onSuccess).toHaveBeenCalledWith('late');
  });

  it('closes the indicator as soon as a quick reply arrives', async () => {
    const { fake, core } = setup();
    fake.reply(POST_PATH, { code: 1, message: '', data: null });
    await core.apps.axpost(POST_PATH, {});
    expect(fake.loading.size).toBe(0);
  });

  // Code 2 is silent. In each case neither function is called, so a screen can't learn of a failed
  // exchange through them.
  it.each([
    { code: 0 as const, toast: '连接请求异常，请稍候重试' },
    { code: 1 as const, toast: '网络不给力哦，请稍候重试' },
    { code: 2 as const, toast: undefined },
    // A reply that is not JSON (a proxy's error page, an empty body) failed like a lost connection.
    { code: 3 as const, toast: '连接请求异常，请稍候重试' },
  ])('error code $code', async ({ code, toast }) => {
    const { fake, core } = setup();
    fake.reply(GET_PATH, new HttpError(code, 'failed'));
    const onSuccess = vi.fn();
    const onCode = vi.fn();
    await core.apps.axget(GET_PATH, {}, onSuccess, onCode);
    await flush();
    expect(fake.toasts).toEqual(toast ? [{ message: toast, duration: 2000, location: 'middle' }] : []);
    expect(onSuccess).not.toHaveBeenCalled();
    expect(onCode).not.toHaveBeenCalled();
  });
});

describe('idempotency keys of the requests that move money', () => {
  const WITHDRAWAL = { amount: 100, accounts: 'me@example.com', type: 0 as const };
  // The keys in the order of sending; a request without one gives undefined.
  const keysSent = (fake: FakeShell) => fake.requests.filter((request) => request.url.includes(Endpoints.walletWithdraw)).map((request) => request.form?.idempotencyKey);

  it('sends one key per request, the same on a retry after a lost line and on a second tap before the answer, a new one after an answer', async () => {
    const { fake, core } = setup();
    fake.reply(Endpoints.walletWithdraw, new HttpError(1, 'timed out'));
    await core.apps.axpost(Endpoints.walletWithdraw, WITHDRAWAL);
    fake.reply(Endpoints.walletWithdraw, { code: 1, message: '', data: null });
    // The screen opened again: the app's keys outlive the page.
    const again = loadCore(fake.openPage('withdrawcash_frm').context);
    await again.apps.axpost(Endpoints.walletWithdraw, WITHDRAWAL);
    // The retry was answered, so its key is used up, and the same withdrawal now counts as a new
    // one.
    await again.apps.axpost(Endpoints.walletWithdraw, WITHDRAWAL);
    fake.reply(Endpoints.walletWithdraw, { code: 0, message: '余额不足', data: null });
    // A refusal with code 0 is an answer too, so the next try with the same amount gets a fresh
    // key.
    await again.apps.axpost(Endpoints.walletWithdraw, { ...WITHDRAWAL, amount: 200 });
    await again.apps.axpost(Endpoints.walletWithdraw, { ...WITHDRAWAL, amount: 200 });
    const [lost, retried, next, other, afterRefusal] = keysSent(fake);
    expect(lost).toMatch(/^[0-9a-f]{32}$/);
    expect(retried).toBe(lost);
    // Five requests, four keys: only the lost one and its retry share.
    expect(new Set([retried, next, other, afterRefusal]).size).toBe(4);
  });

  it('sends a second tap made while the first waits with the same key, and no key on a request that moves no money', async () => {
    const { fake, core } = setup();
    // The answer takes a second, so the second tap is made while the first request is still open
    // and its key not yet given up.
    fake.reply(Endpoints.walletWithdraw, () => new Promise((resolve) => setTimeout(() => resolve({ code: 1, message: '', data: null }), 1000)));
    const first = core.apps.axpost(Endpoints.walletWithdraw, { ...WITHDRAWAL, amount: 300 });
    const doubleTap = core.apps.axpost(Endpoints.walletWithdraw, { ...WITHDRAWAL, amount: 300 });
    await vi.advanceTimersByTimeAsync(1000);
    await Promise.all([first, doubleTap]);
    const [tapped, tappedAgain] = keysSent(fake);
    expect(tappedAgain).toBe(tapped);
    fake.reply(POST_PATH, { code: 1, message: '', data: null });
    await core.apps.axpost(POST_PATH, {});
    expect(fake.requests.at(-1)?.form).not.toHaveProperty('idempotencyKey');
  });
});
