import { describe, expect, it, vi } from 'vitest';
import { FakeShell } from '../shell/testing/FakeShell.ts';
import { useWindowPage } from '../pages/window_page.ts';
import { installBackKey } from './backKey.ts';
import { loadCore } from './page.ts';
import { WINDOW_PAGES } from './windowPages.ts';

/** Opens a route, then its window page as the shell would, and returns what its frame receives. */
function openRouteFrame(route: 'reset_pwd' | 'modifyBatteryDetails' | 'record', params?: Record<string, unknown>) {
  const fake = new FakeShell();
  loadCore(fake.openPage('home', { windowName: 'root' }).context).jumpUrl[route](params);
  const window = fake.windowStack.at(-1)!;
  const path = window.url.replace('app://pages/', '').replace('.vue', '');
  const { context, page } = fake.openPage(window.name, { params: window.pageParam });
  useWindowPage(loadCore(context), WINDOW_PAGES[path]!).ready(46);
  return { fake, window, frame: page.frames[0]! };
}

describe('routes', () => {
  it('reset_pwd hands mobile and smsCode to its frame', () => {
    const { window, frame } = openRouteFrame('reset_pwd', { mobile: '13800000009', smsCode: '123456' });
    expect(window).toMatchObject({ name: 'reset_pwd', pageParam: { mobile: '13800000009', smsCode: '123456' } });
    expect(frame).toMatchObject({ name: 'reg_frm', url: 'app://pages/register/reset_pwd_frm.vue', pageParam: { mobile: '13800000009', smsCode: '123456' } });
  });

  it('modifyBatteryDetails hands orderId to its frame as id', () => {
    const { window, frame } = openRouteFrame('modifyBatteryDetails', { orderId: 17 });
    expect(window.name).toBe('modifyBatteryDetails_win');
    expect(frame).toMatchObject({ name: 'modifyBatteryDetails_frm', pageParam: { id: 17 } });
  });

  it('a route without parameters passes an empty record, and its frame sits under the header', () => {
    const { window, frame } = openRouteFrame('record', { ignored: 1 });
    expect(window.pageParam).toEqual({});
    expect(frame).toMatchObject({ name: 'record_frm', pageParam: {}, rect: { top: 46, bottom: 0 } });
  });

  it('opening the top window again keeps it; a window further down is opened afresh on top', () => {
    const fake = new FakeShell();
    const { jumpUrl } = loadCore(fake.openPage('home', { windowName: 'root' }).context);
    jumpUrl.login();
    jumpUrl.login();
    jumpUrl.join();
    jumpUrl.login();
    expect(fake.windowNames).toEqual(['root', 'join', 'login']);
  });
});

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
    const fake = new FakeShell();
    fake.windows.open({ name: 'a', url: 'x' });
    fake.windows.open({ name: 'some_win', url: 'x' });
    installBackKey(fake, fake.openPage('some_win').page, rule);
    fake.pressBackKey();
    expect(fake.windowNames).toEqual(left);
  });

  it('the change order list header returns to the root too', () => {
    const fake = new FakeShell();
    fake.windows.open({ name: 'a', url: 'x' });
    fake.windows.open({ name: 'modifyBatteryList_win', url: 'x' });
    const vm = useWindowPage(loadCore(fake.openPage('modifyBatteryList_win').context), WINDOW_PAGES['my/modifyBatteryModelList/modifyBatteryList_win']!);
    vm.back();
    expect(fake.windowNames).toEqual(['root']);
  });
});
