import { Endpoints } from '@contract/endpoints.ts';
import { computed } from 'vue';
import { recordMoney } from '@shared/money.ts';
import type { PageCore } from '../../../core/page.ts';
import { PAYMENT_CASES } from '../../../payment/successActions.ts';
import { usePayment } from '../../../payment/usePayment.ts';
import { useOrderScreen } from '../../../core/orderScreen.ts';

/** The replenishment order: groups per battery type from 0, the cost, the pay mode, and the payment. */
export function useAddorderFrm(core: PageCore) {
  const order = useOrderScreen(core, {
    path: Endpoints.batterySelect,
    listOf: (data) => (Array.isArray(data?.batteryList) ? data.batteryList.map((type) => ({ ...type, groupnum: 0 })) : undefined),
    idOf: (type) => type.id,
    bounds: () => ({ lowest: 0, lowestMessage: '数量最低为 0' }),
  });
  const payment = usePayment(core, { success: PAYMENT_CASES.replenishment });

  function saveBtn(): Promise<void> {
    return payment.placeOrder(Endpoints.addBatteryOrder, { battery: order.battery.value, costdistribute: order.totalprice.value });
  }

  return {
    ...order,
    /** The wallet's balance on its pay-mode row, as the list gave it; "0" for a list without one. */
    wallet: computed(() => recordMoney(order.reply.value ? (order.reply.value.wallet ?? 0) : undefined)),
    /** Paying waits for the types, and for an order already under way. */
    payLocked: computed(() => payment.busy.value || !order.answered.value),
    paymode: payment.paymode,
    requestalipay: payment.requestalipay,
    busy: payment.busy,
    paymodeBtn: payment.paymodeBtn,
    saveBtn,
  };
}
