/*
 * Drives the login form against a fake shell, from field checks through the encrypted request to
 * what is stored and which window opens next. Most cases run on fake timers with the cipher loaded
 * beforehand. The cases about a cipher that is still loading import fresh copies of the modules,
 * and the last case signs in against an in-process sandbox server. Those later groups switch to
 * real timers.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Encrypt, prepareEncrypt } from '@shared/encrypt.ts';
import { loadCore } from '../../core/page.ts';
import { settings } from '../../core/settings.ts';
import { FakeShell, flush } from '../../shell/testing/FakeShell.ts';
import { useLoginFrm } from './login_frm.ts';

/**
 * `isonline` is `unknown` so that cases can pass values of the wrong type, such as the string '1'.
 */
const record = (isonline: unknown) => ({ auditstatus: 2, issigntreaty: 1, isonline, costdistribute: 0, ispayfee: 1, platbond: 0, auditreason: '', userToken: 'tok-new' });

/**
 * The default is evaluated per call, so each test gets its own shell unless it passes one it has
 * already filled. The login window is opened first, giving the page a window above the root that
 * can later be closed.
 */
function openLogin(fake = new FakeShell()) {
  fake.windows.open({ name: 'login', url: 'app://pages/login/login_win.vue' });
  const vm = useLoginFrm(loadCore(fake.openPage('login_frm', { windowName: 'login' }).context));
  return { fake, vm };
}

// The cipher has loaded by the tap, as the form's first focus starts loading it; the case of a tap
// before it has loaded is tried below.
beforeAll(() => prepareEncrypt());
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('login validation', () => {
  it.each([
    { username: '', password: '123456', toast: '手机号/用户名不能为空' },
    { username: '', password: '', toast: '手机号/用户名不能为空' },
    { username: '13800000001', password: '', toast: '请输入有效密码' },
    { username: '13800000001', password: '12345', toast: '密码最少为6位' },
  ])('$username / $password → $toast, nothing sent', ({ username, password, toast }) => {
    const { fake, vm } = openLogin();
    vm.username.value = username;
    vm.password.value = password;
    // The field checks run synchronously within the tap, so the toast can be asserted without a
    // flush. The row with both fields empty shows that the username is checked first.
    vm.loginBtn();
    expect(fake.toasts).toEqual([{ message: toast, location: 'middle' }]);
    expect(fake.requests).toEqual([]);
  });

  it('sends a 6-character password encrypted', async () => {
    const { fake, vm } = openLogin();
    fake.reply('n/shopLogin/login', { code: 0, message: '账号或密码错误', data: null });
    vm.username.value = '13800000001';
    vm.password.value = '123456';
    vm.loginBtn();
    await flush();
    expect(fake.toasts.map((toast) => toast.message)).toEqual(['正在登录，请稍后...', '账号或密码错误']);
    expect(fake.requests[0]).toMatchObject({ method: 'POST', url: '/battery/n/shopLogin/login.json', form: { username: '13800000001', password: Encrypt('123456', settings.aesKey, settings.aesIv) } });
    // Storage and credentials are written only in the success callback, which a reply with code 0
    // does not reach.
    expect(fake.store.size).toBe(0);
    expect(fake.credentialMap.size).toBe(0);
  });
});

describe('successful login', () => {
  // Signs in with a reply whose `isonline` and extra fields the case chooses, and returns the
  // shell once the login has settled.
  async function signIn(isonline: unknown, extra: Record<string, unknown> = {}) {
    const { fake, vm } = openLogin();
    fake.reply('n/shopLogin/login', { code: 1, message: '', data: { ...record(isonline), ...extra } });
    vm.username.value = '13800000001';
    vm.password.value = '123456';
    vm.loginBtn();
    await flush();
    return fake;
  }

  it('stores the login and, for an online outlet, returns to the root 300 ms after indexinit', async () => {
    const fake = await signIn(1);
    expect(fake.storage.get('appusername')).toBe('13800000001');
    expect(fake.storage.get('gloabluserToken')).toBe('tok-new');
    expect(fake.storage.get('storeSetdata')).toEqual(record(1));
    expect(fake.credentialMap.get('apppassword')).toBe('123456');
    // The password goes to the credential store alone, while the username, token and record go to
    // plain storage.
    expect(fake.store.has('apppassword')).toBe(false);
    expect(fake.eventNames()).toEqual(['loginsucesspst', 'indexinit']);
    // The fake clock pins the delay: at 299 ms the login window is still open, and one more
    // millisecond closes it.
    vi.advanceTimersByTime(299);
    expect(fake.windowNames).toEqual(['root', 'login']);
    vi.advanceTimersByTime(1);
    expect(fake.windowNames).toEqual(['root']);
  });

  // The empty reply must store an empty string, so that a role is not made up when the server
  // names none.
  it.each([
    [{ role: 'clerk' }, 'clerk'],
    [{ role: 'owner' }, 'owner'],
    [{}, ''],
  ])('keeps the role of the reply %j, or none from a back end without staff', async (extra, stored) => {
    const fake = await signIn(1, extra);
    expect(fake.storage.get('staffRole')).toBe(stored);
  });

  // Only the number 1 counts as online, because the comparison is strict. The string '1' therefore
  // leads to onboarding too, and `indexinit` is not sent.
  it.each([0, 2, '1'])('isonline %j opens onboarding above the login window', async (isonline) => {
    const fake = await signIn(isonline);
    expect(fake.eventNames()).toEqual(['loginsucesspst']);
    expect(fake.windowStack.at(-1)).toMatchObject({ name: 'join', url: 'app://pages/join/join_win.vue' });
    expect(fake.windowNames).toEqual(['root', 'login', 'join']);
  });

  it.each([
    ['onboarding', record(0), ['root', 'login', 'join']],
    ['the home tab', record(1), ['root', 'login']],
  ])('"正在登录，请稍后..." lasts as long as the request, and is gone as %s opens', async (_case, data, windows) => {
    const { fake, vm } = openLogin();
    // The reply is a promise whose resolver is kept here, which holds the request open while the
    // toast is inspected.
    const answers: ((reply: unknown) => void)[] = [];
    fake.reply('n/shopLogin/login', () => new Promise((resolve) => answers.push(resolve)));
    vm.username.value = '13800000001';
    vm.password.value = '123456';
    const signingIn = vm.loginBtn();
    await flush();
    expect(fake.shownToast).toBe('正在登录，请稍后...');
    answers.shift()?.({ code: 1, message: '', data });
    await signingIn;
    // The toast was shown with `until: signingIn`, so it has to be gone once that promise settles.
    expect([fake.windowNames, fake.shownToast]).toEqual([windows, undefined]);
  });

  it('a refused login leaves its message on screen, not cut short by the end of the request', async () => {
    const { fake, vm } = openLogin();
    fake.reply('n/shopLogin/login', { code: 0, message: '账号或密码错误', data: null });
    vm.username.value = '13800000001';
    vm.password.value = '123456';
    await vm.loginBtn();
    // The refusal toast appears before the login promise settles, so the end of the signing-in
    // toast must not clear the newer message.
    expect(fake.shownToast).toBe('账号或密码错误');
  });

  it('the page sends the new token with its later POSTs', async () => {
    const { fake, vm } = openLogin();
    // Written after the core was loaded, so the first request still carries the empty token from
    // the in-memory configuration. The login callback then updates that configuration, and the
    // second request sends 'tok-new'.
    fake.storage.set('gloabluserToken', 'stale');
    fake.reply('n/shopLogin/login', { code: 1, message: '', data: record(0) });
    vm.username.value = '13800000001';
    vm.password.value = '123456';
    vm.loginBtn();
    await flush();
    vm.loginBtn();
    await flush();
    expect(fake.requests.map((request) => request.form?.userToken)).toEqual(['', 'tok-new']);
  });
});

describe('a login tapped before the cipher has loaded', () => {
  /** The login frame with modules of its own, so that its cipher is not loaded yet. */
  async function openFreshLogin() {
    // The module imports and the polling below run on real time, so the fake timers set before
    // each test are taken off.
    vi.useRealTimers();
    // Without the reset, the imports would return the modules whose cipher `beforeAll` has already
    // loaded. Importing all three after one reset lets them share the same new instances.
    vi.resetModules();
    const [{ loadCore: freshCore }, { FakeShell: FreshShell }, { useLoginFrm: freshLoginFrm }] = await Promise.all([
      import('../../core/page.ts'),
      import('../../shell/testing/FakeShell.ts'),
      import('./login_frm.ts'),
    ]);
    const fake = new FreshShell();
    fake.windows.open({ name: 'login', url: 'app://pages/login/login_win.vue' });
    const vm = freshLoginFrm(freshCore(fake.openPage('login_frm', { windowName: 'login' }).context));
    vm.username.value = '13800000001';
    vm.password.value = '123456';
    return { fake, vm };
  }

  // Runs even when a case fails halfway, so neither the mock nor the fresh modules leak into later
  // tests.
  afterEach(() => {
    vi.doUnmock('@noble/ciphers/aes.js');
    vi.resetModules();
  });

  it('still logs in, once the cipher has loaded', async () => {
    const { fake, vm } = await openFreshLogin();
    fake.reply('n/shopLogin/login', { code: 1, message: '', data: record(0) });
    vm.loginBtn();
    expect(fake.toasts.map((toast) => toast.message)).toEqual(['正在登录，请稍后...']);
    // The toast shows at once, but the request waits for the cipher because the password is
    // encrypted just before sending.
    expect(fake.requests).toEqual([]);
    await vi.waitFor(() => expect(fake.eventNames()).toEqual(['loginsucesspst']));
    // `Encrypt` here is the copy imported at the top, which is already loaded and can compute the
    // expected value.
    expect(fake.requests[0]?.form).toMatchObject({ username: '13800000001', password: Encrypt('123456', settings.aesKey, settings.aesIv) });
    expect(fake.storage.get('gloabluserToken')).toBe('tok-new');
  });

  it('says the connection failed when the cipher cannot load, and the next tap tries again', async () => {
    // `doMock` is not hoisted, so it affects the imports that follow; the throwing factory makes
    // loading the cipher fail.
    vi.doMock('@noble/ciphers/aes.js', () => {
      throw new Error('offline');
    });
    const { fake, vm } = await openFreshLogin();
    // This early load fails as well, but `prepare` swallows the error. The user sees the
    // connection message once, from the tap.
    vm.prepare();
    vm.loginBtn();
    await vi.waitFor(() => expect(fake.toasts.map((toast) => toast.message)).toEqual(['正在登录，请稍后...', '连接请求异常，请稍候重试']));
    expect(fake.requests).toEqual([]);

    vi.doUnmock('@noble/ciphers/aes.js');
    // The modules are not reset here, so the second tap succeeds only if the failed load was not
    // kept as the final result.
    fake.reply('n/shopLogin/login', { code: 1, message: '', data: record(0) });
    vm.loginBtn();
    await vi.waitFor(() => expect(fake.eventNames()).toEqual(['loginsucesspst']));
    expect(fake.requests).toHaveLength(1);
  });
});

describe('opening the login window', () => {
  it('fills the form with the last successful login', async () => {
    const fake = new FakeShell();
    fake.storage.set('appusername', '13800000001');
    await fake.credentials.set('apppassword', '123456');
    const { vm } = openLogin(fake);
    vm.ready();
    // The username is set synchronously, but the password arrives only after the credential store
    // has answered.
    await flush();
    expect([vm.username.value, vm.password.value]).toEqual(['13800000001', '123456']);
  });

  it('leaves the password empty where the platform has no credential store', async () => {
    const fake = new FakeShell({ credentialsAvailable: false });
    fake.storage.set('appusername', '13800000001');
    const { vm } = openLogin(fake);
    vm.ready();
    await flush();
    expect([vm.username.value, vm.password.value]).toEqual(['13800000001', '']);
  });
});

// Importing the in-process sandbox takes about a second, several on a loaded machine.
describe('against the sandbox', { timeout: 20_000 }, () => {
  it('signs the online demo outlet in and refuses a wrong password without storing anything', async () => {
    vi.useRealTimers();
    const { startTestSandbox } = await import('../../../../sandbox/testing/harness.ts');
    const { sandboxResponder } = await import('../../../../sandbox/testing/responder.ts');
    const sandbox = await startTestSandbox();
    try {
      const wrong = openLogin();
      wrong.fake.answerWith(sandboxResponder(sandbox));
      wrong.vm.username.value = '13800000001';
      wrong.vm.password.value = '654321';
      wrong.vm.loginBtn();
      // The second toast is the server's refusal after the signing-in message, so by then the
      // reply has been handled.
      await vi.waitFor(() => expect(wrong.fake.toasts).toHaveLength(2));
      expect(wrong.fake.store.size).toBe(0);

      // A new shell keeps the refused attempt's toasts and events out of these assertions, while
      // the sandbox stays the same.
      const { fake, vm } = openLogin();
      fake.answerWith(sandboxResponder(sandbox));
      vm.username.value = '13800000001';
      vm.password.value = '123456';
      vm.loginBtn();
      await vi.waitFor(() => expect(fake.eventNames()).toEqual(['loginsucesspst', 'indexinit']));
      expect(fake.storage.get('storeSetdata')).toMatchObject({ isonline: 1, auditstatus: 2 });
      expect(fake.storage.get('gloabluserToken')).toMatch(/^[0-9a-f]{64}$/);
    } finally {
      // Closes the server even when an assertion above throws.
      await sandbox.app.close();
    }
  });
});
