import { readonly, ref } from 'vue';
import { offersExtensionNow } from '../../../core/extensions.ts';
import type { PageCore } from '../../../core/page.ts';
import { isClerk, storedRole } from '../../../core/staffRole.ts';

/**
 * Whether the screen "经营数据" is offered: the back end offers the owner's figures (an extension
 * of the platform's contract, `core/extensions.ts`), and the account is not a clerk, whom the
 * figures are refused to as the wallet is.
 */
export async function offersBusiness({ page, shell }: PageCore): Promise<boolean> {
  if (isClerk(storedRole(shell.storage))) return false;
  return offersExtensionNow(page.http, shell.storage, 'business');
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
