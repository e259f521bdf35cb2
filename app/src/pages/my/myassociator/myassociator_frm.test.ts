/*
 * Tests the list of referred members, mostly through its composable and once through the mounted
 * page to read the status texts. A FakeShell answers by page number, so the tests can follow which
 * pages were asked for and how replies are merged. Entries are keyed by user name, which is what
 * keeps a member from appearing twice when the pages shift between two loads.
 */
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { loadCore } from '../../../core/page.ts';
import { HttpError, type HttpRequest } from '../../../shell/types.ts';
import { FakeShell, flush, providePage } from '../../../shell/testing/FakeShell.ts';
import MyassociatorFrm from './myassociator_frm.vue';
import { useMyassociatorFrm } from './myassociator_frm.ts';

/** Three pages of five members. */
function members(request: HttpRequest) {
  // The page number is part of the user name, so page 2, index 3 gives 13520002003. No name
  // repeats across the three pages, and merging by key therefore keeps all 15.
  const pageNo = Number(request.query?.pageNo);
  const datas = pageNo <= 3 ? [1, 2, 3, 4, 5].map((index) => ({ username: `1352000${pageNo}00${index}`, refereeinte: '+0', addtime: '2026-12-20 10:00:00' })) : [];
  return { code: 1, message: '', data: { datas, totalPage: 3, totalCount: 15 } };
}

async function openMembers(reply: unknown) {
  const fake = new FakeShell().reply('integral/member', reply);
  const { context, page } = fake.openPage('myassociator_frm', { windowName: 'myassociator' });
  const vm = useMyassociatorFrm(loadCore(context));
  vm.ready();
  await flush();
  return { fake, vm, page };
}
const pagesAsked = (fake: FakeShell) => fake.requests.map((request) => request.query?.pageNo);

describe('the members list', () => {
  // A lost connection and a refusal must look the same, a failure text with its reload button, and
  // neither may claim that there are no records.
  it.each([
    ['an empty reply', { code: 1, message: '', data: { datas: [], totalPage: 0, totalCount: 0 } }, ['暂无记录', '暂无更多记录']],
    ['no connection', new HttpError(0, 'down'), ['暂时无法获取会员重新加载']],
    ['a refusal', { code: 0, message: '系统繁忙', data: null }, ['暂时无法获取会员重新加载']],
  ])('says "暂无记录" only once a reply says so: %s', async (_case, reply, texts) => {
    const fake = new FakeShell().reply('integral/member', reply);
    const { context } = fake.openPage('myassociator_frm', { windowName: 'myassociator' });
    const wrapper = mount(MyassociatorFrm, providePage(context));
    const states = () => wrapper.findAll('[data-test^="list-"]').map((node) => node.text());
    // Read before the flush, while the request is pending: the loading text stands alone, without
    // an empty notice or a footer.
    expect(states()).toEqual(['加载中...']);
    await flush();
    expect(states()).toEqual(texts);
  });

  it('a member who signed up between two page loads shifts page 2, and is not shown twice', async () => {
    const member = (phone: string) => ({ username: phone, refereeinte: '+0', addtime: '2026-12-20 10:00:00' });
    const reply = (pageNo: number) => {
      // Page 1 is cut from six members and gives 6 to 2. With 7 signed up in between, page 2 is
      // cut from seven and gives 2 and 1, so 2 arrives a second time and has to be dropped by its
      // key.
      const all = pageNo === 1 ? ['6', '5', '4', '3', '2', '1'] : ['7', '6', '5', '4', '3', '2', '1'];
      return { code: 1, message: '', data: { datas: all.slice((pageNo - 1) * 5, pageNo * 5).map(member), totalPage: 2, totalCount: all.length } };
    };
    const { vm, page } = await openMembers((request: HttpRequest) => reply(Number(request.query?.pageNo)));
    page.scrollToBottom();
    await flush();
    expect(vm.BatteryOrder_data.value.batteryOrderList.map((entry) => entry.username)).toEqual(['6', '5', '4', '3', '2', '1']);
  });

  it('with no members shows nothing but "暂无更多记录" and asks for no second page', async () => {
    const { fake, vm, page } = await openMembers({ code: 1, message: '', data: { datas: [], totalPage: 0, totalCount: 0 } });
    expect(vm.BatteryOrder_data.value.batteryOrderList).toEqual([]);
    expect(vm.moredatatxt.value).toBe('暂无更多记录');
    page.scrollToBottom();
    // With totalPage 0 the scroll must not send anything, so the first page stays the only one
    // asked for.
    expect(pagesAsked(fake)).toEqual([1]);
  });

  it('a pull after page 3 shows page 1 again, and the next scroll asks for page 2', async () => {
    const { fake, vm, page } = await openMembers(members);
    page.scrollToBottom();
    await flush();
    page.scrollToBottom();
    await flush();
    expect(vm.BatteryOrder_data.value.batteryOrderList).toHaveLength(15);
    page.pull();
    await flush();
    // The pull replaces the 15 loaded members with page 1 instead of appending to them.
    expect(vm.BatteryOrder_data.value.batteryOrderList).toHaveLength(5);
    page.scrollToBottom();
    await flush();
    // The trailing 1, 2 shows that the pull also reset the page counter; otherwise the next scroll
    // would find the list at its end and ask for nothing.
    expect(pagesAsked(fake)).toEqual([1, 2, 3, 1, 2]);
    expect(fake.requests.at(-1)?.query).toMatchObject({ pageSize: 5 });
  });
});
