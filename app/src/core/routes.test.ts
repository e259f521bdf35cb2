/*
 * Follows a route from its opener to the frame inside the opened window, to check that parameters
 * survive both steps. openRouteFrame plays the shell's part: it calls the opener on a root page,
 * loads the window found on top of the stack, and reports that window's header ready. The last
 * test looks at the window stack alone.
 */
import { describe, expect, it } from 'vitest';
import { FakeShell } from '../shell/testing/FakeShell.ts';
import { useWindowPage } from '../pages/window_page.ts';
import { loadCore } from './page.ts';
import { WINDOW_PAGES } from './windowPages.ts';

/** Opens a route, then its window page as the shell would, and returns what its frame receives. */
function openRouteFrame(route: 'reset_pwd' | 'modifyBatteryDetails' | 'record', params?: Record<string, unknown>) {
  const fake = new FakeShell();
  loadCore(fake.openPage('home', { windowName: 'root' }).context).jumpUrl[route](params);
  const window = fake.windowStack.at(-1)!;
  const path = window.url.replace('app://pages/', '').replace('.vue', '');
  const { context, page } = fake.openPage(window.name, { params: window.pageParam });
  // 46 is the value that returns as the frame's top edge in the test of the record route.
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
    // The record route lists no parameters, so `ignored` is dropped before the window opens.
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
    // The earlier login window lies under join by now. It leaves its old place, so the stack holds
    // login once, on top.
    jumpUrl.login();
    expect(fake.windowNames).toEqual(['root', 'join', 'login']);
  });
});
