import { Endpoints } from '@contract/endpoints.ts';
import { minimumGroups, type UpgradeStatement } from '@contract/stock.ts';
import { computed, ref } from 'vue';
import { useListPhase } from '../../core/listPhase.ts';
import { isAmount, recordMoney } from '@shared/money.ts';
import { yuanTotal } from '@shared/yuanTotal.ts';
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

/** The cost sent back: the statement's cost with the platform bond added. */
export function costWithBond(costdistribute: number, platbond: number): number {
  return yuanTotal(costdistribute, platbond);
}


/**
 * The upgrade statement and its settlement: a plain submission, or a payment by Alipay, WeChat
 * Pay or the wallet. The balance and the bond are shown, and the statement settled, only once
 * both replies gave them: without the bond the cost sent back would be short of it.
 */
export function useUpgradingFra(core: PageCore) {
  const { params, apps } = core;
  const batteryCun = ref(params.data as UpgradeStatement);
  const wallet = ref<unknown>();
  const platbond = ref<number | undefined>();
  const payment = usePayment(core, { success: PAYMENT_CASES.depositTopUp });
  const load = useListPhase();

  const onlySubmits = computed(() => batteryCun.value.msg === 1);
  /** The statement's rows, those still short of their minimum marked. */
  const rows = computed(() => statementRows(batteryCun.value).map((row) => ({ ...row, short: row.missing > 0 })));
  // Every amount here is a record's, shown as sent after "￥".
  const costText = computed(() => `配货成本:${recordMoney(batteryCun.value.costdistribute)}`);
  const bondText = computed(() => `平台保证金:${recordMoney(platbond.value)}`);
  const amountText = computed(() => recordMoney(batteryCun.value.amount));
  const walletShown = computed(() => recordMoney(wallet.value));

  /** The balance and the bond, asked for at once; the screen is answered once both have come. */
  function getbatterySelect(): Promise<void> {
    return load.track(async (replied) => {
      let walletKnown = false;
      let bondKnown = false;
      const both = () => {
        if (walletKnown && bondKnown) replied();
      };
      await Promise.all([
        apps.axget(Endpoints.batterySelect, {}, (data) => {
          if (!data) return;
          // A list without a balance shows 0.
          wallet.value = data.wallet ?? 0;
          walletKnown = true;
          both();
        }),
        apps.axget(Endpoints.shopUserInfo, {}, (data) => {
          if (!isAmount(data?.platbond)) return;
          platbond.value = data.platbond;
          bondKnown = true;
          both();
        }),
      ]);
    });
  }

  const orderParams = (bond: number) => ({
    msg: batteryCun.value.msg,
    amount: batteryCun.value.amount,
    costdistribute: costWithBond(batteryCun.value.costdistribute, bond),
  });

  /** Places the order in the pay mode chosen; nothing is sent before the bond has come. */
  function settle(): Promise<void> {
    const bond = platbond.value;
    if (!load.answered.value || bond === undefined) return Promise.resolve();
    return payment.placeOrder(Endpoints.shopOverpay, orderParams(bond));
  }

  /** The outlet already meets the minimum: a plain submission, pay mode 3. */
  function putShopInfo(): Promise<void> {
    payment.paymode.value = 3;
    return settle();
  }

  const payBtn = () => settle();

  const init = () => void getbatterySelect();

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
    listState: load.view,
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
