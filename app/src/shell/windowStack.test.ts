/*
 * Runs one table of window stack scenarios against both the web shell and `FakeShell`, so the two
 * must agree on every case. Each implementation is wrapped in a `StackDriver`, and a case is a
 * list of steps that a loop plays on a fresh driver before comparing the names left and the back
 * key presses heard. Two further checks look at window identity and at what a page may still hear
 * after its window has closed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeShell, flush } from './testing/FakeShell.ts';
import { webShellForTests } from './testing/webShell.ts';
import type { HttpClient, HttpResponse, PageHandle, WindowMark } from './types.ts';
import { createWebHttp } from './web/http.ts';
import { WebPage } from './web/pageHandle.ts';

/** What the table drives: the window host, a window's own close, the back key and the pages of a window. */
interface StackDriver {
  open(name: string): void;
  mark(): WindowMark;
  /**
   * Without a mark every window above the named one closes; with one, windows opened since the
   * mark was taken stay.
   */
  closeToWin(name: string, mark?: WindowMark): void;
  /** The window's own close (its back control, or a screen that ends). */
  close(name: string): void;
  back(): void;
  /** A page of that window, as the shell hands it to the page. */
  pageOf(name: string): PageHandle;
  send(event: string): void;
  names(): string[];
  /**
   * An id tells a window that stayed in place from one closed and reopened under the same name,
   * which `names` cannot show.
   */
  topId(): number | undefined;
}

function webDriver(http: HttpClient = createWebHttp()): StackDriver {
  const { shell, state } = webShellForTests(http);
  // Expects the window to be open: for an unknown name the result is undefined, and reading its
  // `id` throws.
  const entry = (name: string) => state.windows.find((window) => window.name === name)!;
  return {
    open: (name) => shell.windows.open({ name, url: `app://${name}` }),
    mark: () => shell.windows.mark(),
    closeToWin: (name, mark) => shell.windows.closeToWin(name, mark),
    close: (name) => shell.closeWindow(entry(name).id),
    back: () => shell.pressBackKey(),
    pageOf(name) {
      const window = entry(name);
      const page = new WebPage(shell, window, name, {});
      // Attaching is what lets the shell find this page for events and the back key, and dispose
      // of it when its window closes. The function that detaches it is not kept, so here the page
      // ends with its window.
      shell.attachPage(page, window.id);
      return page;
    },
    send: (event) => shell.events.send(event),
    names: () => state.windows.map((window) => window.name),
    topId: () => state.windows.at(-1)?.id,
  };
}

function fakeDriver(http?: HttpClient): StackDriver {
  const fake = new FakeShell();
  // Passes the fake's requests on to the given client, so that a test can hold back a reply in the
  // same way for both drivers.
  if (http) fake.answerWith((request) => http.request(request));
  return {
    open: (name) => fake.windows.open({ name, url: `app://${name}` }),
    mark: () => fake.windows.mark(),
    closeToWin: (name, mark) => fake.windows.closeToWin(name, mark),
    close: (name) => fake.openPage(name).page.closeWin(),
    back: () => fake.pressBackKey(),
    pageOf: (name) => fake.openPage(name).page,
    send: (event) => fake.events.send(event),
    names: () => fake.windowNames,
    topId: () => fake.windowStack.at(-1)?.id,
  };
}

/**
 * The first element is the action and the second, where there is one, a window name. Apart from
 * `listenBack`, `closeToWinSinceMark`, `mark` and `back`, the action is itself the name of a
 * `StackDriver` method.
 */
type Step =
  | ['open' | 'close' | 'listenBack', string]
  | ['closeToWin', string]
  /** Closes down to the window with the mark taken at the last 'mark' step. */
  | ['closeToWinSinceMark', string]
  | ['mark' | 'back'];

/**
 * `left` runs from the bottom of the stack to the top and includes the root, which is there
 * without being opened. For example, open a, mark, open login, then close down to root since the
 * mark: a was there before the mark and closes, login came after it and stays, leaving root and
 * login.
 */
const CASES: { name: string; steps: Step[]; left: string[]; backHeard?: number }[] = [
  { name: 'opening the window on top again does nothing', steps: [['open', 'a'], ['open', 'a']], left: ['root', 'a'] },
  { name: 'a lower window of that name is closed and reopened on top', steps: [['open', 'a'], ['open', 'b'], ['open', 'a']], left: ['root', 'b', 'a'] },
  { name: 'closing down to root leaves the root', steps: [['open', 'a'], ['open', 'b'], ['closeToWin', 'root']], left: ['root'] },
  { name: 'closing down to a window keeps it', steps: [['open', 'a'], ['open', 'b'], ['open', 'c'], ['closeToWin', 'a']], left: ['root', 'a'] },
  { name: 'closing down to a window that is not open does nothing', steps: [['open', 'a'], ['closeToWin', 'x']], left: ['root', 'a'] },
  {
    name: 'with a mark, a window opened since survives the close down',
    steps: [['open', 'a'], ['mark'], ['open', 'login'], ['closeToWinSinceMark', 'root']],
    left: ['root', 'login'],
  },
  {
    name: 'with a mark, a window reopened on top since survives the close down',
    steps: [['open', 'login'], ['open', 'a'], ['mark'], ['open', 'login'], ['closeToWinSinceMark', 'root']],
    left: ['root', 'login'],
  },
  { name: 'with a mark and nothing opened since, every window above closes', steps: [['open', 'a'], ['mark'], ['closeToWinSinceMark', 'root']], left: ['root'] },
  { name: "a window's own close leaves the others", steps: [['open', 'a'], ['open', 'b'], ['close', 'a']], left: ['root', 'b'] },
  { name: 'the root does not close', steps: [['close', 'root'], ['back']], left: ['root'] },
  { name: 'the back key closes the top window when none of its pages listens', steps: [['open', 'a'], ['open', 'b'], ['back']], left: ['root', 'a'] },
  { name: 'the back key goes to the top window’s listeners instead', steps: [['open', 'a'], ['listenBack', 'a'], ['back']], left: ['root', 'a'], backHeard: 1 },
  {
    name: 'a listener of a lower window does not hear the back key',
    steps: [['open', 'a'], ['listenBack', 'a'], ['open', 'b'], ['back']],
    left: ['root', 'a'],
    backHeard: 0,
  },
];

describe.each([
  ['web shell', webDriver],
  ['FakeShell', fakeDriver],
])('window stack of the %s', (_shell, driver) => {
  // `backHeard` defaults to 0, so a case that does not mention it still checks that no listener
  // was called.
  it.each(CASES)('$name', ({ steps, left, backHeard = 0 }) => {
    const stack = driver();
    let mark: WindowMark | undefined;
    let heard = 0;
    // The empty default for `name` serves the steps `mark` and `back`, which carry none and do not
    // use it. The last branch calls the driver method named by the action, so a new kind of step
    // needs either a branch of its own or a method of that name.
    for (const [action, name = ''] of steps) {
      if (action === 'mark') mark = stack.mark();
      else if (action === 'closeToWinSinceMark') stack.closeToWin(name, mark);
      else if (action === 'listenBack') stack.pageOf(name).onBackKey(() => (heard += 1));
      else if (action === 'back') stack.back();
      else stack[action](name);
    }
    expect(stack.names()).toEqual(left);
    expect(heard).toBe(backHeard);
  });

  it('keeps the very window on top when it is opened again', () => {
    const stack = driver();
    stack.open('a');
    const first = stack.topId();
    stack.open('a');
    expect(stack.topId()).toBe(first);
    stack.open('b');
    stack.open('a');
    // With `b` on top, opening `a` closes the lower `a` and creates a new entry, hence a new id;
    // the earlier call found `a` already on top and left it alone.
    expect(stack.topId()).not.toBe(first);
  });

  describe('the pages of a window', () => {
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    it.each([
      ['while it is open hear their events, timers and replies', false, ['event', 'reply', 'timer', 'tick']],
      ['once it has closed hear nothing more, not even what was under way', true, []],
    ])('%s', async (_case, closes, heard) => {
      let answer: (response: HttpResponse) => void = () => undefined;
      // The request stays pending until the test calls `answer`, so the window can be closed while
      // a reply is still under way.
      const stack = driver({ request: () => new Promise((resolve) => (answer = resolve)) });
      stack.open('a');
      const page = stack.pageOf('a');
      const ran: string[] = [];
      page.on('ping', () => ran.push('event'));
      page.after(10, () => ran.push('timer'));
      page.every(10, () => ran.push('tick'));
      void page.http.request({ method: 'GET', url: 'app://x', timeout: 1000 }).then(() => ran.push('reply'));
      // Gives the request time to reach the client, which is what replaces the empty `answer` with
      // the real resolver.
      await flush();
      // Closing comes after the listener, both timers and the request were set up, so each of them
      // has to be silenced by the close itself.
      if (closes) stack.closeToWin('root');
      stack.send('ping');
      answer({ statusCode: 200, headers: {}, body: {} });
      await flush();
      // Ten milliseconds fire the one-off timer and the first tick of the repeating one, and stay
      // well below the request's timeout of 1000.
      vi.advanceTimersByTime(10);
      // Order counts here: the event is heard during `send`, the reply during the flush, then the
      // timer and the tick in the order they were set.
      expect(ran).toEqual(heard);
    });
  });
});
