import { Endpoints } from '@contract/endpoints.ts';
import { ResponseCode } from '@contract/envelope.ts';
import { readonly, ref } from 'vue';
import { offersExtensionNow } from '../../../core/extensions.ts';
import type { PageCore } from '../../../core/page.ts';
import { quietGet } from '../../../core/quietRequest.ts';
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
export async function offersDayClose({ page, shell }: PageCore): Promise<boolean> {
  const answer = await quietGet(page.http, shell.storage, Endpoints.businessCloses, { pageNo: 1, pageSize: 1 });
  return answer.kind === 'reply' && answer.statusCode === 200 && (answer.body as { code?: unknown } | null)?.code === ResponseCode.success;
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
