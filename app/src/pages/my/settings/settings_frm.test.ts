/*
 * Runs the account page against a fake shell, first through its composable and then mounted as a
 * component. The default replies let the account load, a save and a logout succeed; tests replace
 * single replies to reach the failing paths. Because a save reloads the account, what selectInfo
 * answers at that moment decides what the page shows afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadCore } from '../../../core/page.ts';
import { mount } from '@vue/test-utils';
import { FakeShell, flush, providePage } from '../../../shell/testing/FakeShell.ts';
import { HttpError } from '../../../shell/types.ts';
import { useSettingsFrm } from './settings_frm.ts';
import SettingsFrm from './settings_frm.vue';

/**
 * A successful account reply; the overrides replace single fields of its data.
 */
const info = (overrides: Record<string, unknown> = {}) => ({
  code: 1,
  message: '',
  data: { name: '朝阳门店', no: 'DV0001', platbond: 0, username: '13800000001', nickname: '老王', headportrait: '/files/old.png', ...overrides },
});
const ok = { code: 1, message: '操作成功', data: null };

let fake: FakeShell;
beforeEach(() => {
  vi.useFakeTimers();
  fake = new FakeShell().reply('shopUser/selectInfo', info()).reply('shopUser/updateInfo', ok).reply('n/shopLogin/logout', ok);
  fake.storage.set('gloabluserToken', 'tok-1');
  fake.storage.set('appusername', '13800000001');
  // The phone number and this outlet data are stored so that the logout test can show that they
  // outlive the token.
  fake.storage.set('storeSetdata', { isonline: 1 });
  fake.windows.open({ name: 'settings', url: 'app://pages/my/settings/settings_win.vue' });
});
afterEach(() => vi.useRealTimers());

async function openSettings() {
  const { context, page } = fake.openPage('settings_frm', { windowName: 'settings' });
  const vm = useSettingsFrm(loadCore(context));
  vm.ready();
  // Waits for the first load, so a test begins with the account either shown or failed.
  await flush();
  return { vm, page };
}
/**
 * Picks the requests by the end of their URL; the leading slash and '.json' make the whole path
 * count.
 */
const posts = (path: string) => fake.requests.filter((request) => request.url.endsWith(`/${path}.json`));

describe('account management', () => {
  // A reply with code 1 but null data counts as a failed load too, since there are no account
  // fields to show.
  it.each([
    ['no connection', new HttpError(0, 'down')],
    ['a reply without the account', { code: 1, message: '', data: null }],
  ])('%s: no account fields, a retry that loads them', async (_case, reply) => {
    fake.reply('shopUser/selectInfo', reply);
    const { vm } = await openSettings();
    expect([vm.listState.value.phase, vm.shopselect.value]).toEqual(['failed', undefined]);
    fake.reply('shopUser/selectInfo', info());
    vm.init();
    await flush();
    expect([vm.listState.value.phase, vm.shopselect.value?.username]).toEqual(['answered', '13800000001']);
  });

  it('saves an empty name from the prompt with the unchanged head portrait, then reloads', async () => {
    const { vm } = await openSettings();
    // Not awaited yet: the promise settles only after a dialog button has been pressed.
    const editing = vm.editnameBrn();
    expect(fake.openDialogs[0]).toMatchObject({ kind: 'prompt', options: { title: '请输入您的姓名', text: '', buttons: ['确定', '取消'] } });
    // Button 1 is '确定' and 2 is '取消', counted from 1. The empty text is accepted and saved as an
    // empty name.
    fake.pressDialog(1, '');
    await editing;
    await flush();
    // Both fields go out together, so the portrait must be repeated from the loaded record or the
    // save would send it empty.
    expect(posts('shopUser/updateInfo')[0]?.form).toMatchObject({ nickname: '', headportrait: '/files/old.png' });
    expect(fake.toasts.map(({ message, duration, location }) => [message, duration, location])).toEqual([
      ['正在提交...请稍后', 1000, 'middle'],
      ['修改成功', 2000, 'middle'],
    ]);
    // One load comes from opening the page, the second from the successful save.
    expect(posts('shopUser/selectInfo')).toHaveLength(2);
  });

  it('"取消" in the name prompt changes and sends nothing', async () => {
    const { vm } = await openSettings();
    const editing = vm.editnameBrn();
    // The text that comes with '取消' is dropped before it touches the record.
    fake.pressDialog(2, '新名字');
    await editing;
    expect(vm.shopselect.value?.nickname).toBe('老王');
    expect(posts('shopUser/updateInfo')).toEqual([]);
  });

  it('opens the picker for the head portrait and saves the uploaded one with the unchanged name', async () => {
    const { vm } = await openSettings();
    vm.upimgattach();
    expect(fake.windowStack.at(-1)).toMatchObject({ name: 'upimgattach', pageParam: { attachTypes: 'headportrait' } });
    // The reload after the save has to answer with the new portrait, as a server that stored it
    // would.
    fake.reply('shopUser/selectInfo', info({ headportrait: '/files/new.png' }));
    // Stands in for the picker's result: the event name is built from the attach type the picker
    // was opened with.
    fake.events.send('headportrait_attach', { attachlist: [{ url: '/files/new.png', filename: 'me.png', filesize: '0.10' }] });
    await flush();
    expect(posts('shopUser/updateInfo')[0]?.form).toMatchObject({ nickname: '老王', headportrait: '/files/new.png' });
    expect(vm.shopselect.value?.headportrait).toBe('/files/new.png');
  });

  it('keeps the uploaded head portrait over a reload that still has the old one', async () => {
    const { vm } = await openSettings();
    // The selectInfo reply is left at old.png on purpose. The page remembers the upload and puts
    // its URL over each later reply, both in the reload after the save and in the explicit one
    // below.
    fake.events.send('headportrait_attach', { attachlist: [{ url: '/files/new.png', filename: 'me.png', filesize: '0.10' }] });
    await flush();
    vm.init();
    await flush();
    expect(vm.shopselect.value?.headportrait).toBe('/files/new.png');
  });

  it('refuses to save before the record has arrived and loads it again', async () => {
    fake.reply('shopUser/selectInfo', { code: 0, message: '系统繁忙', data: null });
    const { vm } = await openSettings();
    // The first load has failed; from here on a load succeeds, so the retry made by the refused
    // save can bring the record.
    fake.reply('shopUser/selectInfo', info());
    const editing = vm.editnameBrn();
    fake.pressDialog(1, '新名字');
    await editing;
    await flush();
    expect(posts('shopUser/updateInfo')).toEqual([]);
    expect(fake.toasts.map((toast) => toast.message)).toEqual(['系统繁忙', '账号信息尚未加载，请稍后再试']);
    // The record comes from the retried load. The typed name had no record to go into, so the
    // loaded name shows.
    expect(vm.shopselect.value?.nickname).toBe('老王');
  });

  it('logs out after "确定": the token becomes empty, the rest stays, the login window opens', async () => {
    const { vm } = await openSettings();
    const leaving = vm.loginOut();
    expect(fake.openDialogs[0]).toMatchObject({ kind: 'confirm', options: { title: '确定退出当前帐号', buttons: ['确定', '取消'] } });
    fake.pressDialog(1);
    await leaving;
    await flush();
    expect(posts('n/shopLogin/logout')[0]?.form).toMatchObject({ userToken: 'tok-1' });
    // The token is emptied, not removed, so the expected value is '' and not undefined.
    expect(fake.storage.get('gloabluserToken')).toBe('');
    expect(fake.storage.get('appusername')).toBe('13800000001');
    expect(fake.storage.get('storeSetdata')).toEqual({ isonline: 1 });
    expect(fake.windowNames).toEqual(['root', 'settings', 'login']);
  });

  // The first row never sends the logout; the second sends it and gets a refusal. Neither may
  // clear the token or open the login window.
  it.each([
    ['"取消"', 2, ok],
    ['a failed logout', 1, { code: 0, message: '系统繁忙', data: null }],
  ])('%s keeps the login', async (_case, button, reply) => {
    fake.reply('n/shopLogin/logout', reply);
    const { vm } = await openSettings();
    const leaving = vm.loginOut();
    fake.pressDialog(button);
    await leaving;
    await flush();
    expect(fake.storage.get('gloabluserToken')).toBe('tok-1');
    expect(fake.windowNames).toEqual(['root', 'settings']);
  });

  it('offers a clerk no phone change: the login phone is the owner’s', async () => {
    fake.storage.set('staffRole', 'clerk');
    // With the account load failing, the page has no record and must fall back on the stored role.
    fake.reply('shopUser/selectInfo', { code: 0, message: '系统繁忙', data: null });
    const { vm } = await openSettings();
    expect(vm.phoneChangeOffered.value).toBe(false);
    // Once a record is there its role wins over the stored one: storage still says clerk, yet the
    // change is offered.
    fake.reply('shopUser/selectInfo', { code: 1, message: '', data: { platbond: 0, name: '', no: '', headportrait: '', username: '13800000001', nickname: '', role: 'owner' } });
    vm.init();
    await flush();
    expect(vm.phoneChangeOffered.value).toBe(true);
  });

  it('opens the phone change and the password change', async () => {
    const { vm } = await openSettings();
    vm.changephone();
    expect(fake.windowStack.at(-1)?.url).toBe('app://pages/my/settings/changephone/changephone_win.vue');
    // Opened on top of the phone change window, which is still in the stack; only the topmost
    // entry is compared.
    vm.modifypwd();
    expect(fake.windowStack.at(-1)?.url).toBe('app://pages/my/settings/modifypwd_win.vue');
  });
});

describe('account management as shown', () => {
  it.each([
    ['streams live events', 'live,business', true],
    ['has none', 'business', false],
  ] as const)('a back end that %s: the switch "新订单提醒" shown is %s', async (_case, offered, shown) => {
    // Set before mounting, because the page reads the offered extensions once, when it is set up.
    fake.storage.set('offeredExtensions', offered);
    const { context } = fake.openPage('settings_frm', { windowName: 'settings' });
    const wrapper = mount(SettingsFrm, providePage(context));
    await flush();
    expect(wrapper.find('[data-test="reminder-switch"]').exists()).toBe(shown);
    expect(wrapper.text().includes('新订单提醒')).toBe(shown);
    wrapper.unmount();
  });
});
