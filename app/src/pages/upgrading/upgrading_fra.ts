import { Endpoints } from '@contract/endpoints.ts';
import { minimumGroups, type UpgradeStatement } from '@contract/stock.ts';
import { computed, ref } from 'vue';
import { formatMoney } from '../../core/money.ts';
import type { PageCore } from '../../core/page.ts';
import { PAYMENT_CASES } from '../../payment/successActions.ts';
import { usePayment } from '../../payment/usePayment.ts';

/** The groups a row is short of its minimum: 0 once it has that many. */
const shortOf = (have: number, minimum: number) => (have >= minimum ? 0 : minimum - have);

/** The statement table: each type's groups held and the groups missing for the minimum configuration. */
export function statementRows(statement: Pick<UpgradeStatement, 'Five' | 'Six' | 'Seven'>): { spec: string; have: number; missing: number }[] {
  return [
    { spec: '48V/20A', have: statement.Five, missing: shortOf(statement.Five, minimumGroups(5)) },
    { spec: '60V/20A', have: statement.Six, missing: shortOf(statement.Six, minimumGroups(6)) },
    { spec: '72V/20A', have: statement.Seven, missing: shortOf(statement.Seven, minimumGroups(7)) },
  ];
}

/** The cost sent back: the statement's cost with the platform bond added; a bond not yet known counts as 0. */
export function costWithBond(costdistribute: number, platbond: unknown): number {
  const bond = typeof platbond === 'number' && Number.isFinite(platbond) ? platbond : 0;
  return Math.round((costdistribute + bond) * 100) / 100;
}

/** The upgrade statement and its settlement: a plain submission, or a payment by Alipay, WeChat Pay or the wallet. */
export function useUpgradingFra(core: PageCore) {
  const { params, apps } = core;
  const batteryCun = ref(params.data as UpgradeStatement);
  const wallet = ref<unknown>('');
  const platbond = ref<unknown>('');
  const payment = usePayment(core, { success: PAYMENT_CASES.depositTopUp });

  const onlySubmits = computed(() => batteryCun.value.msg === 1);
  /** The statement's rows, those still short of their minimum marked. */
  const rows = computed(() => statementRows(batteryCun.value).map((row) => ({ ...row, short: row.missing > 0 })));
  const costText = computed(() => `配货成本:${formatMoney(batteryCun.value.costdistribute)}`);
  const bondText = computed(() => `平台保证金:${formatMoney(platbond.value)}`);
  const amountText = computed(() => formatMoney(batteryCun.value.amount));
  const walletShown = computed(() => formatMoney(wallet.value));

  function getbatterySelect(): void {
    void apps.axget(Endpoints.batterySelect, {}, (data) => (wallet.value = data?.wallet ?? ''));
    void apps.axget(Endpoints.shopUserInfo, {}, (data) => (platbond.value = data?.platbond ?? ''));
  }

  const orderParams = () => ({
    msg: batteryCun.value.msg,
    amount: batteryCun.value.amount,
    costdistribute: costWithBond(batteryCun.value.costdistribute, platbond.value),
  });

  /** The outlet already meets the minimum: a plain submission, pay mode 3. */
  function putShopInfo(): Promise<void> {
    payment.paymode.value = 3;
    return payment.placeOrder(Endpoints.shopOverpay, orderParams());
  }

  const payBtn = () => payment.placeOrder(Endpoints.shopOverpay, orderParams());

  const init = () => getbatterySelect();

  return {
    batteryCun,
    rows,
    costText,
    bondText,
    amountText,
    onlySubmits,
    wallet,
    walletShown,
    platbond,
    paymode: payment.paymode,
    requestalipay: payment.requestalipay,
    busy: payment.busy,
    paymodeBtn: payment.paymodeBtn,
    getbatterySelect,
    putShopInfo,
    payBtn,
    init,
    ready: init,
  };
}
