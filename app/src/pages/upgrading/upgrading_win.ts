import { Endpoints } from '@contract/endpoints.ts';
import type { UpgradeStatement } from '@contract/stock.ts';
import { ref } from 'vue';
import { useListPhase } from '../../core/listPhase.ts';
import type { PageCore } from '../../core/page.ts';

export const UPGRADE_FRAME = { name: 'upgrading_fra', page: 'upgrading/upgrading_fra' } as const;

/** The upgrade window: asks for the statement, then opens the frame that shows it under the header. */
export function useUpgradingWin(core: PageCore) {
  const { page, apps } = core;
  const batteryCun = ref<UpgradeStatement | null>(null);
  /** Awaited, not loaded, or answered: shown in the frame, or absent (`empty`: the header only). */
  const load = useListPhase(() => batteryCun.value === null);
  let headerHeight = 0;

  function getStatement(): Promise<void> {
    return load.track((replied) =>
      apps.axget(Endpoints.selectShopOverpay, {}, (data) => {
        if (!data || typeof data !== 'object' || Object.keys(data).length === 0) {
          batteryCun.value = null;
          replied();
          return;
        }
        batteryCun.value = data;
        replied();
        apps.loadWinUrl(UPGRADE_FRAME.name, UPGRADE_FRAME.page, { data }, headerHeight);
      }),
    );
  }

  function ready(height: number): void {
    headerHeight = height;
    void getStatement();
  }

  /** The loading state or the retry under the header, until the frame shows the statement. */
  return { batteryCun, listState: load.view, getStatement, back: () => page.closeWin(), ready };
}
