import { Endpoints } from '@contract/endpoints.ts';
import { CLERK_REFUSED } from '@contract/staff.ts';
import { computed, ref } from 'vue';
import { AppEvents } from '../../core/events.ts';
import { showHomeTab } from '../../core/homeTab.ts';
import { useListPhase } from '../../core/listPhase.ts';
import type { PageCore } from '../../core/page.ts';
import { settings } from '../../core/settings.ts';
import { isClerk, storedRole } from '../../core/staffRole.ts';
import { writeStored } from '../../core/storageKeys.ts';
import { requestLogout } from '../../core/logout.ts';
import { auditReasonText, joinSteps, statusTexts, type JoinState, type StepLabel } from './joinSteps.ts';

export const JoinTexts = {
  installTitle: '您确认安装Dovrel客户端吗？',
  logoutTitle: '确定退出当前帐号',
} as const;

/** Where a new outlet stands in joining: the three steps, the hand-over once online, the hotline, the customer app and logout. */
export function useJoinFrm(core: PageCore) {
  const { shell, page, apps, jumpUrl } = core;
  const storeSetdata = ref<JoinState>({});
  /** The steps and status lines are drawn from a reply only, never from an empty state. */
  const load = useListPhase();
  /** The customer app's download page, once the user chose to install it: it takes this screen's place. */
  const downloadUrl = ref('');

  const status = computed(() => statusTexts(storeSetdata.value, settings.specialistPhone));
  /** The steps are the owner's to take: a clerk sees where the outlet stands, and a tap says whose they are. */
  const clerk = isClerk(storedRole(shell.storage));
  /** The steps as the screen draws them: a waiting label takes no tap, a label with a route is tappable. */
  const steps = computed(() =>
    joinSteps(storeSetdata.value).map((step) => ({
      ...step,
      labels: step.labels.map((label) => ({ ...label, waiting: label.style === 'waiting', tappable: label.route !== undefined && !clerk })),
    })),
  );

  /** The platform's reason for rejecting the store details, while they stand rejected. */
  const auditReason = computed(() => auditReasonText(storeSetdata.value));

  function init(): void {
    void load.track((replied) =>
      apps.axget(Endpoints.registerInfo, {}, (data) => {
        if (!data || typeof data !== 'object') return;
        storeSetdata.value = data;
        writeStored(shell.storage, 'storeSetdata', data);
        replied();
        if (data.isonline !== 1) return;
        // The tabs were loaded for an outlet not yet online: they load again for the online one.
        shell.events.send(AppEvents.loginSuccess);
        showHomeTab(shell, page);
      }),
    );
  }

  function openStep(label: StepLabel): void {
    if (!label.route) return;
    if (clerk) shell.dialogs.toast({ message: CLERK_REFUSED, location: 'middle' });
    else jumpUrl[label.route]();
  }

  function callus(): void {
    shell.device.dial(settings.hotline);
  }

  async function navLoadClinent(): Promise<void> {
    const { buttonIndex } = await shell.dialogs.confirm({ title: JoinTexts.installTitle, msg: '', buttons: ['确定', '取消'] });
    if (buttonIndex === 1) downloadUrl.value = settings.customerAppUrl;
  }

  /** Ends the session as the account settings do: the logout request, then the token emptied and login opened. */
  async function loginOut(): Promise<void> {
    const { buttonIndex } = await shell.dialogs.confirm({ title: JoinTexts.logoutTitle, msg: '', buttons: ['取消', '确定'] });
    if (buttonIndex === 2) requestLogout(core);
  }

  function ready(): void {
    init();
    apps.pageDataF5(init);
    page.on(AppEvents.registerInfoStats, init);
  }

  return { storeSetdata, listState: load.view, auditReason, downloadUrl, status, steps, init, openStep, callus, navLoadClinent, loginOut, ready };
}
