import { readonly, ref } from 'vue';
import { learnExtensions, offersExtension } from './extensions.ts';
import type { PageCore } from './page.ts';
import { isClerk, storedRole } from './staffRole.ts';

/** Whether the back end serves the figures: yes, no, or not known (no line, a lapsed login). */
export type BusinessOffer = 'yes' | 'no' | 'unknown';

/**
 * Whether the screen "经营数据" is offered: the back end offers the owner's figures (an extension
 * of the platform's contract, `core/extensions.ts`), and the account is not a clerk, whom the
 * figures are refused to as the wallet is. Before the back end has said which extensions it
 * offers (a start without the line), the answer is "unknown" and is asked again later.
 */
export async function offersBusiness({ shell }: PageCore): Promise<BusinessOffer> {
  if (isClerk(storedRole(shell.storage))) return 'no';
  if (offersExtension(shell.storage, 'business') === undefined) await learnExtensions(shell);
  const offered = offersExtension(shell.storage, 'business');
  return offered === undefined ? 'unknown' : offered ? 'yes' : 'no';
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
