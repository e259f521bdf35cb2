/*
 * Checks the service records screen, mostly through its view model and once as a mounted
 * component. `pagesOf` answers by tab type and page, and some tests register their own reply over
 * it. Tab numbers and request types differ: tab 1 asks for type 1, tab 2 for type 0 and tab 3 for
 * type 2. Several checks run on purpose before a flush, to pin down what shows while a reply is
 * still due.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadCore } from '../../../core/page.ts';
import type { HttpRequest } from '../../../shell/types.ts';
import { mount } from '@vue/test-utils';
import { FakeShell, flush, providePage } from '../../../shell/testing/FakeShell.ts';
import { pagedServer } from '../../../shell/testing/pagedServer.ts';
import RecordFrm from './record_frm.vue';
import { stateText, useRecordFrm } from './record_frm.ts';

/**
 * Type, page and index are strung together as digits, so records differ across tabs and pages:
 * type 1, page 2, index 3 has id 123 and number `YY-1-2-3`.
 */
const item = (type: unknown, page: unknown, index: number) => ({
  id: Number(`${type}${page}${index}`),
  no: `YY-${type}-${page}-${index}`,
  addtime: '2026-12-22 10:00:00',
  batteryname: '48V20Ah',
  groupnum: 1,
  state: 1,
  username: '13911110001',
});

let fake: FakeShell;
/** Three pages of swaps, one page of installations, no returns. */
function pagesOf(request: HttpRequest) {
  const { type, pageNo } = request.query ?? {};
  const totalPage = type === 1 ? 3 : type === 0 ? 1 : 0;
  // Five records on each page up to the last, none beyond it. With type 1 that makes 3 × 5 = 15 in
  // all; type 2 has zero pages, so even page 1 is empty.
  const datas = Number(pageNo) <= totalPage ? [0, 1, 2, 3, 4].map((index) => item(type, pageNo, index)) : [];
  return { code: 1, message: '', data: { datas, totalPage, totalCount: datas.length * totalPage } };
}

beforeEach(() => {
  vi.useFakeTimers();
  fake = new FakeShell();
  fake.reply('shopBatteryService/selectServicePage', pagesOf);
});
afterEach(() => vi.useRealTimers());

/**
 * Leaves `ready` to the caller, so a test can look at the model before the first request or do
 * without a load.
 */
function openRecords() {
  const { context, page } = fake.openPage('record_frm', { windowName: 'record' });
  const vm = useRecordFrm(loadCore(context));
  return { vm, page };
}
const lastQuery = () => fake.requests.at(-1)?.query;

describe('the service records', () => {
  it('shows no footer and no "暂无记录" before the first reply; a tab switch drops the old tab\'s items at once', async () => {
    const { vm } = openRecords();
    vm.ready();
    expect({ footer: vm.moredatatxt.value, ...vm.listState.value }).toEqual({ footer: '', empty: false, phase: 'loading' });
    await flush();
    expect(vm.rows.value).toHaveLength(5);
    vm.selectTab(3);
    // No flush since the tab switch: the five old rows and their footer must be gone before the
    // new tab's reply, and the tab must not yet call itself empty.
    expect({ rows: vm.rows.value, footer: vm.moredatatxt.value, empty: vm.listState.value.empty }).toEqual({ rows: [], footer: '', empty: false });
    await flush();
    expect({ rows: vm.rows.value, footer: vm.moredatatxt.value, empty: vm.listState.value.empty }).toEqual({ rows: [], footer: '暂无更多记录', empty: true });
  });

  it.each([
    [1, 'tone-success'],
    [0, 'tone-warning'],
    [3, 'tone-muted'],
    [6, 'tone-danger'],
  ])('colours state %i with %s', async (state, tone) => {
    // `state` comes after the spread, so it replaces the 1 that `item` sets.
    fake.reply('shopBatteryService/selectServicePage', { code: 1, message: '', data: { datas: [{ ...item(1, 1, 0), state }], totalPage: 1, totalCount: 1 } });
    const { vm } = openRecords();
    vm.ready();
    await flush();
    expect(vm.rows.value[0]?.stateTone).toBe(tone);
  });

  it('starts on the swap tab and pages to the end', async () => {
    const { vm, page } = openRecords();
    vm.ready();
    // Reaching the bottom while page 1 is still on its way must not ask for another page, hence
    // the single request.
    page.scrollToBottom();
    expect(fake.requests).toHaveLength(1);
    expect(lastQuery()).toMatchObject({ type: 1, pageNo: 1, pageSize: 5 });
    await flush();
    expect(vm.selectedTab.value).toBe(1);
    expect(vm.moredatatxt.value).toBe('上滑获取更多记录');
    page.scrollToBottom();
    await flush();
    expect(vm.moredatatxt.value).toBe('上滑获取更多记录');
    page.scrollToBottom();
    await flush();
    expect(vm.moredatatxt.value).toBe('暂无更多记录');
    expect(vm.BatteryOrder_data.value.batteryOrderList).toHaveLength(15);
    // All three pages are in, so this bottom sends nothing and the count stays at 3.
    page.scrollToBottom();
    await flush();
    expect(fake.requests).toHaveLength(3);
  });

  it('shows an appointment once when a new one has pushed it onto the next page', async () => {
    const first = item(1, 1, 0);
    // Six records at five a page: ids 111 to 115 fill page 1 and `first`, id 110, waits on page 2.
    let booked = [item(1, 1, 1), item(1, 1, 2), item(1, 1, 3), item(1, 1, 4), item(1, 1, 5), first];
    fake.reply('shopBatteryService/selectServicePage', pagedServer(() => booked));
    const { vm, page } = openRecords();
    vm.ready();
    await flush();
    // Id 199 in front shifts the rest by one, so page 2 now holds 115 and 110. 115 was already on
    // page 1 and arrives a second time.
    booked = [item(1, 9, 9), ...booked];
    page.scrollToBottom();
    await flush();
    const ids = vm.BatteryOrder_data.value.batteryOrderList.map((entry) => entry.id);
    // A `Set` drops repeats, so the two arrays are equal just when no id occurs twice. The next
    // check makes sure the record that really was new got through.
    expect(ids).toEqual([...new Set(ids)]);
    expect(ids).toContain(first.id);
  });

  it('switches tabs back to page 1 of swaps, not the pages loaded before', async () => {
    const { vm, page } = openRecords();
    vm.ready();
    await flush();
    page.scrollToBottom();
    await flush();
    // Two pages of swaps are loaded by now, so coming back to that tab must start over with five
    // records, not keep ten.
    vm.selectTab(2);
    await flush();
    expect(lastQuery()).toMatchObject({ type: 0, pageNo: 1 });
    expect(vm.moredatatxt.value).toBe('暂无更多记录');
    vm.selectTab(1);
    await flush();
    expect(lastQuery()).toMatchObject({ type: 1, pageNo: 1 });
    expect(vm.BatteryOrder_data.value.batteryOrderList.map((entry) => entry.no)).toEqual([0, 1, 2, 3, 4].map((index) => `YY-1-1-${index}`));
  });

  it('shows an empty tab with "暂无更多记录" and keeps the tab on pull-to-refresh', async () => {
    const { vm, page } = openRecords();
    vm.ready();
    // Switched before the first swaps reply is in: those records must not land in this empty tab.
    vm.selectTab(3);
    await flush();
    expect(vm.BatteryOrder_data.value.batteryOrderList).toEqual([]);
    expect(vm.moredatatxt.value).toBe('暂无更多记录');
    // The refresh asks for page 1 of the tab being shown, type 2, and does not fall back to the
    // swap tab.
    page.pull();
    await flush();
    expect(lastQuery()).toMatchObject({ type: 2, pageNo: 1 });
    expect(vm.tabbtnnum.value).toBe(2);
  });

  it('shows who handled a record, and nothing for one nobody handled', async () => {
    fake.reply('shopBatteryService/selectServicePage', {
      code: 1,
      message: '',
      data: { datas: [{ ...item(1, 1, 0), handler: '小李' }, { ...item(1, 1, 1), state: 0 }], totalPage: 1, totalCount: 2 },
    });
    // The component is mounted without the test calling `ready`, so the cards below also show that
    // it starts the load itself.
    const { context } = fake.openPage('record_frm', { windowName: 'record' });
    const wrapper = mount(RecordFrm, providePage(context));
    await flush();
    // The `&&` gives `false` for a card with no handler line, so `text()` is called only on an
    // element that exists.
    expect(wrapper.findAll('.list-card').map((card) => card.find('.handler').exists() && card.find('.handler').text())).toEqual(['经办：小李', false]);
  });

  it('phones the customer', () => {
    // Works without any load: the number comes from the record handed in, not from the list.
    openRecords().vm.callUser({ username: '13911110002' });
    expect(fake.dialed).toEqual(['13911110002']);
  });

  // Both a number outside the table and a digit given as a string read as empty text, so a state
  // has to match in type as well as value.
  it.each([
    [0, '预约中'],
    [5, '电池报损处理中'],
    [6, '电池已损坏，不与更换'],
    [7, ''],
    ['1', ''],
  ])('shows state %j as %j', (state, text) => {
    expect(stateText(state)).toBe(text);
  });
});
