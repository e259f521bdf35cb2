import { Endpoints } from '@contract/endpoints.ts';
import { CLERK_REFUSED } from '@contract/staff.ts';
import { computed, ref } from 'vue';
import { AppEvents } from '../../core/events.ts';
import { showHomeTab } from '../../core/homeTab.ts';
import type { PageCore } from '../../core/page.ts';
import { settings } from '../../core/settings.ts';
import { isClerk, storedRole } from '../../core/staffRole.ts';
import { writeStored } from '../../core/storageKeys.ts';
import { joinSteps, statusTexts, type JoinState, type StepLabel } from './joinSteps.ts';

export const JoinTexts = {
  installTitle: '您确认安装Dovrel客户端吗？',
  logoutTitle: '确定退出当前帐号',
} as const;

/** Where a new outlet stands in joining: the three steps, the hand-over once online, the hotline, the customer app and logout. */
export function useJoinFrm({ shell, page, apps, jumpUrl }: PageCore) {
  const storeSetdata = ref<JoinState>({});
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

  function init(): void {
    void apps.axget(Endpoints.registerInfo, {}, (data) => {
      storeSetdata.value = data;
      writeStored(shell.storage, 'storeSetdata', data);
      if (data.isonline === 1) showHomeTab(shell);
    });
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

  /** Opens login over this screen; the token and the stored state stay, and nothing is sent. */
  async function loginOut(): Promise<void> {
    const { buttonIndex } = await shell.dialogs.confirm({ title: JoinTexts.logoutTitle, msg: '', buttons: ['取消', '确定'] });
    if (buttonIndex === 2) jumpUrl.login();
  }

  function ready(): void {
    init();
    apps.pageDataF5(init);
    page.on(AppEvents.registerInfoStats, init);
  }

  return { storeSetdata, downloadUrl, status, steps, init, openStep, callus, navLoadClinent, loginOut, ready };
}
