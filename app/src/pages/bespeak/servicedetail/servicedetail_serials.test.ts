/*
 * Drives the service detail's composable directly, without mounting a component, and checks how
 * battery serials gate the outcome that is posted. Each test starts from a fresh fake shell whose
 * serial lookup answers from a small table. openDetail then scripts the appointment, starts the
 * page and hands back the composable, whose rows, toasts and last request the tests read. Replies
 * have to be scripted before the call that triggers them, because ready loads at once.
 */
import type { BatteryLookup } from '@contract/batteryUnits.ts';
import { beforeEach, describe, expect, it } from 'vitest';
import { loadCore } from '../../../core/page.ts';
import { FakeShell, flush } from '../../../shell/testing/FakeShell.ts';
import type { HttpRequest } from '../../../shell/types.ts';
import { serialRowSpecs, useServicedetailFrm } from './servicedetail_frm.ts';

const ok = (data: unknown = null) => ({ code: 1, message: '', data });
const record = (type: number, groupnum = 1) => ({ id: 41, type, shopno: 'DV0100001', nickname: '王先生', batteryname: '60V20Ah', groupnum });
/**
 * The defaults describe a unit in stock that may be handed out but not taken back. The change is
 * spread last, so a table entry states just what differs.
 */
const battery = (serial: string, change: Partial<BatteryLookup>): BatteryLookup => ({
  serial,
  type: 6,
  name: '60V20Ah',
  state: 'stock',
  holder: '',
  mayHandOut: true,
  handOutNote: '',
  mayTakeBack: false,
  takeBackNote: '归还的电池不是该客户租用的电池',
  ...change,
});
/** The batteries the fake back end knows, by serial. */
const BATTERIES: Record<string, BatteryLookup> = {
  DV0600000001: battery('DV0600000001', {}),
  DV0600000002: battery('DV0600000002', { state: 'leased', holder: '王**', mayHandOut: false, handOutNote: '该电池不在本店库存', mayTakeBack: true, takeBackNote: '是该客户的电池' }),
  DV0600000003: battery('DV0600000003', { state: 'leased', holder: '李**', mayHandOut: false, handOutNote: '该电池不在本店库存' }),
  DV0500000004: battery('DV0500000004', { type: 5, name: '48V20Ah', mayHandOut: false, handOutNote: '电池型号与预约不符' }),
};

let fake: FakeShell;
beforeEach(() => {
  fake = new FakeShell();
  fake.windows.open({ name: 'servicedetail', url: 'app://pages/bespeak/servicedetail/servicedetail_win.vue', pageParam: { identcode: '12345678' } });
  // Set before a page opens, because init asks whether serials are offered as soon as ready runs,
  // and a no leaves the rows empty.
  fake.storage.set('offeredExtensions', 'serials');
  fake.reply('batteryUnit/lookup', (request: HttpRequest) => {
    const found = BATTERIES[String(request.query?.serial)];
    // An unknown serial gets code 0 with a message, and that message is what the row shows as its
    // note.
    return found ? ok(found) : { code: 0, message: `电池编号${String(request.query?.serial)}不存在，请核对电池标签`, data: null };
  });
});

/**
 * The flush lets both the offer check and the appointment's reply arrive; the rows are built from
 * the two together, so they exist once this returns.
 */
async function openDetail(type: number, groupnum = 1) {
  fake.reply('shopBatteryService/selectServiceInfo', ok(record(type, groupnum)));
  const { context } = fake.openPage('servicedetail_frm', { windowName: 'servicedetail', params: { identcode: '12345678' } });
  const vm = useServicedetailFrm(loadCore(context));
  vm.ready();
  await flush();
  return vm;
}
const rowsOf = (vm: Awaited<ReturnType<typeof openDetail>>) => vm.serialRows.value.map((row) => [row.label, row.status, row.note]);

describe('battery serials on the service detail', () => {
  // A swap of one group gives two rows, the returned battery first. Type 7 has no sides in the
  // table, so it gives no rows instead of failing.
  it.each([
    [0, 2, ['交出电池 1', '交出电池 2']],
    [1, 1, ['收回电池 1', '交出电池 1']],
    [2, 2, ['收回电池 1', '收回电池 2']],
    [7, 1, []],
  ])('type %i of %i groups asks for %j', (type, groupnum, labels) => {
    expect(serialRowSpecs(type, groupnum).map((spec) => spec.label)).toEqual(labels);
  });

  it('checks each serial at once: the customer’s own, another’s, the wrong type, an unknown one, one typed twice', async () => {
    const vm = await openDetail(1, 1);
    // The table's keys are upper case without spaces, so this note can appear only if the typed
    // text was tidied before the lookup.
    await vm.enterSerial(0, ' dv0600000003 ');
    expect(rowsOf(vm)[0]).toEqual(['收回电池 1', 'refused', '60V20Ah · 客户租用 · 归还的电池不是该客户租用的电池']);
    await vm.enterSerial(0, 'DV0600000002');
    expect(rowsOf(vm)[0]).toEqual(['收回电池 1', 'accepted', '60V20Ah · 客户租用 · 是该客户的电池']);
    await vm.enterSerial(1, 'DV0500000004');
    expect(rowsOf(vm)[1]).toEqual(['交出电池 1', 'refused', '48V20Ah · 本店库存 · 电池型号与预约不符']);
    // The first row already holds this serial. The note names that row, where a plain lookup would
    // have said the battery is not in this outlet's stock.
    await vm.enterSerial(1, 'DV0600000002');
    expect(rowsOf(vm)[1]).toEqual(['交出电池 1', 'refused', '与收回电池 1重复']);
    await vm.enterSerial(1, 'DV0699999999');
    expect(rowsOf(vm)[1]).toEqual(['交出电池 1', 'refused', '电池编号DV0699999999不存在，请核对电池标签']);
    await vm.enterSerial(1, 'DV-1');
    expect(rowsOf(vm)[1]).toEqual(['交出电池 1', 'refused', '电池编号格式不正确']);
    expect(fake.toasts).toEqual([]);
  });

  it('sends no outcome while a row is wrong or empty, then sends the serials the rows accepted', async () => {
    fake.reply('shopBatteryService/finishService', ok());
    const vm = await openDetail(1, 1);
    // Awaiting is fine here, since an unready row ends the action before a dialog opens.
    await vm.finishServiceBtn(1);
    expect(fake.lastToast).toBe('请扫描收回电池 1的编号');
    fake.scans.push({ status: 'success', text: 'DV0600000002' });
    await vm.scanSerial(0);
    await vm.enterSerial(1, 'DV0600000003');
    await vm.finishServiceBtn(1);
    expect(fake.lastToast).toBe('交出电池 1：60V20Ah · 客户租用 · 该电池不在本店库存');
    expect(fake.openDialogs).toEqual([]);
    await vm.enterSerial(1, 'DV0600000001');
    // Not awaited: the promise stays pending until the dialog is answered, so awaiting it here
    // would hang the test.
    void vm.finishServiceBtn(1);
    await flush();
    fake.pressDialog(1);
    await flush();
    expect(fake.requests.at(-1)).toMatchObject({ method: 'POST', form: { id: 41, serialsOut: 'DV0600000001', serialsIn: 'DV0600000002' } });
  });

  it('names the customer’s battery in a damage report', async () => {
    fake.reply('shopBatteryService/damage', ok());
    const vm = await openDetail(2, 1);
    await vm.finishServiceBtn(4);
    expect(fake.lastToast).toBe('请扫描损坏电池的编号');
    await vm.enterSerial(0, 'DV0600000002');
    void vm.finishServiceBtn(4);
    await flush();
    fake.pressDialog(1);
    await flush();
    fake.closeWindow('upimgattach');
    // The event name is the damage attach type plus its suffix, which ready listens for. The first
    // attachment's url becomes lossimg.
    fake.events.send('batterishdamage_attach', { attachlist: [{ url: '/files/first.png' }] });
    await flush();
    expect(fake.requests.at(-1)).toMatchObject({ method: 'POST', form: { id: 41, lossimg: '/files/first.png', serial: 'DV0600000002' } });
  });

  it('tells a check that could not reach the back end apart from a refusal', async () => {
    const vm = await openDetail(0, 1);
    // Replaces the lookup set up before each test. The row ends as failed, not refused, because
    // nothing was learned about the battery.
    fake.reply('batteryUnit/lookup', { statusCode: 502, headers: {}, body: 'bad gateway' });
    await vm.enterSerial(0, 'DV0600000001');
    expect(rowsOf(vm)[0]).toEqual(['交出电池 1', 'failed', '暂时无法核对，请重试']);
  });
});
