import { describe, expect, it } from 'vitest';
import { loadCore } from '../../../core/page.ts';
import type { HttpRequest } from '../../../shell/types.ts';
import { FakeShell, flush } from '../../../shell/testing/FakeShell.ts';
import { useMyassociatorFrm } from './myassociator_frm.ts';

/** Three pages of five members. */
function members(request: HttpRequest) {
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
  it('with no members shows nothing but "暂无更多记录" and asks for no second page', async () => {
    const { fake, vm, page } = await openMembers({ code: 1, message: '', data: { datas: [], totalPage: 0, totalCount: 0 } });
    expect(vm.BatteryOrder_data.value.batteryOrderList).toEqual([]);
    expect(vm.moredatatxt.value).toBe('暂无更多记录');
    page.scrollToBottom();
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
    expect(vm.BatteryOrder_data.value.batteryOrderList).toHaveLength(5);
    page.scrollToBottom();
    await flush();
    expect(pagesAsked(fake)).toEqual([1, 2, 3, 1, 2]);
    expect(fake.requests.at(-1)?.query).toMatchObject({ pageSize: 5 });
  });
});
