import { Endpoints } from '@contract/endpoints.ts';
import { PayoutChannel, type PayoutChannelValue, type WalletBalance } from '@contract/wallet.ts';
import { computed, ref } from 'vue';
import { useListPhase } from '../../../core/listPhase.ts';
import { sentAmount } from '@shared/money.ts';
import type { PageCore } from '../../../core/page.ts';
import { balanceText } from '../../../core/walletTexts.ts';
import { afterKeystroke, onLeavingField } from './amountField.ts';
import { guardTaps } from '../../../core/tapGuard.ts';

export const WithdrawMessages = {
  alertTitle: '操作提醒',
  requested: '提现申请成功，请等待审核',
} as const;

export const ACCOUNT_LABELS: Readonly<Record<PayoutChannelValue, string>> = {
  [PayoutChannel.alipay]: '支付宝账号',
  [PayoutChannel.wechat]: '微信账号',
};

/** The withdrawal form: an amount within the platform's limits, to an Alipay or WeChat account. */
export function useWithdrawcashFrm({ shell, page, apps }: PageCore) {
  const balancewallet = ref<WalletBalance | undefined>();
  /** As the field shows it; that is what is sent. */
  const amount = ref('0');
  const paymode = ref<PayoutChannelValue>(PayoutChannel.alipay);
  const accounts = ref('');

  /** The balance and the limits: shown only once a reply gave them. */
  const load = useListPhase();

  function getbatterySelect(): void {
    void load.load(apps, Endpoints.walletBalance, {}, (data) => {
      balancewallet.value = data;
    });
  }

  const init = () => getbatterySelect();

  const limitsText = computed(() => {
    const balance = balancewallet.value;
    return balance ? `(限额：${sentAmount(balance.minamount)} - ${sentAmount(balance.maxamount)})` : '';
  });

  const keystroke = (next: string) => afterKeystroke(amount.value, next);

  function focusAmount(): void {
    if (amount.value !== '') amount.value = '';
  }

  function leaveAmount(): void {
    amount.value = onLeavingField(amount.value, balancewallet.value);
  }

  /** A second tap while the request is on its way would ask for a second payout. */
  const saveBtn = guardTaps(() =>
    apps.axpost(Endpoints.walletWithdraw, { amount: Number(amount.value) || 0, accounts: accounts.value, type: paymode.value }, () => {
      void shell.dialogs.alert({ title: WithdrawMessages.alertTitle, msg: WithdrawMessages.requested }).then(() => page.closeWin());
    }),
  );

  function ready(): void {
    apps.pageDataF5(init);
    init();
  }

  return {
    balancewallet,
    balance: computed(() => balanceText(balancewallet.value)),
    listState: load.view,
    limitsText,
    amount,
    paymode,
    accounts,
    accountLabel: computed(() => ACCOUNT_LABELS[paymode.value]),
    submitting: saveBtn.running,
    init,
    keystroke,
    focusAmount,
    leaveAmount,
    saveBtn,
    ready,
  };
}
