/*
 * Tests the overlay that shows a promotion code picture: a long press opens a menu, from which the
 * picture is saved or shared, or a sign-up link is shared. Each test opens the overlay on a fresh
 * `FakeShell` and moves a fake clock to time the press. Answers of the shell are queued on the
 * fake before the action runs; afterwards the test reads what was asked of the shell, which toasts
 * appeared and whether the menu is still open.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadCore } from '../../../core/page.ts';
import { settings } from '../../../core/settings.ts';
import { FakeShell, flush } from '../../../shell/testing/FakeShell.ts';
import { LONG_PRESS_MS, QRCODE_FILE, useOpenqrcodeImg } from './openqrcode_img.ts';

const CODE = '/promotion/0123456789abcdef0123456789abcdef.png';
let fake: FakeShell;

// The fake clock is in place before the overlay is made, so the timer of a press runs on it and a
// test can stop at exactly 800 ms.
beforeEach(() => {
  vi.useFakeTimers();
  fake = new FakeShell();
});
afterEach(() => vi.useRealTimers());

/**
 * Given `params` replace the default object as a whole, so a caller that wants another `imgUrl`
 * must also state `userPhone`.
 */
function openOverlay(params: Record<string, unknown> = { imgUrl: CODE, userPhone: '13800000001' }) {
  const { context, page } = fake.openPage('openqrcode_img', { windowName: 'earnintegral', params });
  return { vm: useOpenqrcodeImg(loadCore(context)), page };
}
/**
 * A function, not a value, because the toasts have to be read after the action under test.
 */
const messages = () => fake.toasts.map((toast) => toast.message);

describe('the long press on the code', () => {
  // Each row is a script of steps and whether the menu is open at its end. The waits after a lift
  // or a move go past 800 ms in total, so a timer that was not cancelled would show. In the last
  // row two presses of 500 ms add up to 1000 ms, yet neither reaches 800 on its own, which proves
  // that a new press starts from zero.
  it.each([
    ['a press of 700 ms', [['press'], ['wait', 700], ['lift'], ['wait', 1000]], false],
    ['a press of exactly 800 ms', [['press'], ['wait', LONG_PRESS_MS]], true],
    ['a press of 2 s', [['press'], ['wait', 2000], ['lift']], true],
    ['a move before 800 ms', [['press'], ['wait', 500], ['move'], ['wait', 1000]], false],
    ['a second press after a short one', [['press'], ['wait', 500], ['lift'], ['press'], ['wait', 500]], false],
  ] as const)('%s opens the menu: %s', (_case, steps, opens) => {
    const { vm } = openOverlay();
    for (const [step, ms] of steps as readonly (readonly [string, number?])[]) {
      if (step === 'press') vm.pressStart();
      else if (step === 'wait') vi.advanceTimersByTime(ms!);
      else if (step === 'lift') vm.pressEnd({ preventDefault: () => undefined });
      else vm.cancelPress();
    }
    expect(vm.sheetShown.value).toBe(opens);
  });

  it('a lift after the menu opened is no tap beside it; a short press stays a tap', () => {
    const { vm } = openOverlay();
    // Ends the press and answers how often the overlay prevented the event's default: 1 when the
    // lift belongs to a long press, 0 when it may count as a tap.
    const lift = () => {
      const event = { preventDefault: vi.fn() };
      vm.pressEnd(event);
      return event.preventDefault.mock.calls.length;
    };
    vm.pressStart();
    vi.advanceTimersByTime(LONG_PRESS_MS);
    expect(lift()).toBe(1);
    // This press follows one that opened the menu, so it also proves that the earlier long press
    // is forgotten when a new one starts.
    vm.pressStart();
    vi.advanceTimersByTime(300);
    expect(lift()).toBe(0);
  });

  it('"取消" or the backdrop hides the menu; the close control hides the overlay', () => {
    const { vm, page } = openOverlay();
    const hide = vi.spyOn(page, 'hideOverlay');
    vm.pressStart();
    vi.advanceTimersByTime(LONG_PRESS_MS);
    vm.hideSheet();
    expect(vm.sheetShown.value).toBe(false);
    vm.hideOverlay();
    expect(hide).toHaveBeenCalledWith('openqrcode_img');
  });
});

describe('the menu', () => {
  // Opens the menu by a real long press of exactly the needed time, so the tests below start with
  // `sheetShown` true and can tell whether an action closed it.
  function withSheet(params?: Record<string, unknown>) {
    const opened = openOverlay(params);
    opened.vm.pressStart();
    vi.advanceTimersByTime(LONG_PRESS_MS);
    return opened;
  }
  const done = { status: 'done', path: QRCODE_FILE } as const;

  it('saves the picture: downloaded to the one fixed file both times, then to the album', async () => {
    const { vm } = withSheet();
    // One answer is queued for each of the two saves. The second save runs with the menu already
    // hidden by the first, and must ask for the same file again.
    fake.downloads.push(done, done);
    fake.albumSaves.push({ status: 'saved' }, { status: 'saved' });
    await vm.saveImg();
    expect(vm.sheetShown.value).toBe(false);
    await vm.saveImg();
    expect(fake.downloads.asked).toEqual([
      { url: CODE, savePath: QRCODE_FILE },
      { url: CODE, savePath: QRCODE_FILE },
    ]);
    expect(fake.albumSaves.asked).toEqual([QRCODE_FILE, QRCODE_FILE]);
    expect(messages()).toEqual(['保存成功', '保存成功']);
  });

  // The first row queues no album answer, as a failed download ends the save before the album's
  // turn. In both rows the shell's own message is shown unchanged.
  it.each([
    ['the download fails', [{ status: 'error', message: '下载失败（404）' }], [], '下载失败（404）'],
    ['the album refuses', [done], [{ status: 'error', message: '没有相册权限' }], '没有相册权限'],
  ] as const)('shows the shell message when %s and keeps the menu', async (_case, downloads, saves, message) => {
    const { vm } = withSheet();
    fake.downloads.push(...downloads);
    fake.albumSaves.push(...saves);
    await vm.saveImg();
    expect(messages()).toEqual([message]);
    expect(vm.sheetShown.value).toBe(true);
  });

  // An empty `imgUrl` isn't stopped beforehand: the request still goes out with it, and the user
  // sees the shell's refusal.
  it('without a code picture the save ends in the download failure', async () => {
    const { vm } = withSheet({ imgUrl: '', userPhone: '' });
    fake.downloads.push({ status: 'error', message: '下载地址无效' });
    await vm.saveImg();
    expect(fake.downloads.asked).toEqual([{ url: '', savePath: QRCODE_FILE }]);
    expect(messages()).toEqual(['下载地址无效']);
  });

  it.each([
    ['WeChat missing', false, [], '当前设备未安装微信客户端', true],
    ['a successful share', true, [true], '分享成功', false],
    ['a failed share', true, [false], '分享失败', true],
  ] as const)('shares the picture to Moments: %s', async (_case, installed, shares, message, sheetStays) => {
    const { vm } = withSheet();
    fake.downloads.push(done);
    fake.wechatInstalled.push(installed);
    fake.wechatShares.push(...shares);
    await vm.shareImg();
    expect(messages()).toEqual([message]);
    // The share is given the downloaded file's path, not the picture's address; without WeChat no
    // share is asked for.
    expect(fake.wechatShares.asked).toEqual(installed ? [{ scene: 'timeline', imagePath: QRCODE_FILE }] : []);
    expect(vm.sheetShown.value).toBe(sheetStays);
  });

  // No answer about WeChat is queued, because the download comes first and its failure ends the
  // action.
  it('a failed download before sharing the picture toasts in the middle and asks nothing of WeChat', async () => {
    const { vm } = withSheet();
    fake.downloads.push({ status: 'error', message: '下载失败，请检查网络连接' });
    await vm.shareImg();
    expect(fake.toasts).toEqual([{ message: '下载失败，请检查网络连接', location: 'middle' }]);
    expect(fake.wechatInstalled.asked).toEqual([]);
  });

  // Unlike sharing the picture, a successful link share leaves the menu open, and no download is
  // queued for it.
  it.each([
    [true, '分享成功'],
    [false, '分享失败'],
  ])('shares the sign-up link of the outlet phone (outcome %s: %s); the menu stays', async (outcome, message) => {
    const { vm } = withSheet();
    fake.wechatInstalled.push(true);
    fake.wechatShares.push(outcome);
    await vm.shareLink();
    // The phone in the link comes from the overlay's `userPhone` parameter, here the default of
    // `openOverlay`. The thumbnail is only required to be some string.
    expect(fake.wechatShares.asked).toEqual([
      {
        scene: 'timeline',
        title: 'Dovrel网注册链接',
        description: '推广注册链接',
        thumb: expect.any(String),
        contentUrl: `${settings.signupBaseUrl}users/userRegister?iPhone=13800000001`,
      },
    ]);
    expect(messages()).toEqual([message]);
    expect(vm.sheetShown.value).toBe(true);
  });

  it('reports missing WeChat before any link share is tried', async () => {
    const { vm } = withSheet();
    fake.wechatInstalled.push(false);
    await vm.shareLink();
    expect(messages()).toEqual(['当前设备未安装微信客户端']);
    expect(fake.wechatShares.asked).toEqual([]);
    await flush();
  });
});
