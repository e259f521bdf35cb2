import { readonly, ref } from 'vue';
import { Endpoints } from '@contract/endpoints.ts';
import { ResponseCode } from '@contract/envelope.ts';
import { GET_TIMEOUT_MS } from '../../../core/request.ts';
import { HttpError } from '../../../shell/types.ts';
import { readStored } from '../../../core/storageKeys.ts';
import type { PageCore } from '../../../core/page.ts';

/** Whether the back end serves the figures: yes, no, or not known (no line, a lapsed login). */
export type BusinessOffer = 'yes' | 'no' | 'unknown';

/**
 * Whether the back end serves the owner's figures, an extension of the platform's contract.
 * It asks for today's summary quietly, past the request layer's toasts and login window: a back
 * end without it answers an unknown path ("no"); a lost connection or a lapsed login tells
 * nothing ("unknown"). In either case the screen is not offered.
 */
export async function offersBusiness({ page, shell, GLOBALconfig }: PageCore): Promise<BusinessOffer> {
  try {
    const response = await page.http.request({
      method: 'GET',
      url: `${GLOBALconfig.agent_api}${Endpoints.businessSummary}.json`,
      timeout: GET_TIMEOUT_MS,
      query: { days: 1, userToken: readStored(shell.storage, 'gloabluserToken') || '', appifycode: GLOBALconfig.gloablappifycode },
    });
    const body = response.body as { code?: unknown } | null;
    if (response.statusCode === 200 && body?.code === ResponseCode.success) return 'yes';
    return body?.code === ResponseCode.loginExpired ? 'unknown' : 'no';
  } catch (error) {
    return error instanceof HttpError && (error.code === 0 || error.code === 1) ? 'unknown' : 'no';
  }
}

/** The entry to "经营数据" on a tab: shown only once the back end said it offers the figures. */
export function useBusinessEntry(core: PageCore) {
  const offered = ref(false);
  let known = false;
  let asked = 0;
  const checkBusiness = (): void => {
    const ask = ++asked;
    void offersBusiness(core).then((answer) => {
      if (ask !== asked) return;
      offered.value = answer === 'yes';
      known = answer !== 'unknown';
    });
  };
  return {
    businessOffered: readonly(offered),
    /** Asks again; only the newest answer counts. */
    checkBusiness,
    /** Asks again only when the last answer told nothing (a start without the line). */
    checkBusinessUnlessKnown(): void {
      if (!known) checkBusiness();
    },
    businessBtn: () => core.jumpUrl.business(),
  };
}
