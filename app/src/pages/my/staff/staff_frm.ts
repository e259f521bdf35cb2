import { Endpoints } from '@contract/endpoints.ts';
import { STAFF_ROLE_TEXT, StaffRole, type StaffMember } from '@contract/staff.ts';
import { computed, ref } from 'vue';
import { useListPhase } from '../../../core/listPhase.ts';
import type { PageCore } from '../../../core/page.ts';
import { phoneRuleMessage, SECOND_DIGITS } from '../../../core/phoneRule.ts';
import { toneClass } from '../../../core/tones.ts';

export const StaffTexts = {
  noNickname: '请输入店员姓名',
  added: '已邀请：店员在登录页点击"忘记密码"，用短信验证码设置密码后即加入本店并可登录',
  disableTitle: (name: string) => `确定停用店员${name}？`,
  disableMsg: '停用后该店员立即退出登录，且不能再登录',
  disabledToast: '已停用',
  enabledToast: '已启用',
  removeTitle: (name: string) => `确定移除店员${name}？`,
  removeMsg: '移除后该店员立即退出登录，不能再登录本店；其手机号可重新添加或注册网点',
  removedToast: '已移除',
  neverSignedIn: '从未登录',
  unnamed: '未填写姓名',
} as const;

/** Whether an account may sign in, as the list shows it; an invited clerk has not yet set a password with the code sent to the number. */
export const STAFF_STATES = { enabled: '启用', disabled: '已停用', invited: '待接受邀请' } as const;

/** A staff entry as the screen draws it. */
export interface StaffRow {
  member: StaffMember;
  name: string;
  roleText: string;
  stateText: string;
  stateTone: string;
  lastLoginText: string;
  servedText: string;
  /** The owner is no clerk: only clerks who accepted are disabled and enabled. */
  toggleText: string | null;
  /** Only clerks, invited or at work, are removed. */
  removable: boolean;
}

function toRow(member: StaffMember): StaffRow {
  const clerk = member.role === StaffRole.clerk;
  const invited = clerk && member.invited === 1;
  const stateText = invited ? STAFF_STATES.invited : member.enabled ? STAFF_STATES.enabled : STAFF_STATES.disabled;
  return {
    member,
    name: member.nickname || StaffTexts.unnamed,
    roleText: STAFF_ROLE_TEXT[member.role],
    stateText,
    stateTone: toneClass(stateText),
    lastLoginText: `最近登录：${member.lastlogin || StaffTexts.neverSignedIn}`,
    servedText: `今日服务：${member.servedToday} 单`,
    toggleText: clerk && !invited ? (member.enabled ? '停用' : '启用') : null,
    removable: clerk,
  };
}

/** The owner's staff: the list with today's served count each, inviting a clerk, disabling, enabling and removing one. */
export function useStaffFrm({ shell, apps }: PageCore) {
  const staff = ref<StaffMember[]>([]);
  const rows = computed(() => staff.value.map(toRow));
  const mobile = ref('');
  const nickname = ref('');
  const load = useListPhase(() => staff.value.length === 0);
  let adding = false;
  const middle = (message: string) => shell.dialogs.toast({ message, location: 'middle' });

  function init(): void {
    void load.track((replied) =>
      apps.axget(Endpoints.staffList, {}, (data: StaffMember[] | null) => {
        staff.value = data ?? [];
        replied();
      }),
    );
  }

  /** Checks the form here first; the back end refuses a number that already has an outlet account. */
  async function addBtn(): Promise<void> {
    const typed = { mobile: mobile.value.trim(), nickname: nickname.value.trim() };
    const phoneMessage = phoneRuleMessage(typed.mobile, SECOND_DIGITS.registration);
    if (phoneMessage) return middle(phoneMessage);
    if (!typed.nickname) return middle(StaffTexts.noNickname);
    if (adding) return;
    adding = true;
    await apps.axpost(Endpoints.staffAdd, typed, () => {
      mobile.value = '';
      nickname.value = '';
      void shell.dialogs.alert({ title: '提示', msg: StaffTexts.added });
      init();
    });
    adding = false;
  }

  /** Disabling asks first, as it signs the clerk out at once; enabling does not. */
  async function toggle(row: StaffRow): Promise<void> {
    const { member } = row;
    if (member.enabled) {
      const { buttonIndex } = await shell.dialogs.confirm({ title: StaffTexts.disableTitle(row.name), msg: StaffTexts.disableMsg, buttons: ['确定', '取消'] });
      if (buttonIndex !== 1) return;
    }
    const path = member.enabled ? Endpoints.staffDisable : Endpoints.staffEnable;
    void apps.axpost(path, { id: member.id }, () => {
      middle(member.enabled ? StaffTexts.disabledToast : StaffTexts.enabledToast);
      init();
    });
  }

  /** Removing is for good (the clerk is signed out and the number let go), so it asks first. */
  async function remove(row: StaffRow): Promise<void> {
    const { buttonIndex } = await shell.dialogs.confirm({ title: StaffTexts.removeTitle(row.name), msg: StaffTexts.removeMsg, buttons: ['确定', '取消'] });
    if (buttonIndex !== 1) return;
    await apps.axpost(Endpoints.staffRemove, { id: row.member.id }, () => {
      middle(StaffTexts.removedToast);
      init();
    });
  }

  function ready(): void {
    apps.pageDataF5(init);
    init();
  }

  return { rows, mobile, nickname, listState: load.view, init, addBtn, toggle, remove, ready };
}
