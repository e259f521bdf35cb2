/*
 * Exercises the stock module on a seeded sandbox outlet: saving charged counts, counting pending
 * appointments per battery type and masking customer names. Each test starts a sandbox and closes
 * it afterwards. The count tests read the lines back after the call, so they assert what was
 * stored.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startOutletSandbox, type TestSandbox } from '../../testing/harness.ts';
import { DEMO_OUTLETS } from '../seed/accounts.ts';
import { createAppointment } from './appointments.ts';
import { maskName, outletStock, stockLinesOf, updateFullPower } from './stock.ts';

let sb: TestSandbox;
let shopId: number;

beforeEach(async () => ({ sb, shopId } = await startOutletSandbox(DEMO_OUTLETS.online)));
afterEach(() => sb.app.close());

/**
 * Queries again on every call, so a list taken before an update stays a snapshot to compare with.
 */
const lines = () => [...stockLinesOf(sb.context, shopId).values()];

describe('the full-power count', () => {
  it('saves every line’s count, up to and including its stock', () => {
    const [first, second, third] = lines();
    updateFullPower(sb.context, shopId, [
      { id: first!.id, fullpowernum: first!.stocknum },
      { id: second!.id, fullpowernum: 0 },
      { id: third!.id, fullpowernum: 1 },
    ]);
    expect(lines().map((line) => line.fullpowernum)).toEqual([first!.stocknum, 0, 1]);
  });

  interface Given {
    ids: number[];
    stock: number;
    foreign: number;
  }
  // In the first and third cases an acceptable entry comes first, so its row is already updated
  // when the second entry is refused; the unchanged lines then depend on the transaction rolling
  // back.
  it.each([
    ['a count above the stock', ({ ids, stock }: Given) => [{ id: ids[1]!, fullpowernum: 0 }, { id: ids[0]!, fullpowernum: stock + 1 }], '48V20Ah满电数量不能超过网点库存数'],
    ['another outlet’s line', ({ foreign }: Given) => [{ id: foreign, fullpowernum: 0 }], '电池信息有误，请刷新后重试'],
    ['a line named twice', ({ ids }: Given) => [{ id: ids[0]!, fullpowernum: 0 }, { id: ids[0]!, fullpowernum: 1 }], '电池信息有误，请刷新后重试'],
  ])('refuses %s and saves nothing', (_case, entries, message) => {
    const before = lines();
    const foreign = [...stockLinesOf(sb.context, sb.shopId(DEMO_OUTLETS.belowMinimum)).values()][0]!.id;
    const request = entries({ ids: before.map((line) => line.id), stock: before[0]!.stocknum, foreign });
    expect(() => updateFullPower(sb.context, shopId, request)).toThrow(message);
    expect(lines()).toEqual(before);
  });
});

describe('the stock record', () => {
  it('counts the outlet’s pending appointments per type', () => {
    const before = outletStock(sb.context, shopId).battery.map((line) => line.appointnum);
    createAppointment(sb.context, { shopId, type: 1, batteryId: 7 });
    createAppointment(sb.context, { shopId, type: 0, batteryId: 7 });
    createAppointment(sb.context, { shopId: sb.shopId(DEMO_OUTLETS.belowMinimum), type: 0, batteryId: 7 });
    const after = outletStock(sb.context, shopId).battery.map((line) => line.appointnum);
    // Battery type 7 is the third line, so the type 1 and type 0 bookings both land on index 2,
    // while the other outlet's booking adds nothing here.
    expect(after).toEqual([before[0], before[1], before[2]! + 2]);
  });
});

describe('customer names in the current appointments', () => {
  // A lone 李 still gets the minimum of two stars, while 欧阳小明 gets three, one per remaining
  // character.
  it.each([
    ['张先生', '张**'],
    ['李', '李**'],
    ['欧阳小明', '欧***'],
    ['  王五 ', '王**'],
    ['', ''],
  ])('%s shows as "%s"', (name, masked) => {
    expect(maskName(name)).toBe(masked);
  });
});
