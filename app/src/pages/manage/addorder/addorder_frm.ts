import { Endpoints } from '@contract/endpoints.ts';
import type { BatteryOffer, BatteryType, OrderLine } from '@contract/stock.ts';
import { computed, ref } from 'vue';
import { formatMoney } from '../../../core/money.ts';
import type { PageCore } from '../../../core/page.ts';
import { useStepper } from '../../../core/stepper.ts';
import { PAYMENT_CASES } from '../../../payment/successActions.ts';
import { usePayment } from '../../../payment/usePayment.ts';
import { useLoadState } from '../loadState.ts';

/** Σ price × groups, in yuan, without the float dust of adding decimals. */
export function orderTotal(lines: readonly Pick<OrderLine, 'total'>[]): number {
  return Math.round(lines.reduce((sum, line) => sum + line.total * 100, 0)) / 100;
}

/** One order line per row, in list order, rows at 0 included. */
export function orderLines(rows: readonly { id: number; pickcost: number; groupnum: number }[]): OrderLine[] {
  return rows.map((row) => ({ id: row.id, price: row.pickcost, num: row.groupnum, total: Math.round(row.pickcost * row.groupnum * 100) / 100 }));
}

/** The wallet balance as the wallet row shows it: "0" when the list has none. */
export const walletText = (wallet: unknown) => (wallet === undefined || wallet === null || wallet === '' ? '0' : String(wallet));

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

  const battery = computed(() => orderLines(batteryselect.value.batteryList));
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
