import { Endpoints } from '@contract/endpoints.ts';
import { computed, ref } from 'vue';
import { AppEvents } from '../../../core/events.ts';
import type { PageCore } from '../../../core/page.ts';
import { AGREEMENT } from './agreementDocument.ts';
import { guardTaps } from '../../../core/tapGuard.ts';

export const AgreementTexts = {
  consentMissing: '请阅读并同意勾选服务协议',
  signed: '签约成功',
} as const;

/** The cooperation agreement: read, consent, sign online. */
export function useAgreementFrm({ shell, page, apps }: PageCore) {
  /** The consent box: 1 (checked) on every opening, then what the user made it. */
  const agreeTxtSta = ref<1 | boolean>(1);
  const consentChecked = computed(() => agreeTxtSta.value !== false);
  const middle = (message: string) => shell.dialogs.toast({ message, duration: 2000, location: 'middle' });

  function consentChanged(checked: boolean): void {
    agreeTxtSta.value = checked;
  }

  const signBtn = guardTaps((): Promise<void> | void => {
    if (!agreeTxtSta.value) return middle(AgreementTexts.consentMissing);
    return apps.axpost(Endpoints.signTreaty, {}, () => {
      middle(AgreementTexts.signed);
      shell.events.send(AppEvents.registerInfoStats, { registerInfo_stats: 1 });
      page.after(1000, () => page.closeWin());
    });
  });

  /** The sections as the page numbers them, each with its sub-lists (none where it has none). */
  const sections = AGREEMENT.sections.map((section, index) => ({ ...section, number: `${index + 1}.`, subLists: section.subLists ?? [] }));

  return { title: AGREEMENT.title, sections, agreeTxtSta, consentChecked, consentChanged, signBtn, cancelBtn: () => page.closeWin() };
}
