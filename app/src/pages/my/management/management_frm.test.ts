/*
 * Exercises the shop management screen through its composable, from loading the record to saving
 * it. A fake shell answers the select and update endpoints and logs requests, toasts and dialogs;
 * picked pictures arrive as events, as they would from the attachment window. Tests that need
 * another reply set it before `openManagement`, because opening the screen already sends the first
 * load.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadCore } from '../../../core/page.ts';
import { FakeShell, flush } from '../../../shell/testing/FakeShell.ts';
import { joinLocation, useManagementFrm } from './management_frm.ts';

const picture = (name: string) => ({ url: `/files/${name}.jpg`, filename: `${name}.jpg`, filesize: '0.20' });
/**
 * Builds a full select reply. Overrides are spread last, so a test can replace a field, or blank
 * it with undefined or null.
 */
const shop = (overrides: Record<string, unknown> = {}) => ({
  code: 1,
  message: '',
  data: {
    no: 'DV0001',
    name: '朝阳门店',
    contactcellphone: '13800000001',
    provincename: '北京市',
    cityname: '北京市',
    countyname: '朝阳区',
    address: '朝阳门外大街1号',
    signtimebegin: '2026-01-01',
    signtimeend: '2027-01-01',
    businestatus: 0,
    businessbegin: '09:30',
    businessend: '21:00',
    comprofile: '换电、安装、维修',
    photo: '/files/front.jpg',
    img: [picture('in-1'), picture('in-2'), picture('in-3')],
    ...overrides,
  },
});
const ok = { code: 1, message: '', data: null };

let fake: FakeShell;
beforeEach(() => {
  vi.useFakeTimers();
  fake = new FakeShell().reply('shop/select', shop()).reply('shop/update', ok);
});
// Real timers come back after each test, so the faked clock does not leak into later ones.
afterEach(() => vi.useRealTimers());

async function openManagement() {
  const { context, page } = fake.openPage('management_frm', { windowName: 'management' });
  const vm = useManagementFrm(loadCore(context));
  vm.ready();
  await flush();
  return { vm, page };
}
/**
 * The form of each save in the order sent; an empty list proves that nothing was posted.
 */
const saved = () => fake.requests.filter((request) => request.url.endsWith('/shop/update.json')).map((request) => request.form);

describe('shop management', () => {
  // The columns are the edit made before the pull, the dialog button pressed (null when no dialog
  // may appear) and the number of select requests expected, counting the first load. Keeping the
  // edits leaves that count at 1; the other cases reach 2.
  it.each([
    ['without edits', () => undefined, null, 2],
    ['after a saved edit', async (vm: ReturnType<typeof useManagementFrm>) => {
      // Once the save succeeds, the sent fields become the baseline for `unsaved`, so the pull
      // that follows reloads without asking.
      vm.shopselect.value.comprofile = '只做换电';
      vm.saveBtn();
      await flush();
    }, null, 2],
    ['over an unsaved edit, kept on "继续编辑"', (vm: ReturnType<typeof useManagementFrm>) => void (vm.shopselect.value.comprofile = '只做换电'), 2, 1],
    ['over an unsaved edit, dropped on "确定刷新"', (vm: ReturnType<typeof useManagementFrm>) => void (vm.shopselect.value.businessbegin = '07:00'), 1, 2],
  ])('a pull %s', async (_case, edit, button, loads) => {
    const { vm, page } = await openManagement();
    await edit(vm);
    page.pull();
    if (button !== null) {
      // The dialog is already open here without a flush, because `pull` reaches the confirmation
      // before its first await.
      expect(fake.openDialogs[0]?.options).toEqual({ title: '放弃修改', msg: '店铺信息有未保存的修改，刷新将放弃这些修改，确定刷新吗？', buttons: ['确定刷新', '继续编辑'] });
      fake.pressDialog(button);
    } else expect(fake.openDialogs).toEqual([]);
    await flush();
    expect(fake.requests.filter((request) => request.url.endsWith('/shop/select.json'))).toHaveLength(loads);
    // Button 2 is the one case where the edit is still on screen and unsaved. After a reload the
    // fields and their baseline come from the same record, so nothing differs.
    expect(vm.unsaved.value).toBe(button === 2);
  });

  it('shows the record: the location joined by two spaces, the record hours and pictures', async () => {
    const { vm } = await openManagement();
    expect(vm.areaaddress.value).toBe('北京市  北京市  朝阳区  朝阳门外大街1号');
    expect(vm.shopselect.value).toMatchObject({ businessbegin: '09:30', businessend: '21:00', photo: '/files/front.jpg' });
    expect(vm.shownImgs.value.map((entry) => entry.url)).toEqual(['/files/in-1.jpg', '/files/in-2.jpg', '/files/in-3.jpg']);
  });

  // Seconds are cut by taking the first five characters, so '07:15:00' becomes '07:15'. An empty,
  // undefined or null time fails the check for hours and minutes and gets the default 08:00 or
  // 20:00.
  it.each([
    ['no hours', { businessbegin: '', businessend: '' }, ['08:00', '20:00']],
    ['hours with seconds', { businessbegin: '07:15:00', businessend: '22:45:00' }, ['07:15', '22:45']],
    ['hours missing from the record', { businessbegin: undefined, businessend: null }, ['08:00', '20:00']],
  ])('shows %s as hours and minutes', async (_case, overrides, [begin, end]) => {
    fake.reply('shop/select', shop(overrides));
    const { vm } = await openManagement();
    expect([vm.shopselect.value.businessbegin, vm.shopselect.value.businessend]).toEqual([begin, end]);
  });

  it.each([
    ['off', 1],
    ['on', 0],
  ])('saves the switch %s as businestatus %d, with an empty img list and the record storefront', async (_case, businestatus) => {
    const { vm } = await openManagement();
    vm.shopselect.value.businestatus = businestatus;
    vm.saveBtn();
    await flush();
    // The record has three interior pictures, yet `img` goes out as an empty list: a save sends
    // the pictures picked in this visit, and none were picked here. The storefront is sent as the
    // address on screen.
    expect(saved()).toEqual([
      expect.objectContaining({ businestatus, photo: '/files/front.jpg', img: '[]', businessbegin: '09:30', businessend: '21:00', comprofile: '换电、安装、维修' }),
    ]);
    expect(fake.toasts.map(({ message, duration, location }) => [message, duration, location])).toEqual([
      ['正在提交...请稍后', 1000, 'middle'],
      ['修改成功', 2000, 'middle'],
    ]);
    // Saving does not reload the record, so the single select is the one from opening.
    expect(fake.requests.filter((request) => request.url.endsWith('/shop/select.json'))).toHaveLength(1);
  });

  it('two picked interior pictures replace the record ones on screen and are exactly what is saved', async () => {
    const { vm } = await openManagement();
    vm.upimgattach('img');
    expect(fake.windowStack.at(-1)).toMatchObject({ name: 'upimgattach', pageParam: { attachlist: [], attachTypes: 'img' } });
    const picked = [picture('new-1'), picture('new-2')];
    // The event stands in for the attachment window returning its list. The screen listens for it
    // from `ready` on, so the screen must be opened first.
    fake.events.send('img_attach', { attachlist: picked });
    expect(vm.shownImgs.value).toEqual(picked);
    vm.saveBtn();
    await flush();
    // The form carries the pictures as JSON text, so they are parsed before comparing.
    expect(JSON.parse(String(saved()[0]?.img))).toEqual(picked);
  });

  it('a picked storefront replaces the record one, also over a reload', async () => {
    const { vm, page } = await openManagement();
    fake.events.send('photo_attach', { attachlist: [picture('front-new')] });
    expect(vm.shopselect.value.photo).toBe('/files/front-new.jpg');
    // No dialog has to be answered, because the storefront is not among the fields compared for
    // unsaved edits. The reply again holds the old front.jpg, and the load puts the picked address
    // over it.
    page.pull();
    await flush();
    expect(vm.shopselect.value.photo).toBe('/files/front-new.jpg');
    vm.saveBtn();
    await flush();
    expect(saved()[0]).toMatchObject({ photo: '/files/front-new.jpg' });
  });

  it('takes a picked time and keeps the old one when the picker is dismissed', async () => {
    const { vm } = await openManagement();
    // The queued answers are used in order: the opening time gets 07:00, the closing time gets the
    // dismissal and stays at 21:00.
    fake.timePicks.push({ status: 'picked', value: '07:00' }, { status: 'cancel' });
    await vm.pickTime('businessbegin');
    await vm.pickTime('businessend');
    expect(fake.timePicks.asked).toEqual([{ value: '09:30' }, { value: '21:00' }]);
    expect([vm.shopselect.value.businessbegin, vm.shopselect.value.businessend]).toEqual(['07:00', '21:00']);
  });

  it('refuses to save before the record has arrived, and a pull loads it', async () => {
    fake.reply('shop/select', { code: 0, message: '系统繁忙', data: null });
    const { vm, page } = await openManagement();
    expect(vm.shopselect.value).toMatchObject({ businestatus: 0, businessbegin: '08:00', businessend: '20:00', comprofile: '' });
    expect(vm.areaaddress.value).toBe('省市区');
    vm.saveBtn();
    await flush();
    expect(saved()).toEqual([]);
    // The first toast is the refused load. The early save then shows its own message and loads
    // again, which is refused as well and gives the third.
    expect(fake.toasts.map((toast) => toast.message)).toEqual(['系统繁忙', '店铺信息尚未加载，请下拉刷新后再试', '系统繁忙']);
    fake.reply('shop/select', shop());
    // The initial values do not count as unsaved while no record has arrived, so this pull loads
    // at once without a dialog.
    page.pull();
    await flush();
    vm.saveBtn();
    await flush();
    expect(saved()).toHaveLength(1);
  });

  it('a failed save keeps the edits', async () => {
    fake.reply('shop/update', { code: 0, message: '营业时间格式不正确', data: null });
    const { vm } = await openManagement();
    vm.shopselect.value.comprofile = '新简介';
    vm.saveBtn();
    await flush();
    expect(fake.lastToast).toBe('营业时间格式不正确');
    // The text stays because a failed save neither reloads the record nor resets the fields.
    expect(vm.shopselect.value.comprofile).toBe('新简介');
  });

  it('joins four location parts by two spaces each', () => {
    expect(joinLocation({ provincename: '河南省', cityname: '郑州市', countyname: '二七区', address: '大学路' })).toBe('河南省  郑州市  二七区  大学路');
  });
});
