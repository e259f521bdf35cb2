/*
 * Checks how a reply's code decides between popups, the caller's code step and its success step.
 * The popups write to a log in place of the screen, so the calls and their order can be compared
 * as text.
 */
import { describe, expect, it, vi } from 'vitest';
import { dispatch } from './dispatch.ts';

function recorder() {
  const log: string[] = [];
  return { log, popups: { show: (message: string, ms: number) => log.push(`show ${message} ${ms}`), closeAll: () => log.push('close') } };
}

describe("the sign-up pages' dispatcher", () => {
  // The last column tells whether the code step runs: 1006 reaches it with no popup, while 0 shows
  // a popup without calling it. The text "1" is not taken for success.
  it.each([
    [{ code: 0, message: '验证码错误' }, ['show 验证码错误 2000'], false],
    [{ code: 9999, message: '系统繁忙' }, ['show 系统繁忙 2000'], false],
    [{ code: 9000, message: '稍后再试' }, ['show 稍后再试 2000'], false],
    [{ code: 1006, message: '提示' }, [], true],
    [{ code: 1007, message: '' }, ['close', 'show 登录超时，请重新登录 2000'], false],
    [{ code: 500, message: '服务器错误' }, ['close', 'show 服务器错误 2000'], true],
    [{ code: '1', message: '文本代码' }, ['close', 'show 文本代码 2000'], true],
  ])('%j shows %j', (reply, shown, codeCalled) => {
    const { log, popups } = recorder();
    const code = vi.fn();
    const success = vi.fn();
    dispatch(reply, { success, code }, popups);
    expect(log).toEqual(shown);
    expect(code).toHaveBeenCalledTimes(codeCalled ? 1 : 0);
    expect(success).not.toHaveBeenCalled();
  });

  it('hands code 1 to the success step, then closes every popup', async () => {
    const { log, popups } = recorder();
    dispatch({ code: 1, message: '', data: { ok: true } }, { success: (data) => log.push(`success ${JSON.stringify(data)}`) }, popups);
    expect(log).toEqual(['success {"ok":true}']);
    // The closing is put off to a microtask, so the log holds only the success entry until this
    // await lets it run.
    await Promise.resolve();
    expect(log).toEqual(['success {"ok":true}', 'close']);
  });
});
