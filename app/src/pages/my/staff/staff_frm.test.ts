/*
 * Tests the staff page both as a mounted component, for what each member's row shows, and through
 * its composable, for adding, removing, disabling and enabling clerks. The list reply set up
 * before each test holds one owner and one clerk. Counting the list requests tells whether an
 * action reloaded the list, and the posted forms tell whether it was sent at all.
 */
import type { StaffMember } from '@contract/staff.ts';
import { mount } from '@vue/test-utils';
import { beforeEach, describe, expect, it } from 'vitest';
import { loadCore } from '../../../core/page.ts';
import { FakeShell, flush, providePage } from '../../../shell/testing/FakeShell.ts';
import StaffFrm from './staff_frm.vue';
import { useStaffFrm } from './staff_frm.ts';

const ok = (data: unknown) => ({ code: 1, message: '', data });
const OWNER: StaffMember = { id: 1, mobile: '13800000001', nickname: '朝阳门店', role: 'owner', enabled: 1, lastlogin: '2026-12-25 09:00:00', servedToday: 3 };
/**
 * Without an invited field the clerk counts as a full member; the empty lastlogin is what shows as
 * '从未登录'.
 */
const CLERK: StaffMember = { id: 9, mobile: '13912340001', nickname: '小李', role: 'clerk', enabled: 1, lastlogin: '', servedToday: 1 };
const INVITED: StaffMember = { id: 12, mobile: '13912340003', nickname: '小赵', role: 'clerk', enabled: 1, lastlogin: '', servedToday: 0, invited: 1 };

let fake: FakeShell;
beforeEach(() => {
  fake = new FakeShell().reply('shopStaff/list', ok([OWNER, CLERK]));
});
/**
 * Flattens each POST into its form fields plus a short path, so '…battery/shopStaff/add.json'
 * becomes 'shopStaff/add'.
 */
const posts = () =>
  fake.requests
    .filter((request) => request.method === 'POST')
    .map((request) => ({ path: request.url.replace(/^.*battery\/(.*)\.json$/, '$1'), ...request.form }) as Record<string, unknown>);
/**
 * Keeps only the path and id, so other fields in the form do not disturb an exact comparison.
 */
const target = ({ path, id }: Record<string, unknown>) => ({ path, id });
const lists = () => fake.requests.filter((request) => request.url.endsWith('/shopStaff/list.json')).length;

/**
 * The first list load is finished on return, so lists() already stands at 1.
 */
async function open() {
  const { context } = fake.openPage('staff_frm', { windowName: 'staff' });
  const vm = useStaffFrm(loadCore(context));
  vm.ready();
  await flush();
  return vm;
}

describe('staff management', () => {
  it('lists the owner and the clerks with their state, last sign-in and today’s served count; only clerks can be disabled', async () => {
    const { context } = fake.openPage('staff_frm', { windowName: 'staff' });
    const wrapper = mount(StaffFrm, providePage(context));
    await flush();
    const members = wrapper.findAll('.member');
    expect(members.map((member) => member.find('.name').text())).toEqual(['朝阳门店', '小李']);
    expect(members[0]!.text()).toContain('店长');
    expect(members[0]!.text()).toContain('今日服务：3 单');
    // The owner's row must carry no switch at all, so its absence is checked and not a disabled
    // state.
    expect(members[0]!.find('.toggle').exists()).toBe(false);
    expect(members[1]!.text()).toContain('最近登录：从未登录');
    expect(members[1]!.find('.toggle').text()).toBe('停用');
  });

  // An empty number, one of seven digits and a name of two spaces: each row breaks one check and
  // leaves the other field valid.
  it.each([
    ['', '小李', '手机号不能为空'],
    ['1391234', '小李', '请输入正确的手机号码'],
    ['13912340002', '  ', '请输入店员姓名'],
  ])('checks the form before sending: %s / "%s"', async (mobile, nickname, message) => {
    const vm = await open();
    vm.mobile.value = mobile;
    vm.nickname.value = nickname;
    await vm.addBtn();
    expect(fake.lastToast).toBe(message);
    expect(posts()).toEqual([]);
  });

  it('adds a clerk, tells how they sign in, clears the form and reloads the list; a refusal keeps what was typed', async () => {
    const vm = await open();
    vm.mobile.value = '13800000004';
    vm.nickname.value = '小王';
    fake.reply('shopStaff/add', { code: 0, message: '该手机号已有网点帐号，不能添加为店员', data: null });
    await vm.addBtn();
    expect(fake.lastToast).toBe('该手机号已有网点帐号，不能添加为店员');
    // The refused number is still in the form, and the name stays too, which the second attempt
    // relies on.
    expect(vm.mobile.value).toBe('13800000004');

    // The spaces around the number are trimmed before sending, as the posted form below shows.
    vm.mobile.value = ' 13912340002 ';
    fake.reply('shopStaff/add', ok(null));
    await vm.addBtn();
    await flush();
    // The name was typed only once, before the refusal, and is sent again from the kept form.
    expect(posts().at(-1)).toMatchObject({ path: 'shopStaff/add', mobile: '13912340002', nickname: '小王' });
    expect(fake.openDialogs[0]?.options.msg).toContain('忘记密码');
    expect([vm.mobile.value, vm.nickname.value]).toEqual(['', '']);
    // One load from opening and one after the successful add; the refused add caused none.
    expect(lists()).toBe(2);
  });

  it('shows an invited clerk as waiting, without a switch, and offers every clerk but the owner removal', async () => {
    // An explicit invited of 0 has to look the same as a missing one: an ordinary, enabled clerk.
    fake.reply('shopStaff/list', ok([OWNER, { ...CLERK, invited: 0 }, INVITED]));
    const { context } = fake.openPage('staff_frm', { windowName: 'staff' });
    const wrapper = mount(StaffFrm, providePage(context));
    await flush();
    const [owner, clerk, invited] = wrapper.findAll('.member');
    expect(invited!.find('.state').text()).toBe('待接受邀请');
    expect(invited!.find('.state').classes()).toContain('tone-warning');
    // Remove buttons are left out of the selector, so that only a switch for enabling or disabling
    // could match.
    expect(invited!.find('.toggle:not(.remove)').exists()).toBe(false);
    expect(invited!.find('.remove').attributes('aria-label')).toBe('移除小赵');
    expect(clerk!.find('.state').text()).toBe('启用');
    expect(clerk!.find('.remove').exists()).toBe(true);
    expect(owner!.find('.remove').exists()).toBe(false);
  });

  it('removes a clerk only once confirmed, then reloads the list; a refusal leaves it as it was', async () => {
    const vm = await open();
    // The owner comes first in the list, so the clerk is the second row.
    const [, clerk] = vm.rows.value;
    const declined = vm.remove(clerk!);
    // Lets the confirm dialog open before a button is pressed.
    await flush();
    expect(fake.openDialogs[0]?.options).toMatchObject({ title: '确定移除店员小李？' });
    fake.pressDialog(2);
    await declined;
    // Declining ends the action before any request.
    expect(posts()).toEqual([]);

    fake.reply('shopStaff/remove', { code: 0, message: '店员不存在', data: null });
    const refused = vm.remove(clerk!);
    await flush();
    fake.pressDialog(1);
    await refused;
    expect(fake.lastToast).toBe('店员不存在');
    // Still the load from opening the page: a refusal does not reload the list.
    expect(lists()).toBe(1);

    fake.reply('shopStaff/remove', ok(null));
    const confirmed = vm.remove(clerk!);
    await flush();
    fake.pressDialog(1);
    await confirmed;
    await flush();
    expect(posts().map(target).at(-1)).toEqual({ path: 'shopStaff/remove', id: 9 });
    expect(fake.lastToast).toBe('已移除');
    // The confirmed removal adds the second load.
    expect(lists()).toBe(2);
  });

  it('disables a clerk only once confirmed, enables one without asking', async () => {
    const vm = await open();
    const [, clerk] = vm.rows.value;
    const declined = vm.toggle(clerk!);
    await flush();
    fake.pressDialog(2);
    await declined;
    expect(posts()).toEqual([]);

    fake.reply('shopStaff/disable', ok(null));
    const confirmed = vm.toggle(clerk!);
    await flush();
    fake.pressDialog(1);
    await confirmed;
    await flush();
    // The whole array is compared, so the declined attempt before it is shown to have sent
    // nothing.
    expect(posts().map(target)).toEqual([{ path: 'shopStaff/disable', id: 9 }]);
    expect(fake.lastToast).toBe('已停用');

    fake.reply('shopStaff/enable', ok(null));
    // The row is copied with enabled set to 0, so toggle takes the enabling branch. No dialog
    // button is pressed, and the call still completes.
    await vm.toggle({ ...clerk!, member: { ...CLERK, enabled: 0 } });
    await flush();
    expect(target(posts().at(-1)!)).toEqual({ path: 'shopStaff/enable', id: 9 });
  });
});
