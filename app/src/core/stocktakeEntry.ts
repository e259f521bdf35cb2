import { readonly, ref } from 'vue';
import { offersExtensionNow } from './extensions.ts';
import type { PageCore } from './page.ts';

/** Whether the back end serves stocktaking (`core/extensions.ts`); not known yet counts as no, until the next load asks again. */
export function offersStocktake({ shell }: PageCore): Promise<boolean> {
  return offersExtensionNow(shell, 'stocktake');
}

/** The battery tab's "盘点": shown only once the back end said it offers stocktaking. */
export function useStocktakeEntry(core: PageCore) {
  const offered = ref(false);
  let asked = 0;
  return {
    stocktakeOffered: readonly(offered),
    /** Asks again; only the newest answer counts. */
    checkStocktake(): void {
      const ask = ++asked;
      void offersStocktake(core).then((yes) => {
        if (ask === asked) offered.value = yes;
      });
    },
    stocktakeBtn: () => core.jumpUrl.stocktake(),
  };
}
