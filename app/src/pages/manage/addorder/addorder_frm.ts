import { Endpoints } from '@contract/endpoints.ts';
import type { BatteryTypeList, BatteryType } from '@contract/stock.ts';
import { computed, ref } from 'vue';
import type { PageCore } from '../../../core/page.ts';
import { PAYMENT_CASES } from '../../../payment/successActions.ts';
import { usePayment } from '../../../payment/usePayment.ts';
import { walletText } from '../../../payment/walletText.ts';
import { useListPhase } from '../../../core/listPhase.ts';
import { useOrderForm } from '../orderForm.ts';

/** The replenishment order: groups per battery type, the cost, the pay mode, and the payment. */
export function useAddorderFrm(core: PageCore) {
  const { shell, apps } = core;
  const batteryselect = ref<Omit<BatteryTypeList, 'batteryList'> & { batteryList: BatteryType[] }>({ batteryList: [], platbond: 0 });
  const rows = computed({
    get: () => batteryselect.value.batteryList,
    set: (batteryList) => (batteryselect.value = { ...batteryselect.value, batteryList }),
  });
  const { stepper, battery, totalprice, totalText } = useOrderForm(shell.dialogs, rows, {
    idOf: (type) => type.id,
    bounds: () => ({ lowest: 0, lowestMessage: '数量最低为 0' }),
  });
  const payment = usePayment(core, { success: PAYMENT_CASES.replenishment });
  const load = useListPhase();

  const wallet = computed(() => walletText(batteryselect.value.wallet));

  function getbatterySelect(): void {
    void load.track((replied) =>
      apps.axget(Endpoints.batterySelect, {}, (data) => {
        const list = Array.isArray(data?.batteryList) ? data.batteryList : [];
        batteryselect.value = { ...data, platbond: data?.platbond ?? 0, batteryList: list.map((type) => ({ ...type, groupnum: 0 })) };
        replied();
      }),
    );
  }

  const init = () => getbatterySelect();

  function saveBtn(): Promise<void> {
    return payment.placeOrder(Endpoints.addBatteryOrder, { battery: battery.value, costdistribute: totalprice.value });
  }

  function ready(): void {
    apps.pageDataF5(init);
    init();
  }

  return {
    batteryselect,
    battery,
    totalprice,
    totalText,
    wallet,
    stepper,
    listState: load.view,
    /** Paying waits for the types, and for an order already under way. */
    payLocked: computed(() => payment.busy.value || !load.answered.value),
    paymode: payment.paymode,
    requestalipay: payment.requestalipay,
    busy: payment.busy,
    paymodeBtn: payment.paymodeBtn,
    change_goods_num: stepper.change_goods_num,
    init,
    getbatterySelect,
    saveBtn,
    ready,
  };
}
