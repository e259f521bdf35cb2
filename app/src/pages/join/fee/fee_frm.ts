import { Endpoints } from '@contract/endpoints.ts';
import type { OrderLine } from '@contract/api/stock.ts';
import { MINIMUM_CONFIGURATION_DEDUCTION, minimumGroups, type BatteryType, type BatteryTypeList } from '@contract/stock.ts';
import { computed, ref } from 'vue';
import { formatMoney } from '../../../core/money.ts';
import type { PageCore } from '../../../core/page.ts';
import { settings } from '../../../core/settings.ts';
import { useStepper } from '../../../core/stepper.ts';
import { PAYMENT_CASES } from '../../../payment/successActions.ts';
import { usePayment } from '../../../payment/usePayment.ts';
import { useListPhase } from '../../../core/listPhase.ts';

/** The quantities the first three types (48 V, 60 V, 72 V) start with, by position. */
export const STARTING_GROUPS = [0, 6, 9] as const;

export const FEE_NOTES = [
  '• 加盟费包括配货成本与平台保证金；',
  '• 配货数量根据店铺经营需求自行选择，平台会根据安装成功的亏空及时完成补货，在终止加盟合作关系后，回收店铺电池后结算返还；',
  '• 平台保证金是向加盟店铺收取的平台使用押金，在终止加盟合作关系后可进行退还；',
] as const;

const cents = (yuan: number) => Math.round(yuan * 100);

/** The join fee: the initial battery pick from the minimum configuration up, its distribution cost, the bond, and the payment. */
export function useFeeFrm(core: PageCore) {
  const { shell, apps } = core;
  const batteryselect = ref<BatteryTypeList>({ batteryList: [], platbond: 0 });
  const types = ref<BatteryType[]>([]);
  const stepper = useStepper(shell.dialogs, {
    rows: types,
    field: 'groupnum',
    bounds: (type) => ({ lowest: minimumGroups(type.id), lowestMessage: `订购数量最低为 ${minimumGroups(type.id)}` }),
    emptyField: 'zero',
    holdTypedToLowest: true,
  });
  const payment = usePayment(core, { success: PAYMENT_CASES.joinFee });
  const load = useListPhase();

  /** The order lines: every type in list order, zeros included. */
  const battery = computed<OrderLine[]>(() => types.value.map((type) => ({ id: type.id, price: type.pickcost, num: type.groupnum, total: (cents(type.pickcost) * type.groupnum) / 100 })));
  /** The distribution cost: the pick at its prices less the fixed value of the minimum configuration. */
  const totalprice = computed(() => (battery.value.reduce((sum, line) => sum + cents(line.price) * line.num, 0) - cents(MINIMUM_CONFIGURATION_DEDUCTION)) / 100);
  const totalText = computed(() => formatMoney(totalprice.value));
  const bondText = computed(() => `￥${batteryselect.value.platbond}`);
  /** The cost row shows once the pick goes beyond the minimum configuration. */
  const costShown = computed(() => types.value.some((type, index) => index < STARTING_GROUPS.length && type.groupnum > STARTING_GROUPS[index]!));

  function getbatterySelect(): void {
    void load.track((replied) =>
      apps.axget(Endpoints.batterySelect, {}, (data) => {
        batteryselect.value = data;
        types.value = data.batteryList.map((type, index) => ({ ...type, groupnum: STARTING_GROUPS[index] ?? type.groupnum }));
        replied();
      }),
    );
  }

  function saveBtn(): void {
    void payment.placeOrder(Endpoints.addPickBattery, {
      battery: battery.value,
      costdistribute: totalprice.value,
      platbond: batteryselect.value.platbond,
    });
  }

  function ready(): void {
    getbatterySelect();
    apps.pageDataF5(getbatterySelect);
  }

  return {
    batteryselect,
    types,
    stepper,
    battery,
    bondText,
    notes: FEE_NOTES,
    listState: load.view,
    /** Paying waits for the types, and for an order already under way. */
    payLocked: computed(() => payment.busy.value || !load.answered.value),
    totalprice,
    totalText,
    costShown,
    paymode: payment.paymode,
    paymodeBtn: payment.paymodeBtn,
    init: getbatterySelect,
    getbatterySelect,
    saveBtn,
    callus: () => shell.device.dial(settings.hotline),
    ready,
  };
}
