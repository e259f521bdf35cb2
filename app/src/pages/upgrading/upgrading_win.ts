import { Endpoints } from '@contract/endpoints.ts';
import type { UpgradeStatement } from '@contract/stock.ts';
import { computed, ref } from 'vue';
import type { PageCore } from '../../core/page.ts';

export const UPGRADE_FRAME = { name: 'upgrading_fra', page: 'upgrading/upgrading_fra' } as const;

/** The upgrade window: asks for the statement, then opens the frame that shows it under the header. */
export function useUpgradingWin(core: PageCore) {
  const { page, apps } = core;
  const batteryCun = ref<UpgradeStatement | null>(null);
  /** Where the statement stands: awaited, shown in the frame, absent (header only), or not loaded. */
  const state = ref<'loading' | 'shown' | 'none' | 'failed'>('loading');
  let headerHeight = 0;

  async function getStatement(): Promise<void> {
    state.value = 'loading';
    let answered = false;
    await apps.axget(Endpoints.selectShopOverpay, {}, (data) => {
      answered = true;
      if (!data || typeof data !== 'object' || Object.keys(data).length === 0) {
        state.value = 'none';
        return;
      }
      batteryCun.value = data;
      state.value = 'shown';
      apps.loadWinUrl(UPGRADE_FRAME.name, UPGRADE_FRAME.page, { data }, headerHeight);
    });
    if (!answered) state.value = 'failed';
  }

  function ready(height: number): void {
    headerHeight = height;
    void getStatement();
  }

  /** The loading line or the retry under the header, until the frame shows the statement. */
  const loadLine = computed(() => (state.value === 'loading' || state.value === 'failed' ? state.value : null));

  return { batteryCun, state, loadLine, getStatement, back: () => page.closeWin(), ready };
}
