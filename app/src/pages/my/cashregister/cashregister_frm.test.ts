/*
 * Covers the withdrawal records: the wording of outcomes and channels, and the paging of the list.
 * The wording is tested on the plain functions, the filled list on the mounted component, and the
 * empty list on the screen's logic alone. The paging tests count or inspect the requests the fake
 * shell recorded.
 */
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { loadCore } from '../../../core/page.ts';
import { PAGE_CONTEXT } from '../../../shell/types.ts';
import { FakeShell, flush } from '../../../shell/testing/FakeShell.ts';
import CashregisterFrm from './cashregister_frm.vue';
import { channelAccountLabel, resultText, useCashregisterFrm } from './cashregister_frm.ts';

/**
 * `result` is the outcome and `type` the channel; both are numbers, as the text functions expect.
 */
const record = (id: number, result: number, type: number) => ({ id, addtime: '2026-12-22 10:00:00', result, amount: 100, type, accounts: 'me@example.com' });

describe('the withdrawal records', () => {
  // Neither a number outside the table nor the string "1" gets a text: only real numbers are
  // looked up.
  it.each([
    [0, '处理中'],
    [1, '已完成'],
    [2, '转账失败'],
    [3, ''],
    ['1', ''],
  ])('result %j reads %j', (result, text) => {
    expect(resultText(result)).toBe(text);
  });

  it.each([
    [0, '支付宝账号：'],
    [1, '微信账号：'],
    [2, ''],
  ])('channel %j reads %j', (type, label) => {
    expect(channelAccountLabel(type)).toBe(label);
  });

  it('a list of one page shows "暂无更多记录" at once and asks for no second page', async () => {
    // The two records differ in outcome and channel, so a mix-up of the two fields would show in
    // the texts below.
    const fake = new FakeShell().reply('wallet/cashRegister', { code: 1, message: '', data: { datas: [record(1, 2, 1), record(2, 0, 0)], totalPage: 1, totalCount: 2 } });
    const { context, page } = fake.openPage('cashregister_frm', { windowName: 'cashregister' });
    const wrapper = mount(CashregisterFrm, { global: { provide: { [PAGE_CONTEXT as symbol]: context } } });
    await flush();
    expect(wrapper.findAll('.result').map((node) => node.text())).toEqual(['转账失败', '处理中']);
    expect(wrapper.findAll('.account').map((node) => node.text())).toEqual(['微信账号：me@example.com', '支付宝账号：me@example.com']);
    expect(wrapper.findAll('.what').map((node) => node.text())).toEqual(['提现 ￥100', '提现 ￥100']);
    expect(wrapper.find('[data-test="list-footer"]').text()).toBe('暂无更多记录');
    // Reaching the bottom would ask for the next page if there were one; with `totalPage` 1 the
    // first request stays the only one.
    page.scrollToBottom();
    expect(fake.requests).toHaveLength(1);
  });

  it('an empty list has no text of its own beside the footer', async () => {
    const fake = new FakeShell().reply('wallet/cashRegister', { code: 1, message: '', data: { datas: [], totalPage: 0, totalCount: 0 } });
    const { context, page } = fake.openPage('cashregister_frm', { windowName: 'cashregister' });
    const vm = useCashregisterFrm(loadCore(context));
    vm.ready();
    await flush();
    expect(vm.moredatatxt.value).toBe('暂无更多记录');
    // Even after an empty answer, a pull asks for the first page again.
    page.pull();
    expect(fake.requests.at(-1)?.query).toMatchObject({ pageNo: 1, pageSize: 5 });
  });
});
