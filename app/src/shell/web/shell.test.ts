/*
 * Mounts a complete web shell through `ShellRoot` and drives it from outside: by window, dialog
 * and event calls on the shell, through the handles its pages receive, and with DOM events.
 * Results are read from the reactive state, the rendered markup and the lists that the test pages
 * fill as they mount and hear events. `harness` builds its own state, shell and view at each call,
 * so a test starts with only the root window. Pages load and render asynchronously, so a test
 * awaits `settle` after an action before it checks what was drawn or which pages are listening.
 */
import { mount } from '@vue/test-utils';
import { PullRefresh } from 'vant';
import { describe, expect, it, vi } from 'vitest';
import { defineComponent, h, inject, nextTick, onMounted, type Component } from 'vue';
import { flush } from '../testing/FakeShell.ts';
import { PAGE_CONTEXT, type PageContext } from '../types.ts';
import { createWebDevice } from './device.ts';
import { createWebDialogs } from './dialogs.ts';
import { createWebHttp } from './http.ts';
import { PAGE_RESOLVER, WEB_SHELL } from './keys.ts';
import { createWebPlugins } from './plugins/index.ts';
import { WebShell } from './shell.ts';
import ShellRoot from './ShellRoot.vue';
import { endStartUpOnFirstInput } from './startUp.ts';
import { createShellState } from './state.ts';
import { createWebStorage, noCredentialStore } from './storage.ts';
import { createWebPresence } from './presence.ts';
import { createWebReminders } from './reminders.ts';
import { createWebStreams } from './streams.ts';

/** Pages that record their mounts and let the test act through their page handle; `transitions` draws the windows' slide-in rather than a stub. */
function harness({ transitions = false } = {}) {
  // A name is pushed at every mount, so a page that loads again appears twice; tests count loads
  // by this.
  const mounts: string[] = [];
  const received: string[] = [];
  // Keyed by page name, so a second mount of the same page replaces the earlier handle. A test
  // that needs one particular instance takes its handle before another window mounts that page.
  const handles = new Map<string, PageContext>();
  const pulled: string[] = [];
  // `setup` runs once the page is mounted, after its `ping` listener is in place, so whatever it
  // opens comes later in `mounts` than the page itself.
  const page = (name: string, setup?: (context: PageContext) => void) =>
    defineComponent(() => {
      const context = inject(PAGE_CONTEXT)!;
      handles.set(name, context);
      onMounted(() => {
        mounts.push(name);
        // The listener is registered through the page handle and never removed here. That it falls
        // silent once its window closes is therefore the shell's doing.
        context.page.on('ping', () => received.push(name));
        setup?.(context);
      });
      return () => h('p', name);
    });
  // Keyed by the address that the page resolver receives. Some pages open more on mounting: `root`
  // its tab group, `win` and `gap` a frame each, so one opened window can mean two loads in a row.
  const pages: Record<string, ReturnType<typeof page>> = {
    'app://root': page('root', ({ page }) =>
      page.openFrameGroup({
        name: 'indexGroup',
        frames: ['home', 'classify', 'my'].map((name) => ({ name, url: `app://${name}` })),
        index: 0,
        rect: { top: 0, bottom: 50 },
        onSwitch: () => undefined,
      }),
    ),
    'app://home': page('home'),
    'app://classify': page('classify'),
    'app://my': page('my'),
    'app://win': page('win', ({ page }) => page.openFrame({ name: 'win_frm', url: 'app://frm', rect: { top: 46, bottom: 0 } })),
    'app://frm': page('frm'),
    'app://sheet': page('sheet'),
    'app://gap': page('gap', ({ page }) => page.openFrame({ name: 'gap_frm', url: 'app://pages/still/to_build_frm.vue', rect: { top: 46, bottom: 0 } })),
    'app://board': page('board', ({ page }) => page.setPullToRefresh({ bgColor: '#f4f4f4', textColor: '#4d4d4d', loosingText: '松开立即刷新...', onRefresh: (done) => (pulled.push('board'), done()) })),
  };
  /** Loaders a test puts in place of a page's own, e.g. one that fails as a fetch offline does. */
  const resolvers: Record<string, () => Promise<Component>> = {};
  const state = createShellState('app://root');
  const shell = new WebShell({
    state,
    storage: createWebStorage(window.localStorage),
    credentials: noCredentialStore,
    http: createWebHttp(),
    dialogs: createWebDialogs(state),
    device: createWebDevice(),
    plugins: createWebPlugins({ baseUrl: '/', loadMoneyFormat: async () => String }),
    streams: createWebStreams(),
    presence: createWebPresence(),
    reminders: createWebReminders(() => undefined),
  });
  // The resolver looks in `resolvers` at each call, so a test can still replace a page's loader
  // after `harness` returns, provided that page has not been asked for yet. An address in neither
  // record gives undefined, which is the case of a page still to be built. Vue Test Utils stubs
  // transitions by default; `transitions` turns that off.
  const wrapper = mount(ShellRoot, {
    props: { state },
    global: {
      ...(transitions ? { stubs: { transition: false } } : {}),
      provide: { [WEB_SHELL as symbol]: shell, [PAGE_RESOLVER as symbol]: (url: string) => resolvers[url] ?? (pages[url] ? async () => pages[url] : undefined) },
    },
  });
  const settle = async () => {
    // One round is not enough where a page has to load and mount before it can ask for the next,
    // as `win` does for its frame. Each round lets pending promises run and then lets Vue render;
    // a longer chain of pages than those here may need more rounds.
    for (let round = 0; round < 4; round += 1) {
      await flush();
      await nextTick();
    }
  };
  return { shell, state, wrapper, mounts, received, handles, pulled, resolvers, settle };
}

describe('web shell start-up', () => {
  it('a window the app opens before anyone touches it is there at once; after the first touch windows slide in', async () => {
    const { shell, state, wrapper, settle } = harness({ transitions: true });
    // The state starts with `startingUp` true, and only an input event on `window` clears it from
    // here on.
    endStartUpOnFirstInput(state, window);
    const slid: string[] = [];
    const observer = new MutationObserver((records) => {
      for (const record of records) {
        // An enter class can show up in two ways: already on a node when it is inserted, or as a
        // later class change on a node in place. The first is found in `addedNodes`, the second in
        // `target`.
        for (const node of [record.target, ...record.addedNodes]) {
          if (node instanceof HTMLElement && node.className.includes('window-enter')) slid.push(node.dataset.window ?? '');
        }
      }
    });
    observer.observe(wrapper.element, { subtree: true, attributes: true, attributeFilter: ['class'], childList: true });
    await settle();
    shell.windows.open({ name: 'login', url: 'app://win' });
    await settle();
    // The listener runs synchronously during the dispatch, so `startingUp` is already false when
    // the next line opens a window.
    window.dispatchEvent(new Event('pointerdown'));
    shell.windows.open({ name: 'register', url: 'app://sheet' });
    // Mutation records arrive in a microtask, and `disconnect` drops those not yet delivered, so
    // this wait has to come first.
    await settle();
    observer.disconnect();
    expect(state.startingUp).toBe(false);
    // A sliding window can be recorded several times, once for each class change, so the checks
    // ask whether a name occurs and not for an exact list.
    expect(slid).not.toContain('login');
    expect(slid).toContain('register');
  });

  it('the windows under one in place are out of sight, and a window that slid out is no longer drawn', async () => {
    const { shell, state, wrapper, settle } = harness({ transitions: true });
    // Ends the start-up directly, without an input event, so that the window opened below slides
    // in.
    state.startingUp = false;
    await settle();
    const outOfSight = () => wrapper.findAll('.window-out-of-sight').map((window) => window.attributes('data-window'));
    shell.windows.open({ name: 'win', url: 'app://win' });
    await settle();
    // While `win` is still sliding in, the root must stay visible beside it; it may go out of
    // sight only when the slide is over, which the next line polls for.
    expect(outOfSight()).toEqual([]);
    await vi.waitFor(() => expect(outOfSight()).toEqual(['root']));
    shell.windows.closeToWin('root');
    await nextTick();
    // Checked after a single render, while `win` may still be sliding out: the root has to be back
    // in sight before the slide uncovers it.
    expect(outOfSight()).toEqual([]);
    await vi.waitFor(() => expect(wrapper.findAll('[data-window]').map((window) => window.attributes('data-window'))).toEqual(['root']));
  });
});

describe('web shell feedback', () => {
  it('a toast ends when the window it was shown over leaves the stack, and holds the loading indicator back meanwhile', async () => {
    const { shell, state, wrapper, settle } = harness();
    await settle();
    shell.windows.open({ name: 'win', url: 'app://win' });
    await settle();
    const loading = shell.dialogs.showLoading();
    shell.dialogs.toast({ message: '登录成功', location: 'middle' });
    await settle();
    expect(state.toasting).toBe(true);
    expect(wrapper.find('.shell-loading').exists()).toBe(false);
    // This close comes from outside the window's own page, so the toast goes with the window, and
    // the loading indicator requested earlier gets its turn.
    shell.windows.closeToWin('root');
    await settle();
    expect(state.toasting).toBe(false);
    expect(wrapper.find('.shell-loading').exists()).toBe(true);
    shell.dialogs.hideLoading(loading);
  });

  it('a window whose own page closes it after a toast leaves the toast to the window below', async () => {
    const { shell, state, handles, settle } = harness();
    await settle();
    shell.windows.open({ name: 'win', url: 'app://win' });
    await settle();
    shell.dialogs.toast({ message: '新密码修改成功', location: 'middle' });
    await settle();
    // The call comes from the page in the frame, not from the window's own page, and still counts
    // as the window closing itself. That is what separates this case from a `closeToWin`, which
    // would take the toast along.
    handles.get('frm')!.page.closeWin();
    await settle();
    expect(state.windows.map((window) => window.name)).toEqual(['root']);
    expect(state.toasting).toBe(true);
  });

  it('closing the app takes the toast and the loading indicator with it', async () => {
    const { shell, state, wrapper, settle } = harness();
    await settle();
    shell.dialogs.showLoading();
    shell.dialogs.toast({ message: '连按两次退出', location: 'middle' });
    await settle();
    // `closeApp` only sets `closed` and leaves the window stack as it was, so everything that
    // disappears below does so in answer to that flag.
    shell.windows.closeApp();
    await settle();
    expect(state.toasting).toBe(false);
    expect(wrapper.find('.shell-loading').exists()).toBe(false);
    expect(wrapper.find('.shell-window').exists()).toBe(false);
  });

  it('a toast about some work ends when the work is over, over whatever window opened meanwhile; a later toast stays', async () => {
    const { shell, state, settle } = harness();
    await settle();
    shell.windows.open({ name: 'login', url: 'app://win' });
    let finish = () => undefined as void;
    // A promise runs its executor at once, so `finish` is already the real resolver when this
    // statement ends.
    shell.dialogs.toast({ message: '正在登录，请稍后...', location: 'middle', until: new Promise<void>((resolve) => (finish = resolve)) });
    // Both windows show the same address but differ in name, so this one is added above `login`
    // and does not replace it.
    shell.windows.open({ name: 'join', url: 'app://win' });
    await settle();
    expect(state.toasting).toBe(true);
    finish();
    await settle();
    expect(state.toasting).toBe(false);

    let refuse = () => undefined as void;
    shell.dialogs.toast({ message: '正在登录，请稍后...', location: 'middle', until: new Promise<void>((resolve) => (refuse = resolve)) });
    // The second toast replaces the first while the first one's promise is still pending. When
    // that promise resolves afterwards, it may end only its own toast, so `toasting` must stay
    // true.
    shell.dialogs.toast({ message: '账号或密码错误', location: 'middle' });
    refuse();
    await settle();
    expect(state.toasting).toBe(true);
  });

  // The toast belongs to the window that was on top when it was shown. Here that is the root,
  // which stays in the stack while `win` comes and goes.
  it('a toast shown over the root stays when a window above it opens and closes', async () => {
    const { shell, state, settle } = harness();
    await settle();
    shell.dialogs.toast({ message: '登录超时，请重新登录' });
    shell.windows.open({ name: 'win', url: 'app://win' });
    await settle();
    shell.windows.closeToWin('root');
    await settle();
    expect(state.toasting).toBe(true);
  });
});

describe('web shell', () => {
  it('only the top window is reachable: the windows under it are inert', async () => {
    const { shell, wrapper, settle } = harness();
    await settle();
    const inert = () => wrapper.findAll('[data-window]').map((window) => [window.attributes('data-window'), window.attributes('inert') !== undefined]);
    expect(inert()).toEqual([['root', false]]);
    shell.windows.open({ name: 'win', url: 'app://win' });
    shell.windows.open({ name: 'sheet', url: 'app://sheet' });
    await settle();
    expect(inert()).toEqual([['root', true], ['win', true], ['sheet', false]]);
    shell.windows.closeToWin('win');
    await settle();
    // The closed window is filtered out, so the check holds whether or not its element is still in
    // the document.
    expect(inert().filter(([name]) => name !== 'sheet')).toEqual([['root', true], ['win', false]]);
  });

  it('a page whose module cannot be fetched shows a retry control, which loads it once the line is back', async () => {
    const { shell, wrapper, resolvers, mounts, settle } = harness();
    await settle();
    let online = false;
    // `online` is read at each call, so the first load fails and the retry succeeds only if the
    // shell really calls the loader again.
    resolvers['app://sheet'] = async () => {
      if (!online) throw new TypeError('Failed to fetch dynamically imported module');
      return defineComponent(() => () => h('p', 'sheet loaded'));
    };
    shell.windows.open({ name: 'sheet', url: 'app://sheet' });
    await settle();
    // Looks the window up afresh each time, because its content is replaced between the failure,
    // the retry and the loaded page.
    const window = () => wrapper.find('[data-window="sheet"]');
    expect(window().find('[role="alert"]').text()).toContain('页面加载失败');
    online = true;
    await window().find('[role="alert"] button').trigger('click');
    await settle();
    expect(window().text()).toContain('sheet loaded');
    expect(window().find('[role="alert"]').exists()).toBe(false);
    // The replacement component does not record its mount, so an entry here would mean that the
    // regular `sheet` page had been loaded instead.
    expect(mounts).not.toContain('sheet');
  });

  it('a frame whose module is still on its way shows the loading indicator in its place', async () => {
    // The clock is faked before the shell is built, so timers set during loading are under the
    // test's control.
    vi.useFakeTimers();
    try {
      const { shell, wrapper, resolvers, settle } = harness();
      await settle();
      // This promise never settles, so the frame stays in its loading state for the rest of the
      // test.
      resolvers['app://frm'] = () => new Promise<Component>(() => undefined);
      shell.windows.open({ name: 'win', url: 'app://win' });
      await settle();
      vi.advanceTimersByTime(200);
      await settle();
      expect(wrapper.find('[data-frame="win_frm"] .page-loading').exists()).toBe(true);
    } finally {
      // Runs even when an expectation throws; otherwise the tests after this one would inherit the
      // faked clock.
      vi.useRealTimers();
    }
  });

  it('loads a tab page the first time its tab is shown, and keeps it', async () => {
    const { shell, mounts, settle } = harness();
    await settle();
    expect(mounts).toEqual(['root', 'home']);
    // Index 2 is `my`. The `classify` tab at index 1 is never shown, so it must not appear in
    // `mounts`, and going back to `my` later must not add a second entry.
    shell.windows.setFrameGroupIndex('indexGroup', 2);
    await settle();
    shell.windows.setFrameGroupIndex('indexGroup', 0);
    shell.windows.setFrameGroupIndex('indexGroup', 2);
    await settle();
    expect(mounts).toEqual(['root', 'home', 'my']);
  });

  it('delivers app events to every listening page, and no longer to the pages of a closed window', async () => {
    const { shell, received, settle } = harness();
    await settle();
    shell.windows.open({ name: 'win', url: 'app://win' });
    await settle();
    shell.events.send('ping');
    // Sorted because only who heard the event matters, not the order. `classify` and `my` are
    // missing since their tabs were never shown, so they have no page to hear it.
    expect(received.sort()).toEqual(['frm', 'home', 'root', 'win']);
    // Empties the array in place, because the pages' listeners keep pushing to this same one.
    received.length = 0;
    shell.windows.closeToWin('root');
    await settle();
    shell.events.send('ping');
    expect(received.sort()).toEqual(['home', 'root']);
  });

  it('delivers an event for the visible pages to the top window only, and in the root only to the tab shown', async () => {
    const { shell, received, settle } = harness();
    await settle();
    // After the switch both `home` and `my` are loaded and listening. Only the group's index of 2
    // keeps `home` from hearing the event at the end of the test.
    shell.windows.setFrameGroupIndex('indexGroup', 2);
    await settle();
    shell.windows.open({ name: 'win', url: 'app://win' });
    await settle();
    shell.events.sendToVisible('ping');
    expect(received.sort()).toEqual(['frm', 'win']);
    received.length = 0;
    shell.windows.closeToWin('root');
    await settle();
    shell.events.sendToVisible('ping');
    expect(received.sort()).toEqual(['my', 'root']);
  });

  it('the back key closes the top window unless its pages handle it', async () => {
    const { shell, handles, settle } = harness();
    await settle();
    shell.windows.open({ name: 'win', url: 'app://win' });
    await settle();
    let handled = 0;
    // Only the frame's page listens, not the window's own. One listening page in the top window is
    // enough to keep the back key from closing it.
    handles.get('frm')?.page.onBackKey(() => (handled += 1));
    shell.pressBackKey();
    expect([handled, shell.state.windows.map((window) => window.name)]).toEqual([1, ['root', 'win']]);
    // This window shows the `frm` page directly and has no back key listener. The one registered
    // above belongs to `win`, which is no longer on top, so the key closes `other`.
    shell.windows.open({ name: 'other', url: 'app://frm' });
    await settle();
    shell.pressBackKey();
    expect(shell.state.windows.map((window) => window.name)).toEqual(['root', 'win']);
  });

  it('an overlay frame is hidden, not closed, and reloaded at each opening', async () => {
    const { mounts, handles, wrapper, settle } = harness();
    await settle();
    const home = handles.get('home')!.page;
    home.openOverlay({ name: 'sheet', url: 'app://sheet' });
    await settle();
    home.hideOverlay('sheet');
    await settle();
    expect(wrapper.find('[data-overlay="sheet"]').exists()).toBe(true);
    // The overlay is still there under the same name, yet opening it must load its page afresh:
    // one mount for each opening gives the two counted below.
    home.openOverlay({ name: 'sheet', url: 'app://sheet' });
    await settle();
    expect(mounts.filter((name) => name === 'sheet')).toHaveLength(2);
  });

  it('a window page that holds its own content can be pulled to refresh', async () => {
    const { shell, wrapper, pulled, settle } = harness();
    await settle();
    shell.windows.open({ name: 'board', url: 'app://board' });
    await settle();
    const area = wrapper.find('[data-window="board"] [data-window-page]').element;
    // The shell draws more than one `PullRefresh`, so the right one is picked by where its element
    // lies: inside the page area of the `board` window.
    const header = wrapper.findAllComponents(PullRefresh).find((refresh) => area.contains(refresh.element))!;
    expect(header.props('disabled')).toBe(false);
    // Emits the component's event directly in place of a pull gesture. The page's `onRefresh` runs
    // synchronously, so the result can be checked without waiting.
    header.vm.$emit('refresh');
    expect(pulled).toEqual(['board']);
  });

  it('a page still to be built says so with its address, in a frame as in a window', async () => {
    const { shell, wrapper, settle } = harness();
    await settle();
    shell.windows.open({ name: 'gap', url: 'app://gap' });
    shell.windows.open({ name: 'void', url: 'app://pages/still/to_build_win.vue' });
    await settle();
    // The `gap` page itself resolves and only its frame's address does not, while `void` has no
    // page at all; both must show the same notice.
    for (const [where, url] of [
      ['[data-frame="gap_frm"]', 'app://pages/still/to_build_frm.vue'],
      ['[data-window="void"]', 'app://pages/still/to_build_win.vue'],
    ]) {
      expect(wrapper.find(`${where} [role="status"]`).text()).toBe(`页面尚未完成${url}`);
    }
  });

  it('a swipe up or a wheel at the end of a page that does not scroll counts as reaching its bottom', async () => {
    const { handles, wrapper, settle } = harness();
    await settle();
    let bottoms = 0;
    handles.get('home')!.page.onScrollToBottom(() => (bottoms += 1));
    const frame = wrapper.find('[data-frame="home"]');
    await frame.trigger('wheel', { deltaY: 30 });
    await frame.trigger('wheel', { deltaY: -30, timeStamp: 10_000 });
    await frame.trigger('touchstart', { touches: [{ clientY: 300 }] });
    await frame.trigger('touchmove', { touches: [{ clientY: 250 }] });
    // Wheeling down by 30 counts once, wheeling up by 30 does not count, and the finger moving up
    // from 300 to 250 counts once more, which makes two.
    expect(bottoms).toBe(2);
  });
});
