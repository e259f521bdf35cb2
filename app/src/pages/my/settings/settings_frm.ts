import type { AttachRecord, AttachResult } from '@contract/attach.ts';
import { Endpoints } from '@contract/endpoints.ts';
import type { ShopUserInfo } from '@contract/services.ts';
import { computed, ref } from 'vue';
import { attachEvent } from '../../../core/events.ts';
import { useListPhase } from '../../../core/listPhase.ts';
import type { PageCore } from '../../../core/page.ts';
import { isClerk, storedRole } from '../../../core/staffRole.ts';
import { requestLogout } from '../../../core/logout.ts';
import { guardTaps } from '../../../core/tapGuard.ts';
import { useReminderSwitch } from './reminderSwitch.ts';

export const HEADPORTRAIT_ATTACH_TYPE = 'headportrait';

export const SettingsMessages = {
  submitting: '正在提交...请稍后',
  saved: '修改成功',
  notLoaded: '账号信息尚未加载，请稍后再试',
  namePrompt: '请输入您的姓名',
  logoutConfirm: '确定退出当前帐号',
} as const;

/** The signed-in user's account: login phone, display name, head portrait, logout. */
export function useSettingsFrm(core: PageCore) {
  const { shell, page, apps, jumpUrl } = core;
  const shopselect = ref<ShopUserInfo | undefined>();
  /** The outlet's phone is the owner's login: a clerk may not change it. */
  const phoneChangeOffered = computed(() => !isClerk(shopselect.value ? shopselect.value.role : storedRole(shell.storage)));
  const headportrait_attach = ref<AttachRecord[]>([]);
  const middle = (message: string, duration: number) => shell.dialogs.toast({ message, duration, location: 'middle' });

  /** The account fields show once a reply gave them; a load without one offers a retry. */
  const load = useListPhase();

  function init(): void {
    void load.load(apps, Endpoints.shopUserInfo, {}, (data) => {
      const [uploaded] = headportrait_attach.value;
      shopselect.value = uploaded ? { ...data, headportrait: uploaded.url } : data;
    });
  }

  /**
   * Saves the name and head portrait together. Before the record has arrived there is nothing
   * to save with (the other field would be sent empty and lost): the load is tried again.
   */
  const saveBtn = guardTaps((): Promise<void> | void => {
    const record = shopselect.value;
    if (!record) {
      middle(SettingsMessages.notLoaded, 2000);
      return init();
    }
    middle(SettingsMessages.submitting, 1000);
    return apps.axpost(Endpoints.updateUserInfo, { nickname: record.nickname, headportrait: record.headportrait }, () => {
      middle(SettingsMessages.saved, 2000);
      init();
    });
  });

  async function editnameBrn(): Promise<void> {
    const { buttonIndex, text } = await shell.dialogs.prompt({ title: SettingsMessages.namePrompt, msg: '', text: '', buttons: ['确定', '取消'] });
    if (buttonIndex !== 1) return;
    if (shopselect.value) shopselect.value = { ...shopselect.value, nickname: text };
    saveBtn();
  }

  function upimgattach(): void {
    jumpUrl.upimgattach({ attachTypes: HEADPORTRAIT_ATTACH_TYPE });
  }

  function onHeadportrait(payload: Record<string, unknown>): void {
    const list = (payload as Partial<AttachResult>).attachlist;
    if (!Array.isArray(list) || !list[0]) return;
    headportrait_attach.value = list;
    if (shopselect.value) shopselect.value = { ...shopselect.value, headportrait: list[0].url };
    saveBtn();
  }

  async function loginOut(): Promise<void> {
    const { buttonIndex } = await shell.dialogs.confirm({ title: SettingsMessages.logoutConfirm, msg: '', buttons: ['确定', '取消'] });
    if (buttonIndex === 1) requestLogout(core);
  }

  function ready(): void {
    init();
    page.on(attachEvent(HEADPORTRAIT_ATTACH_TYPE), onHeadportrait);
  }

  return {
    ...useReminderSwitch(shell),
    shopselect,
    headportrait_attach,
    listState: load.view,
    init,
    saveBtn,
    editnameBrn,
    upimgattach,
    loginOut,
    phoneChangeOffered,
    changephone: () => jumpUrl.changephone(),
    modifypwd: () => jumpUrl.modifypwd(),
    ready,
  };
}
