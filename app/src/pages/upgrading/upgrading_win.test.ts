/*
 * Checks that useUpgradingWin opens its frame only for a reply that holds a statement, and reports
 * an empty or failed one through listState. openWindow calls ready, which sends the request at
 * once, so the reply is set first and the frames are read after a flush.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadCore } from '../../core/page.ts';
import { FakeShell, flush } from '../../shell/testing/FakeShell.ts';
import { HttpError } from '../../shell/types.ts';
import { useUpgradingWin } from './upgrading_win.ts';

const STATEMENT = { Five: 2, Six: 4, Seven: 10, costdistribute: 1200, amount: 6200, msg: 0 };

let fake: FakeShell;
beforeEach(() => {
  vi.useFakeTimers();
  fake = new FakeShell();
});
afterEach(() => vi.useRealTimers());

function openWindow() {
  fake.windows.open({ name: 'upgrading_win', url: 'app://pages/upgrading/upgrading_win.vue' });
  const { context, page } = fake.openPage('upgrading_win');
  const vm = useUpgradingWin(loadCore(context));
  // The height given here has to come back as the top of the frame's rect, so that the frame
  // starts below the header.
  vm.ready(46);
  return { vm, page };
}

describe('the upgrade window', () => {
  it('opens the frame under the header with the statement as its page parameter', async () => {
    fake.reply('shopBattery/selectShopOverpay', { code: 1, message: '', data: STATEMENT });
    const { vm, page } = openWindow();
    await flush();
    expect(page.frames).toEqual([{ name: 'upgrading_fra', url: 'app://pages/upgrading/upgrading_fra.vue', pageParam: { data: STATEMENT }, rect: { top: 46, bottom: 0 }, bounce: true }]);
    expect(vm.listState.value).toEqual({ phase: 'answered', empty: false });
  });

  // An object without keys counts as no statement, just like null, and ends as answered and empty.
  // A refusal or a lost connection ends as failed instead, so the two can be told apart on screen.
  it.each([
    ['an empty statement', { code: 1, message: '', data: null }, { phase: 'answered', empty: true }],
    ['an empty record', { code: 1, message: '', data: {} }, { phase: 'answered', empty: true }],
    ['a refusal', { code: 0, message: '系统繁忙', data: null }, { phase: 'failed', empty: false }],
    ['no connection', new HttpError(0, 'down'), { phase: 'failed', empty: false }],
  ])('%s: only the header, no frame', async (_case, reply, state) => {
    fake.reply('shopBattery/selectShopOverpay', reply);
    const { vm, page } = openWindow();
    await flush();
    expect(page.frames).toEqual([]);
    expect(vm.listState.value).toEqual(state);
  });

  // There is no flush before back: closing must not wait for the statement.
  it('the back control closes the window', () => {
    fake.reply('shopBattery/selectShopOverpay', { code: 1, message: '', data: STATEMENT });
    openWindow().vm.back();
    expect(fake.windowNames).toEqual(['root']);
  });
});
