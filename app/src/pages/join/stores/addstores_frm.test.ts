/*
 * Exercises the store information form from opening to submission on a fake shell. openForm stores
 * a registration state and a prefill reply before the form starts, because the stored auditstatus
 * decides whether the last submission is requested at all. Picture results arrive as events and
 * are kept apart from the shop record, so the tests compare what the cards show, what the record
 * holds and what is finally sent. Faked timers make the delayed closing after a success
 * measurable.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadCore } from '../../../core/page.ts';
import { FakeShell, flush } from '../../../shell/testing/FakeShell.ts';
import { HttpError } from '../../../shell/types.ts';
import { openingPreselection, useAddstoresFrm } from './addstores_frm.ts';

/**
 * A picture as the server's record holds it, with a numeric filesize; visit builds one as the
 * picker returns it, with filesize as text.
 */
const server = (name: string) => ({ url: `/files/${name}.png`, filename: `${name}.png`, filesize: 2048 });
const visit = (name: string) => ({ url: `/files/${name}.png`, filename: `${name}.png`, filesize: '0.01' });
/**
 * The pictures are named old- throughout, so an assertion can tell a kept picture from one
 * uploaded during the test.
 */
const RECORD = {
  contactname: '李海',
  contactcellphone: '13800000002',
  contactID: '/files/old-id.png',
  name: 'Dovrel海淀门店',
  provincename: '北京市',
  cityname: '北京市',
  countyname: '海淀区',
  address: '中关村大街27号',
  scopebusiness: '电动车修理',
  opentime: '2025-09-01',
  businesslicense: '/files/old-licence.png',
  operatarea: '80',
  photo: '/files/old-front.png',
  img: [server('old-in1'), server('old-in2')],
};

/**
 * The state and the prefill reply must be in place before vm.ready(), whose init reads the one and
 * may request the other. The join window is opened underneath so that closing the form has
 * somewhere to return to. Unlike a bare view model, the one returned already listens for picture
 * events.
 */
function openForm(auditstatus: unknown, fake = new FakeShell(), auditreason = '', prefill: Parameters<FakeShell['reply']>[1] = { code: 1, message: '', data: RECORD }) {
  fake.storage.set('storeSetdata', { auditstatus, issigntreaty: 0, isonline: 0, costdistribute: 0, ispayfee: '', platbond: 0, auditreason });
  fake.reply('shop/select', prefill);
  fake.windows.open({ name: 'join', url: 'app://pages/join/join_win.vue' });
  fake.windows.open({ name: 'addstores', url: 'app://pages/join/stores/addstores_win.vue' });
  const { context, page } = fake.openPage('addstores_frm', { windowName: 'addstores' });
  const vm = useAddstoresFrm(loadCore(context));
  vm.ready();
  return { fake, vm, page };
}

/**
 * The form of the latest request, or an empty object when nothing was sent.
 */
const lastForm = (fake: FakeShell) => fake.requests.at(-1)?.form ?? {};

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('opening the form', () => {
  it('after a failed review names the reason above the form; a failed prefill offers a retry, not a blank form as if new', async () => {
    const { fake, vm } = openForm(1, new FakeShell(), '营业执照已过期', new HttpError(0, 'down'));
    // Available before the flush, since init takes the reason from storage and not from the
    // prefill reply.
    expect(vm.auditReason.value).toBe('未通过原因：营业执照已过期');
    await flush();
    expect(vm.prefillState.value.phase).toBe('failed');
    fake.reply('shop/select', { code: 1, message: '', data: RECORD });
    // Repeats the load alone; the listeners from ready stay registered once.
    vm.init();
    await flush();
    expect([vm.prefillState.value.phase, vm.shopselect.value.name]).toEqual(['answered', 'Dovrel海淀门店']);
  });

  // The last three rows are refused for different reasons. 30 February rolls over into March, so
  // the month no longer matches; 2027 lies after the given today; 1970 lies before the earliest
  // year, 1980. Each falls back to today.
  it.each([
    [undefined, ['2026', '12', '25']],
    ['', ['2026', '12', '25']],
    ['2025-09-01', ['2025', '09', '01']],
    ['2025-2-30', ['2026', '12', '25']],
    ['2027-01-01', ['2026', '12', '25']],
    ['1970-01-01', ['2026', '12', '25']],
  ])('the opening-date picker for %j starts at %j', (opentime, start) => {
    // Months count from 0 in Date, so 11 is December.
    expect(openingPreselection(opentime, new Date(2026, 11, 25, 9))).toEqual(start);
  });

  // Only the number 1 starts a prefill; the text '1' leaves the form blank like the other states.
  it.each(['', 0, 2, '1'])('with auditstatus %j asks for nothing and shows an empty form', async (auditstatus) => {
    const { fake, vm } = openForm(auditstatus);
    await flush();
    expect(fake.requests).toEqual([]);
    expect(vm.area.value).toBe('请选择 省/市/区');
    expect(vm.cardUrls.value).toEqual({ contactID: [], businesslicense: [], photo: [], img: [] });
    expect(vm.scopeShown.value).toBe('请选择');
  });

  it('after a failed review fills it with the last submission, the region joined by two spaces', async () => {
    const { vm } = openForm(1);
    await flush();
    expect(vm.shopselect.value).toMatchObject({ contactname: '李海', scopebusiness: '电动车修理', opentime: '2025-09-01' });
    expect(vm.area.value).toBe('北京市  北京市  海淀区');
    // Every card takes a list, so a single picture is wrapped in one, and an empty field would
    // give an empty list.
    expect(vm.cardUrls.value).toEqual({
      contactID: ['/files/old-id.png'],
      businesslicense: ['/files/old-licence.png'],
      photo: ['/files/old-front.png'],
      img: ['/files/old-in1.png', '/files/old-in2.png'],
    });
  });
});

describe('pictures', () => {
  it('opens the picker with an empty list and the kind', () => {
    const { fake, vm } = openForm('');
    vm.upimgattach('img');
    // The picker gets the form's own empty list rather than the pictures on the card, so its
    // result is a replacement and not an addition.
    expect(fake.windowStack.at(-1)).toMatchObject({ name: 'upimgattach', pageParam: { attachlist: [], attachTypes: 'img' } });
  });

  it.each([
    ['contactID', 'contactID'],
    ['businesslicense', 'businesslicense'],
    ['photo', 'photo'],
  ] as const)('the %s result sets the card and the record to its first picture', (kind, field) => {
    const { fake, vm } = openForm('');
    // The event name is the kind followed by _attach; ready registers one listener per kind.
    fake.events.send(`${kind}_attach`, { attachlist: [visit('new')] });
    expect(vm.cardUrls.value[kind]).toEqual(['/files/new.png']);
    expect(vm.shopselect.value[field]).toBe('/files/new.png');
  });

  // Single kinds are written into the record at once, the in-store list is not. Nothing is lost by
  // that: the card and the submission both prefer this visit's list while it has entries.
  it('the in-store result replaces the card’s pictures but leaves the record’s list', async () => {
    const { fake, vm } = openForm(1);
    await flush();
    fake.events.send('img_attach', { attachlist: [visit('in-a')] });
    expect(vm.cardUrls.value.img).toEqual(['/files/in-a.png']);
    expect(vm.shopselect.value.img).toEqual(RECORD.img);
  });

  it('a prefill arriving after an upload keeps the pictures of this visit', async () => {
    const { fake, vm, page } = openForm(1);
    await flush();
    fake.events.send('contactID_attach', { attachlist: [visit('new-id')] });
    fake.events.send('img_attach', { attachlist: [visit('in-a'), visit('in-b')] });
    // A typed change that exists only in the form, to show what the reload does to it.
    vm.shopselect.value.name = '改过的名字';
    page.pull();
    await flush();
    // The pull runs init again, which replaces the whole record: the typed name gives way to the
    // server's, while kinds with an upload keep their pictures.
    expect(vm.shopselect.value.name).toBe('Dovrel海淀门店');
    expect(vm.cardUrls.value.contactID).toEqual(['/files/new-id.png']);
    expect(vm.cardUrls.value.img).toEqual(['/files/in-a.png', '/files/in-b.png']);
  });
});

describe('choices', () => {
  it('a region replaces the three names and the shown text at once', () => {
    const { vm } = openForm('');
    vm.showRegionPicker();
    // Only the texts of the three levels are used, in the order province, city, district; the
    // codes are not kept in the record.
    vm.chooseRegion({ selectedOptions: [{ text: '河南省', value: '410000' }, { text: '郑州市', value: '410100' }, { text: '管城回族区', value: '410104' }] });
    expect(vm.regionPickerShown.value).toBe(false);
    expect(vm.area.value).toBe('河南省  郑州市  管城回族区');
    expect(vm.shopselect.value).toMatchObject({ provincename: '河南省', cityname: '郑州市', countyname: '管城回族区' });
  });

  it('a dismissed region picker keeps the former choice', async () => {
    const { vm } = openForm(1);
    await flush();
    vm.showRegionPicker();
    // Dismissing flips the visibility flag and touches neither the record nor the shown text.
    vm.dismissRegionPicker();
    expect(vm.area.value).toBe('北京市  北京市  海淀区');
  });

  it('the date picker gives year-month-day; the list takes a line of business', () => {
    const { vm } = openForm('');
    vm.chooseOpeningDate({ selectedValues: ['2024', '03', '05'] });
    // scopeShown is a writable computed, so assigning to it sets scopebusiness in the record.
    vm.scopeShown.value = '电池出售';
    expect(vm.shopselect.value).toMatchObject({ opentime: '2024-03-05', scopebusiness: '电池出售' });
  });
});

describe('submission', () => {
  it('sends an empty form as it is: empty texts, no region and no line of business', () => {
    const { fake, vm } = openForm('');
    fake.reply('n/shopRegister/addShop', { code: 0, message: '请填写店主姓名', data: null });
    // No flush is needed for what follows: the first toast and the request both happen before the
    // press handler returns.
    vm.submitBtn();
    const form = lastForm(fake);
    // The picture list travels as JSON text, so an empty one is '[]' and not an empty text.
    expect(form).toMatchObject({ contactname: '', address: '', contactID: '', businesslicense: '', photo: '', img: '[]' });
    // An unchosen region or line of business is left out of the request altogether, whereas
    // untouched text fields are sent empty.
    expect(form).not.toHaveProperty('provincename');
    expect(form).not.toHaveProperty('scopebusiness');
    expect(fake.toasts[0]).toEqual({ message: '正在提交...请稍后', duration: 1000, location: 'middle' });
  });

  it('a resubmission that only replaces the identity card sends the new card and the old licence, front and in-store pictures', async () => {
    const { fake, vm } = openForm(1);
    await flush();
    fake.events.send('contactID_attach', { attachlist: [visit('new-id')] });
    vm.submitBtn();
    const form = lastForm(fake);
    expect(form).toMatchObject({ contactID: '/files/new-id.png', businesslicense: '/files/old-licence.png', photo: '/files/old-front.png', provincename: '北京市' });
    // Each in-store picture is cut down to its url; filename and filesize stay behind.
    expect(JSON.parse(String(form.img))).toEqual([{ url: '/files/old-in1.png' }, { url: '/files/old-in2.png' }]);
  });

  it('sends the in-store pictures uploaded in this visit when there are any', () => {
    const { fake, vm } = openForm('');
    fake.events.send('img_attach', { attachlist: [visit('in-a')] });
    vm.submitBtn();
    // The visit's list was never copied into the record, so this proves that the submission reads
    // the list the card shows.
    expect(JSON.parse(String(lastForm(fake).img))).toEqual([{ url: '/files/in-a.png' }]);
  });

  it('on success says so, tells the onboarding screen and closes 1000 ms later', async () => {
    const { fake, vm } = openForm('');
    fake.reply('n/shopRegister/addShop', { code: 1, message: '', data: null });
    vm.submitBtn();
    await flush();
    expect(fake.toasts.at(-1)).toEqual({ message: '添加成功', duration: 2000, location: 'middle' });
    // This event makes the onboarding screen load its state again; it is sent at once, before the
    // form closes.
    expect(fake.sentEvents).toEqual([{ name: 'registerInfo_stats', payload: { registerInfo_stats: 1 } }]);
    // The form is still open at 999 ms, and one millisecond later join is on top again.
    vi.advanceTimersByTime(999);
    expect(fake.windowNames.at(-1)).toBe('addstores');
    vi.advanceTimersByTime(1);
    expect(fake.windowNames).toEqual(['root', 'join']);
  });

  it('on a refusal shows the server’s message and keeps the form filled', async () => {
    const { fake, vm } = openForm('');
    fake.reply('n/shopRegister/addShop', { code: 0, message: '请上传门头照片', data: null });
    vm.shopselect.value.contactname = '王小明';
    vm.submitBtn();
    await flush();
    // Twice the closing delay of a success, so a form that closed in spite of the refusal would be
    // caught below.
    vi.advanceTimersByTime(2000);
    expect(fake.lastToast).toBe('请上传门头照片');
    expect(vm.shopselect.value.contactname).toBe('王小明');
    expect(fake.windowNames.at(-1)).toBe('addstores');
  });
});
