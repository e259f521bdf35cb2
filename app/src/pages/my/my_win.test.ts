/*
 * Checks the "my" tab both as a mounted component and as a bare composable over a FakeShell. The
 * account reply drives the banner, the number in brackets and the role, and the role in turn
 * decides which menu entries are offered. The cases follow that reply through success, refusal,
 * lost connection and a missing record, and check what stays on screen or in storage afterwards.
 */
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { loadCore } from '../../core/page.ts';
import { FakeShell, flush, providePage } from '../../shell/testing/FakeShell.ts';
import { HttpError } from '../../shell/types.ts';
import MyWin from './my_win.vue';
import { menuFor, useMyWin } from './my_win.ts';

/**
 * An empty headportrait makes the page fall back to the default avatar, so that is what a call
 * without the second argument tests.
 */
const info = (name: string, headportrait = '') => ({ code: 1, message: '', data: { name, no: 'DV0001', headportrait, platbond: 0, username: '13800000001' } });

describe('my tab', () => {
  it('shows the default avatar, the name and the number; a later login refreshes the banner', async () => {
    const fake = new FakeShell().reply('shopUser/selectInfo', info('朝阳门店'));
    const { context } = fake.openPage('my', { windowName: 'root' });
    const wrapper = mount(MyWin, providePage(context));
    await flush();
    expect(wrapper.find('.name').text()).toBe('朝阳门店');
    expect(wrapper.find('.no').text()).toBe('(DV0001)');
    expect(wrapper.find('.avatar img').attributes('src')).toMatch(/^data:image\/svg\+xml/);
    // The new reply has to be in place before the event is sent, because the login event runs init
    // again and that asks for the account at once.
    fake.reply('shopUser/selectInfo', info('海淀门店', '/files/a.png'));
    fake.events.send('loginsucesspst');
    await flush();
    expect(wrapper.find('.name').text()).toBe('海淀门店');
    expect(wrapper.find('.avatar img').attributes('src')).toBe('/files/a.png');
  });

  it('without a reply shows no empty number, and offers a retry', async () => {
    const fake = new FakeShell().reply('shopUser/selectInfo', new HttpError(0, 'down'));
    const { context } = fake.openPage('my', { windowName: 'root' });
    const wrapper = mount(MyWin, providePage(context));
    await flush();
    // The number stays blank because it is built only after a reply gave the record; without that
    // condition the banner would read "()".
    expect(wrapper.find('.no').text()).toBe('');
    fake.reply('shopUser/selectInfo', info('朝阳门店'));
    // The retry repeats the request, which now meets the good reply registered just above, so the
    // number appears and the failure notice goes.
    await wrapper.find('[data-test="list-failed"] button').trigger('click');
    await flush();
    expect([wrapper.find('.no').text(), wrapper.find('[data-test="list-failed"]').exists()]).toEqual(['(DV0001)', false]);
  });

  it('the avatar and "账号管理" open the same screen; "救援订单" opens the rescue board', () => {
    const fake = new FakeShell();
    const vm = useMyWin(loadCore(fake.openPage('my', { windowName: 'root' }).context));
    vm.avatarBtn();
    const fromAvatar = fake.windowStack.at(-1)!;
    // Back to the root first, so that the second screen is opened from the same place as the
    // first.
    fake.windows.closeToWin('root');
    vm.open(vm.menu.value.find((entry) => entry.label === '账号管理')!.route);
    // Everything about the two windows must match except the id, which belongs to the single
    // opening.
    expect(fake.windowStack.at(-1)).toEqual({ ...fromAvatar, id: expect.any(Number) });
    vm.open('rescuelist');
    expect(fake.windowStack.at(-1)).toMatchObject({ name: 'rescue', url: 'app://pages/rescue/rescue_win.vue' });
  });

  // An undefined role still gets the owner's entries, since it is not a clerk, but not "店员管理",
  // which needs a role that manages staff. That makes 5 entries for a clerk, 10 for the owner and
  // 9 without a role.
  it.each([
    ['a clerk', 'clerk', ['订单记录', '账号管理', '品牌故事', '救援订单', '切换电池订单']],
    ['the owner', 'owner', ['店铺管理', '订单记录', '我的钱包', '账号管理', '我的会员', '品牌故事', '救援订单', '切换电池订单', '推广二维码', '店员管理']],
    ['the account of a back end without staff', undefined, ['店铺管理', '订单记录', '我的钱包', '账号管理', '我的会员', '品牌故事', '救援订单', '切换电池订单', '推广二维码']],
  ] as const)('offers %s only what it may open', (_who, role, labels) => {
    expect(menuFor(role).map((entry) => entry.label)).toEqual(labels);
  });

  it("takes the role from the account record and keeps it for the other screens", async () => {
    const fake = new FakeShell().reply('shopUser/selectInfo', { code: 1, message: '', data: { ...info('朝阳门店').data, role: 'clerk' } });
    // Set before mounting, because the composable reads the stored role once during setup and
    // shows the menu from it until the account record arrives.
    fake.storage.set('staffRole', 'owner');
    const { context } = fake.openPage('my', { windowName: 'root' });
    const wrapper = mount(MyWin, providePage(context));
    // Before the flush the stored owner role still rules, so the staff entry is visible; the reply
    // then turns the page into a clerk's and overwrites the stored value.
    expect(wrapper.text()).toContain('店员管理');
    await flush();
    expect(wrapper.text()).not.toContain('我的钱包');
    expect(wrapper.text()).not.toContain('店员管理');
    expect(fake.storage.get('staffRole')).toBe('clerk');
  });

  it('a failed load keeps the banner', async () => {
    const fake = new FakeShell().reply('shopUser/selectInfo', info('朝阳门店'));
    const vm = useMyWin(loadCore(fake.openPage('my', { windowName: 'root' }).context));
    vm.ready();
    await flush();
    // A refusal (code 0) must leave the earlier record untouched and show the server's message as
    // a toast.
    fake.reply('shopUser/selectInfo', { code: 0, message: '系统繁忙', data: null });
    vm.init();
    await flush();
    expect(vm.shopUserInfodata.value.name).toBe('朝阳门店');
    expect(fake.lastToast).toBe('系统繁忙');
  });

  it('a first reply without the record offers a retry, never the number as "()"', async () => {
    // A successful code with null data makes the handler return before it marks the load as
    // answered, so the phase ends as failed and the stored role is not overwritten with undefined.
    const fake = new FakeShell().reply('shopUser/selectInfo', { code: 1, message: '', data: null });
    fake.storage.set('staffRole', 'clerk');
    const vm = useMyWin(loadCore(fake.openPage('my', { windowName: 'root' }).context));
    vm.ready();
    await flush();
    expect([vm.listState.value.phase, vm.numberText.value]).toEqual(['failed', '']);
    expect(fake.storage.get('staffRole')).toBe('clerk');
  });
});
