import { readonly, ref } from 'vue';
import { Endpoints } from '@contract/endpoints.ts';
import { ResponseCode } from '@contract/envelope.ts';
import { GET_TIMEOUT_MS } from '../../../core/request.ts';
import { readStored } from '../../../core/storageKeys.ts';
import type { PageCore } from '../../../core/page.ts';

/**
 * Whether the back end serves the owner's figures, an extension of the platform's contract.
 * It asks for today's summary quietly, past the request layer's toasts and login window: a back
 * end without it answers an unknown path, a lost connection or a lapsed login tells nothing, and
 * in every such case the screen is not offered (the caller asks again on its next load).
 */
export async function offersBusiness({ page, shell, GLOBALconfig }: PageCore): Promise<boolean> {
  try {
    const response = await page.http.request({
      method: 'GET',
      url: `${GLOBALconfig.agent_api}${Endpoints.businessSummary}.json`,
      timeout: GET_TIMEOUT_MS,
      query: { days: 1, userToken: readStored(shell.storage, 'gloabluserToken') || '', appifycode: GLOBALconfig.gloablappifycode },
    });
    const body = response.body as { code?: unknown } | null;
    return response.statusCode === 200 && body?.code === ResponseCode.success;
  } catch {
    return false;
  }
}

/**
 * Whether the back end serves the day's close beside the figures (`business/closes`), asked as
 * quietly: "日结" is offered only where it answers.
 */
export async function offersDayClose({ page, shell, GLOBALconfig }: PageCore): Promise<boolean> {
  try {
    const response = await page.http.request({
      method: 'GET',
      url: `${GLOBALconfig.agent_api}${Endpoints.businessCloses}.json`,
      timeout: GET_TIMEOUT_MS,
      query: { pageNo: 1, pageSize: 1, userToken: readStored(shell.storage, 'gloabluserToken') || '', appifycode: GLOBALconfig.gloablappifycode },
    });
    const body = response.body as { code?: unknown } | null;
    return response.statusCode === 200 && body?.code === ResponseCode.success;
  } catch {
    return false;
  }
}

/** The entry to "经营数据" on a tab: shown only once the back end said it offers the figures. */
export function useBusinessEntry(core: PageCore) {
  const offered = ref(false);
  let asked = 0;
  return {
    businessOffered: readonly(offered),
    /** Asks again; only the newest answer counts. */
    checkBusiness(): void {
      const ask = ++asked;
      void offersBusiness(core).then((yes) => {
        if (ask === asked) offered.value = yes;
      });
    },
    businessBtn: () => core.jumpUrl.business(),
  };
}
