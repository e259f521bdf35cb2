/*
 * The battery archive is tested here on its composable alone, without mounting a view. Replies for
 * the type filter, the paged list, the lookup and the history are set up before each test, and
 * recorded requests show which filters reached the server. A search goes from lookup to history,
 * so one call fills both the found battery and its moves. The last test checks the text of a move
 * without opening a page.
 */
import type { BatteryEvent } from '@contract/batteryUnits.ts';
import { beforeEach, describe, expect, it } from 'vitest';
import { loadCore } from '../../../core/page.ts';
import { FakeShell, flush } from '../../../shell/testing/FakeShell.ts';
import type { HttpRequest } from '../../../shell/types.ts';
import { eventText, useBatteryarchiveFrm } from './batteryarchive_frm.ts';

const ok = (data: unknown) => ({ code: 1, message: '', data });
const unit = (serial: string, state = 'stock', holder = '') => ({ serial, type: 6, name: '60V20Ah', state, holder });
/**
 * The moves stand newest first, and the screen shows them in the order received. The second has an
 * empty handler, which the detail text must leave out.
 */
const EVENTS: BatteryEvent[] = [
  { time: '2027-01-04 10:00:00', from: 'stock', to: 'leased', outlet: 'Dovrel朝阳门店', record: '预约 YY20270104000012', by: '小李' },
  { time: '2027-01-02 09:00:00', from: 'warehouse', to: 'stock', outlet: 'Dovrel朝阳门店', record: '增配订单 PH20270102000003', by: '' },
];

let fake: FakeShell;
beforeEach(() => {
  fake = new FakeShell();
  fake.reply('shopBattery/select', ok({ battery: [{ id: 1, batteryid: 6, name: '60V20Ah' }], types: [] }));
  fake.reply('batteryUnit/list', ok({ datas: [unit('DV0600000001'), unit('DV0600000002')], totalCount: 2, totalPage: 1 }));
  // The reply depends on the serial in the query: one serial is known and any other gets a refusal
  // with code 0. That lets a single test cover both a hit and a miss.
  fake.reply('batteryUnit/lookup', (request: HttpRequest) =>
    request.query?.serial === 'DV0600000001'
      ? ok({ ...unit('DV0600000001', 'leased', '王**'), mayHandOut: false, handOutNote: '该电池不在本店库存', mayTakeBack: true, takeBackNote: '' })
      : { code: 0, message: `电池编号${String(request.query?.serial)}不存在，请核对电池标签`, data: null },
  );
  fake.reply('batteryUnit/history', ok(EVENTS));
});

function openArchive() {
  const { context } = fake.openPage('batteryarchive_frm', { windowName: 'batteryarchive' });
  const vm = useBatteryarchiveFrm(loadCore(context));
  vm.ready();
  return vm;
}
const listQueries = () => fake.requests.filter((request) => request.url.includes('batteryUnit/list')).map((request) => request.query);

describe('电池档案', () => {
  it('lists the outlet’s stock first, then the state and type asked for', async () => {
    const vm = openArchive();
    await flush();
    expect(vm.rows.value.map((row) => [row.battery.serial, row.stateText])).toEqual([
      ['DV0600000001', '本店库存'],
      ['DV0600000002', '本店库存'],
    ]);
    expect(vm.types.value).toEqual([{ id: 6, name: '60V20Ah' }]);
    vm.selectTab(2);
    await flush();
    vm.selectType(6);
    await flush();
    vm.selectTab(5);
    await flush();
    // The filters add up across the steps: tab 2 changes the state, type 6 then joins it, and tab
    // 5 drops the state while the type stays. An undefined entry means the query did not carry
    // that field.
    expect(listQueries().map((query) => [query?.state, query?.type])).toEqual([
      ['stock', undefined],
      ['leased', undefined],
      ['leased', 6],
      [undefined, 6],
    ]);
  });

  it('finds a battery by its serial, typed or scanned, and shows its history newest first', async () => {
    const vm = openArchive();
    await flush();
    // The spaces and lower case show that the text is normalised before the lookup, since the fake
    // server knows only the upper-case serial.
    await vm.search(' dv0600000001 ');
    expect(vm.foundText.value).toEqual({ title: 'DV0600000001', facts: '60V20Ah · 客户租用 · 客户：王**' });
    expect(vm.historyRows.value.map((row) => row.title)).toEqual(['本店库存 → 客户租用', '平台仓库 → 本店库存']);
    // The scanned serial is unknown to the server, so the battery found before must disappear and
    // the server's own message must be shown.
    fake.scans.push({ status: 'success', text: 'DV0699999999' });
    await vm.scan();
    expect(vm.foundText.value).toBeNull();
    expect(vm.searchNote.value).toBe('电池编号DV0699999999不存在，请核对电池标签');
    await vm.search('DV 1');
    expect(vm.searchNote.value).toBe('电池编号格式不正确');
  });

  it('writes a move with its time, outlet, record and handler', () => {
    expect(eventText(EVENTS[0]!)).toEqual({ title: '本店库存 → 客户租用', detail: '2027-01-04 10:00:00 · Dovrel朝阳门店 · 预约 YY20270104000012 · 经办：小李' });
    // A null from marks a battery's first entry in the records, which reads "登记" in place of a
    // state.
    expect(eventText({ ...EVENTS[1]!, from: null, outlet: '', record: '' }).title).toBe('登记 → 本店库存');
  });
});
