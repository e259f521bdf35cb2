import { readonly, ref } from 'vue';
import { Endpoints } from '@contract/endpoints.ts';
import { ResponseCode } from '@contract/envelope.ts';
import { GET_TIMEOUT_MS } from '../../../core/request.ts';
import { readStored } from '../../../core/storageKeys.ts';
import type { PageCore } from '../../../core/page.ts';

/**
 * Whether the back end serves stocktaking, an extension of the platform's contract. It asks for
 * the first count of the list quietly, past the request layer's toasts and login window: an
 * unknown path, a lost connection or a lapsed login all mean "not offered" until the next load.
 */
export async function offersStocktake({ page, shell, GLOBALconfig }: PageCore): Promise<boolean> {
  try {
    const response = await page.http.request({
      method: 'GET',
      url: `${GLOBALconfig.agent_api}${Endpoints.stocktakeList}.json`,
      timeout: GET_TIMEOUT_MS,
      query: { pageNo: 1, pageSize: 1, userToken: readStored(shell.storage, 'gloabluserToken') || '', appifycode: GLOBALconfig.gloablappifycode },
    });
    const body = response.body as { code?: unknown } | null;
    return response.statusCode === 200 && body?.code === ResponseCode.success;
  } catch {
    return false;
  }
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
