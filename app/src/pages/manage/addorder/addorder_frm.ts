import { Endpoints } from '@contract/endpoints.ts';
import type { BatteryOffer, BatteryType } from '@contract/stock.ts';
import { computed, ref } from 'vue';
import { formatMoney } from '../../../core/money.ts';
import type { PageCore } from '../../../core/page.ts';
import { useStepper } from '../../../core/stepper.ts';
import { PAYMENT_CASES } from '../../../payment/successActions.ts';
import { usePayment } from '../../../payment/usePayment.ts';
import { walletText } from '../../../payment/walletText.ts';
import { useLoadState } from '../loadState.ts';
import { orderLine, orderTotal } from '../orderLines.ts';

/** The replenishment order: groups per battery type, the cost, the pay mode, and the payment. */
export function useAddorderFrm(core: PageCore) {
  const { shell, apps } = core;
  const batteryselect = ref<Omit<BatteryOffer, 'batteryList'> & { batteryList: BatteryType[] }>({ batteryList: [], platbond: 0 });
  const rows = computed({
    get: () => batteryselect.value.batteryList,
    set: (batteryList) => (batteryselect.value = { ...batteryselect.value, batteryList }),
  });
  const stepper = useStepper(shell.dialogs, { rows, field: 'groupnum', bounds: () => ({ lowest: 0, lowestMessage: '数量最低为 0' }), emptyField: 'zero' });
  const payment = usePayment(core, { success: PAYMENT_CASES.replenishment });
  const load = useLoadState();

  /** The order lines: one per type, in list order, types at 0 included. */
  const battery = computed(() => batteryselect.value.batteryList.map((type) => orderLine(type.id, type.pickcost, type.groupnum)));
  const totalprice = computed(() => orderTotal(battery.value));
  const totalText = computed(() => formatMoney(totalprice.value));
  const wallet = computed(() => walletText(batteryselect.value.wallet));

  function getbatterySelect(): void {
    void load.follow(
      apps.axget<BatteryOffer | null>(Endpoints.batterySelect, {}, (data) => {
        const list = Array.isArray(data?.batteryList) ? data.batteryList : [];
        batteryselect.value = { ...data, platbond: data?.platbond ?? 0, batteryList: list.map((type) => ({ ...type, groupnum: 0 })) };
        load.loaded();
      }),
    );
  }

  const init = () => getbatterySelect();

  function saveBtn(): Promise<void> {
    return payment.placeOrder(Endpoints.addBatteryOrder, { battery: JSON.stringify(battery.value), costdistribute: totalprice.value });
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
    loadState: load.state,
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
