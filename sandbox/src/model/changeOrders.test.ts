/*
 * Walks change orders through the model functions that create, examine, pay, finish and cancel
 * them, and checks the refusal at each wrong turn. An order starts in state 0; the outlet's review
 * moves it to 1 (approved) or 2 (cancelled by the outlet), finishing to 3, and the customer's
 * cancelling to 4. Payment is kept apart in `paystate`. Every test gets its own sandbox, so orders
 * and stock changes do not carry over.
 */
import { ChangeOrderState } from '@contract/changeOrder.ts';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startOutletSandbox, type TestSandbox } from '../../testing/harness.ts';
import { DEMO_OUTLETS } from '../seed/accounts.ts';
import { cancelChangeOrder, changeOrderOf, changeOrderPage, createChangeOrder, examineChangeOrder, finishChangeOrder, payChangeOrder } from './changeOrders.ts';
import { OrderNotFound, OrderStateRefusal } from './orderRefusals.ts';
import { stockLinesOf } from './stock.ts';

let sb: TestSandbox;
let shopId: number;

// The parentheses make this an assignment to the outer variables; bare braces would be read as a
// function body.
beforeEach(async () => ({ sb, shopId } = await startOutletSandbox(DEMO_OUTLETS.online)));
afterEach(() => sb.app.close());

const newOrder = (newBatteryId = 7) => createChangeOrder(sb.context, { shopId, newBatteryId, username: '13911119999' }).id;
/**
 * Reads the order again as the outlet sees it, so a test checks what was stored and not what a
 * call returned.
 */
const stateOf = (id: number) => changeOrderOf(sb.context, shopId, id);

describe('change orders', () => {
  it('a new order waits for review, shows the store, the customer and the new model, and is listed first', () => {
    const id = newOrder();
    expect(stateOf(id)).toMatchObject({
      id,
      state: 0,
      paystate: 0,
      no: expect.stringMatching(/^HX\d{14}$/),
      name: 'Dovrel朝阳门店',
      provincename: '北京市',
      address: '朝阳门外大街18号',
      username: '13911119999',
      newName: '72V20Ah',
    });
    expect(changeOrderPage(sb.context, shopId, { limit: 5, offset: 0 }).datas[0]).toEqual(stateOf(id));
  });

  it('walks approve → the customer pays → finish, taking one group of the new model out of the installable stock', () => {
    // Taken before the order exists, so the difference at the end covers the whole walk.
    const before = stockLinesOf(sb.context, shopId).get(7)!;
    const id = newOrder();
    examineChangeOrder(sb.context, shopId, id, { state: ChangeOrderState.approved, type: 1 });
    // Approval alone is not enough: finishing also needs the payment.
    expect(() => finishChangeOrder(sb.context, shopId, id)).toThrow('用户尚未支付，不能完成订单');
    payChangeOrder(sb.context, id);
    expect(stateOf(id)).toMatchObject({ state: 1, paystate: 1 });
    finishChangeOrder(sb.context, shopId, id);
    expect(stateOf(id).state).toBe(3);
    const after = stockLinesOf(sb.context, shopId).get(7)!;
    // One group leaves both the installable count and the stock count, while `distrinum` stays as
    // it was.
    expect([after.installablenum, after.stocknum, after.distrinum]).toEqual([before.installablenum - 1, before.stocknum - 1, before.distrinum]);
    // A second finish is refused, so the same order cannot take another group from stock.
    expect(() => finishChangeOrder(sb.context, shopId, id)).toThrow('该订单已处理，请勿重复操作');
  });

  it('examines only an order waiting for review', () => {
    const id = newOrder();
    examineChangeOrder(sb.context, shopId, id, { state: ChangeOrderState.cancelledByOutlet, type: 0 });
    expect(stateOf(id).state).toBe(2);
    expect(() => examineChangeOrder(sb.context, shopId, id, { state: ChangeOrderState.approved, type: 0 })).toThrow(OrderStateRefusal);
  });

  it('answers another outlet’s order as not found and leaves it alone', () => {
    const other = createChangeOrder(sb.context, { shopId: sb.shopId(DEMO_OUTLETS.belowMinimum), newBatteryId: 6 }).id;
    // The order exists but belongs to another outlet; the answer is the same as for an id that no
    // order has.
    expect(() => changeOrderOf(sb.context, shopId, other)).toThrow(OrderNotFound);
    expect(() => examineChangeOrder(sb.context, shopId, other, { state: ChangeOrderState.approved, type: 0 })).toThrow('订单不存在');
    expect(() => finishChangeOrder(sb.context, shopId, other)).toThrow('订单不存在');
  });

  it('the customer pays only an approved order, once, and cancels only one not yet paid', () => {
    const waiting = newOrder();
    expect(() => payChangeOrder(sb.context, waiting)).toThrow('只有审核通过的订单可以支付');
    cancelChangeOrder(sb.context, waiting);
    expect(stateOf(waiting).state).toBe(4);
    const approved = newOrder();
    examineChangeOrder(sb.context, shopId, approved, { state: ChangeOrderState.approved, type: 0 });
    payChangeOrder(sb.context, approved);
    expect(() => payChangeOrder(sb.context, approved)).toThrow('该订单已支付');
    // A paid order is still in state 1, so this refusal has to come from the payment.
    expect(() => cancelChangeOrder(sb.context, approved)).toThrow('该订单不能取消');
    expect(() => cancelChangeOrder(sb.context, 424_242)).toThrow(OrderNotFound);
  });

  it('refuses an outlet that is not online, and an unknown model', () => {
    // Model 6 is one the other tests order, so the outlet is the reason here; the next line turns
    // it round, with an online outlet and an unknown model.
    expect(() => createChangeOrder(sb.context, { shopId: sb.shopId(DEMO_OUTLETS.fresh), newBatteryId: 6 })).toThrow('网点尚未上线，不能预约');
    expect(() => createChangeOrder(sb.context, { shopId, newBatteryId: 99 })).toThrow('电池型号不存在');
  });

  it('finishing is refused when no battery of the new model is installable, and the order stays', () => {
    // Only the installable count is emptied; `stocknum` is left alone, so the refusal must depend
    // on `installablenum`.
    sb.context.db.prepare('UPDATE shop_battery SET installablenum = 0 WHERE shop_id = ? AND battery_id = 6').run(shopId);
    const id = newOrder(6);
    examineChangeOrder(sb.context, shopId, id, { state: ChangeOrderState.approved, type: 0 });
    payChangeOrder(sb.context, id);
    expect(() => finishChangeOrder(sb.context, shopId, id)).toThrow('当前可安装电池不足');
    // The refused finish changes nothing: the order is still approved and paid.
    expect(stateOf(id)).toMatchObject({ state: 1, paystate: 1 });
  });
});
