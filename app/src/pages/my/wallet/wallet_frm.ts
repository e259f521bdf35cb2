/*
 * Joins a paged list of movements to a balance that is fetched alongside every page. The paging
 * helper drives both: it calls the balance loader with each page and starts over when the
 * wallet-changed event arrives. The balance text is computed from the last stored reply.
 */
import { Endpoints } from '@contract/endpoints.ts';
import type { WalletBalance } from '@contract/wallet.ts';
import { computed, ref } from 'vue';
import type { PageCore } from '../../../core/page.ts';
import { usePagedScreen } from '../../../core/pagedScreen.ts';
import { AppEvents } from '../../../core/events.ts';
import { balanceText, categoryLabel, directionText, movementAmount } from '../../../core/walletTexts.ts';

/** The wallet: balance, the ways to withdraw, and the movements page by page, each with the balance again. */
export function useWalletFrm(core: PageCore) {
  const { apps, jumpUrl } = core;
  const balancewallet = ref<WalletBalance | undefined>();

  // Only a reply that carries data replaces the stored balance, so a figure already shown outlives
  // an empty one.
  function getBalance(): void {
    void apps.axget(Endpoints.walletBalance, {}, (data) => {
      if (data) balancewallet.value = data;
    });
  }

  return {
    ...usePagedScreen(core, { path: Endpoints.walletIncome, pageSize: 5, key: (entry) => entry.id ?? Symbol('a movement without its number is never taken for another'), alongEachPage: getBalance, reloadOn: AppEvents.walletChanged }),
    balancewallet,
    balance: computed(() => balanceText(balancewallet.value)),
    categoryLabel,
    directionText,
    movementAmount,
    withdrawcash: () => jumpUrl.withdrawcash(),
    cashregister: () => jumpUrl.cashregister(),
  };
}
