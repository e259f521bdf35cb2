/*
 * Checks the shape of the agreement text and the signing flow on a fake shell. Signing goes from
 * the consent check to the request and, on success, to a toast, an event for the onboarding screen
 * and a delayed close. The tests follow that path and its exits: consent withdrawn, a refused or
 * failed request, and cancelling.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadCore } from '../../../core/page.ts';
import { FakeShell, flush } from '../../../shell/testing/FakeShell.ts';
import { HttpError } from '../../../shell/types.ts';
import { AGREEMENT } from './agreementDocument.ts';
import { useAgreementFrm } from './agreement_frm.ts';

/**
 * Opens the onboarding window beneath the agreement, so closing the agreement shows up as ['root',
 * 'join']. Replies can be set afterwards, as nothing is sent before the tap.
 */
function openAgreement() {
  const fake = new FakeShell();
  fake.windows.open({ name: 'join', url: 'app://pages/join/join_win.vue' });
  fake.windows.open({ name: 'agreement', url: 'app://pages/join/agreement/agreement_win.vue' });
  const vm = useAgreementFrm(loadCore(fake.openPage('agreement_frm', { windowName: 'agreement' }).context));
  return { fake, vm };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the agreement document', () => {
  it('has the nine sections with their paragraphs and sub-lists', () => {
    // One row per section: its own paragraph count, then the count of each sub-list. [1, 10, 5] is
    // one paragraph followed by sub-lists of 10 and 5.
    const shape = AGREEMENT.sections.map((section) => [section.paragraphs.length, ...(section.subLists ?? []).map((list) => list.paragraphs.length)]);
    expect(shape).toEqual([[4], [7], [2], [1, 10, 5], [1, 11, 8], [7], [2], [1, 3], [3]]);
  });
});

describe('signing', () => {
  it('signs at once on opening: the box starts checked; then tells the onboarding screen and closes 1000 ms later', async () => {
    const { fake, vm } = openAgreement();
    fake.reply('n/shopRegister/signTreaty', { code: 1, message: '', data: null });
    // The box starts as the number 1 and becomes a boolean only once the user changes it, so
    // toBe(1) here and toBe(true) in the next test are both exact.
    expect(vm.agreeTxtSta.value).toBe(1);
    vm.signBtn();
    await flush();
    expect(fake.requests[0]).toMatchObject({ method: 'POST', url: '/battery/n/shopRegister/signTreaty.json' });
    expect(fake.toasts).toEqual([{ message: '签约成功', duration: 2000, location: 'middle' }]);
    expect(fake.sentEvents).toEqual([{ name: 'registerInfo_stats', payload: { registerInfo_stats: 1 } }]);
    // 999 ms and then 1 ms pin the close to exactly 1000 ms after the success.
    vi.advanceTimersByTime(999);
    expect(fake.windowNames).toEqual(['root', 'join', 'agreement']);
    vi.advanceTimersByTime(1);
    expect(fake.windowNames).toEqual(['root', 'join']);
  });

  it('unchecked: says so and sends nothing; checked again: signs', async () => {
    const { fake, vm } = openAgreement();
    fake.reply('n/shopRegister/signTreaty', { code: 1, message: '', data: null });
    vm.consentChanged(false);
    vm.signBtn();
    // No flush is needed: the missing consent is reported within the tap, before any request.
    expect(fake.toasts).toEqual([{ message: '请阅读并同意勾选服务协议', duration: 2000, location: 'middle' }]);
    expect(fake.requests).toEqual([]);
    vm.consentChanged(true);
    expect(vm.agreeTxtSta.value).toBe(true);
    vm.signBtn();
    await flush();
    expect(fake.requests).toHaveLength(1);
  });

  it.each([
    ['a refusal', { code: 0, message: '请先缴纳加盟费再签署合作协议', data: null }, '请先缴纳加盟费再签署合作协议'],
    ['no connection', new HttpError(0, 'offline'), '连接请求异常，请稍候重试'],
  ])('after %s stays open, tells nobody, and may sign again', async (_case, reply, toast) => {
    const { fake, vm } = openAgreement();
    fake.reply('n/shopRegister/signTreaty', reply);
    vm.signBtn();
    await flush();
    // Goes well past the 1000 ms close delay, so a close wrongly scheduled after a failure would
    // show.
    vi.advanceTimersByTime(3000);
    expect(fake.lastToast).toBe(toast);
    expect(fake.sentEvents).toEqual([]);
    expect(fake.windowNames).toEqual(['root', 'join', 'agreement']);
    // The tap guard must have been released by the failed answer, or this tap would be swallowed
    // and the count stay at 1.
    vm.signBtn();
    expect(fake.requests).toHaveLength(2);
  });

  it('"取消" closes without sending anything', () => {
    const { fake, vm } = openAgreement();
    vm.cancelBtn();
    expect(fake.windowNames).toEqual(['root', 'join']);
    expect(fake.requests).toEqual([]);
  });
});
