import { Endpoints } from '@contract/endpoints.ts';
import { MINIMUM_CONFIGURATION_DEDUCTION, minimumGroups } from '@contract/stock.ts';
import { computed } from 'vue';
import { formatMoney, isAmount, MONEY_UNKNOWN, recordMoney } from '@shared/money.ts';
import { yuanTotal } from '@shared/yuanTotal.ts';
import type { PageCore } from '../../../core/page.ts';
import { settings } from '../../../core/settings.ts';
import { PAYMENT_CASES } from '../../../payment/successActions.ts';
import { usePayment } from '../../../payment/usePayment.ts';
import { useOrderScreen } from '../../../core/orderScreen.ts';

/** The minimum configuration names the first three types of the list (48 V, 60 V, 72 V); later types start where the server puts them. */
export const CONFIGURED_TYPES = 3;

export const FEE_NOTES = [
  '• 加盟费包括配货成本与平台保证金；',
  '• 配货数量根据店铺经营需求自行选择，平台会根据安装成功的亏空及时完成补货，在终止加盟合作关系后，回收店铺电池后结算返还；',
  '• 平台保证金是向加盟店铺收取的平台使用押金，在终止加盟合作关系后可进行退还；',
] as const;

const configured = (index: number) => index < CONFIGURED_TYPES;

/** The join fee: the initial battery pick from the minimum configuration up, its distribution cost, the bond, what is paid, and the payment. */
export function useFeeFrm(core: PageCore) {
  const { shell } = core;
  const order = useOrderScreen(core, {
    path: Endpoints.batterySelect,
    // The bond is part of what is paid, and the minimum configuration's value is deducted from the
    // pick: a reply without the bond or without the configured types cannot be paid from.
    listOf: (data) =>
      Array.isArray(data?.batteryList) && data.batteryList.length >= CONFIGURED_TYPES && isAmount(data.platbond)
        ? data.batteryList.map((type, index) => ({ ...type, groupnum: configured(index) ? minimumGroups(type.id) : type.groupnum }))
        : undefined,
    idOf: (type) => type.id,
    bounds: (type) => ({ lowest: minimumGroups(type.id), lowestMessage: `订购数量最低为 ${minimumGroups(type.id)}` }),
    holdTypedToLowest: true,
    deduction: MINIMUM_CONFIGURATION_DEDUCTION,
  });
  const payment = usePayment(core, { success: PAYMENT_CASES.joinFee });

  const platbond = computed(() => order.reply.value?.platbond ?? 0);
  /**
   * The cost row shows once the pick goes beyond the minimum configuration, and whenever there
   * is a cost at all: what is paid must add up from the rows shown.
   */
  const costShown = computed(
    () =>
      order.answered.value &&
      (order.totalprice.value !== 0 || order.batteryList.value.some((type, index) => configured(index) && type.groupnum > minimumGroups(type.id))),
  );
  /** What "立即支付" pays: the bond and the distribution cost. */
  const payable = computed(() => yuanTotal(platbond.value, order.totalprice.value));

  function saveBtn(): void {
    void payment.placeOrder(Endpoints.addPickBattery, {
      battery: order.battery.value,
      costdistribute: order.totalprice.value,
      platbond: platbond.value,
    });
  }

  return {
    ...order,
    /** The bond as the list gave it: "￥10000". */
    bondText: computed(() => recordMoney(order.reply.value?.platbond)),
    payableText: computed(() => (order.answered.value ? formatMoney(payable.value) : MONEY_UNKNOWN)),
    notes: FEE_NOTES,
    /** Paying waits for the types, and for an order already under way. */
    payLocked: computed(() => payment.busy.value || !order.answered.value),
    costShown,
    paymode: payment.paymode,
    requestalipay: payment.requestalipay,
    paymodeBtn: payment.paymodeBtn,
    saveBtn,
    callus: () => shell.device.dial(settings.hotline),
  };
}
