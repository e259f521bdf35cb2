import { Endpoints } from '@contract/endpoints.ts';
import { ChangeInstallType, ChangeOrderState, type ChangeInstallTypeValue } from '@contract/changeOrder.ts';
import { computed, ref } from 'vue';
import { useListPhase } from '../../../core/listPhase.ts';
import type { PageCore } from '../../../core/page.ts';
import { guardTaps } from '../../../core/tapGuard.ts';
import { changeStateTexts } from './changeStates.ts';

export const DetailTexts = {
  chooseType: '请选择服务类型！',
  submitted: '提交成功',
  cancelTitle: '确认取消订单吗？',
} as const;

/** The app returns to the root window this long after an action succeeded. */
export const BACK_TO_ROOT_MS = 1000;

/** The service types of an approval, in the order the radio choices show them. */
export const SERVICE_TYPES: readonly { value: ChangeInstallTypeValue; label: string }[] = [
  { value: ChangeInstallType.exchange, label: '更换' },
  { value: ChangeInstallType.newInstallation, label: '新安装' },
];

/** One change order and the outlet's actions on it: approve with a service type, cancel, finish, call the customer. */
export function useModifyBatteryDetailsFrm(core: PageCore) {
  const { shell, page, params, apps } = core;
  const { dialogs } = shell;

  const orderId = ref(0);
  const addtime = ref('');
  const userInfo = ref('');
  const shopAddress = ref('');
  const shopNo = ref('');
  const shopName = ref('');
  const newBatteryName = ref('');
  const groupNum = ref(1);
  const paystate = ref<unknown>(0);
  const state = ref<unknown>(0);
  const installType = ref<ChangeInstallTypeValue>(ChangeInstallType.exchange);
  /** An action is under way, or has succeeded and the return to the root window is due: taps do nothing. */
  const acting = ref(false);

  const stateText = computed(() => changeStateTexts(state.value, paystate.value));
  /** The state row: the detail's words for the state. */
  const stateRow = computed(() => ({ text: stateText.value?.detail ?? '' }));
  const noText = computed(() => `预约编号：${shopNo.value}`);
  const storeText = computed(() => `${shopName.value}（${shopNo.value}）`);
  const batteryText = computed(() => `${newBatteryName.value} ${groupNum.value}组`);
  /** The service type choices, the chosen one marked. */
  const serviceTypes = computed(() => SERVICE_TYPES.map((type) => ({ ...type, chosen: type.value === installType.value })));
  /** The order's fields show once a reply gave them. */
  const load = useListPhase();
  /** The actions follow the loaded order: before it has come (its fields still at their start), none is offered. */
  const canReview = computed(() => load.answered.value && state.value === ChangeOrderState.awaitingReview);
  const canFinish = computed(() => load.answered.value && state.value === ChangeOrderState.approved && paystate.value === 1);

  function getOrderDetails(): void {
    void load.load(apps, Endpoints.switchSelect, { id: orderId.value }, (data) => {
      addtime.value = data.addtime;
      userInfo.value = data.username;
      shopAddress.value = `${data.provincename}${data.cityname}${data.countyname}${data.address}`;
      shopNo.value = data.no;
      shopName.value = data.name;
      newBatteryName.value = data.newName;
      paystate.value = data.paystate;
      state.value = data.state;
    });
  }

  function init(): void {
    const id = Number(params.id);
    orderId.value = Number.isSafeInteger(id) ? id : 0;
    getOrderDetails();
  }

  /** Sends an action; on success runs `done`, then returns to the root window a second later. */
  async function act(send: (succeeded: () => void) => Promise<void>, done: () => void = () => undefined): Promise<void> {
    if (acting.value) return;
    acting.value = true;
    let succeeded = false;
    await send(() => (succeeded = true));
    if (!succeeded) {
      acting.value = false;
      return;
    }
    done();
    page.after(BACK_TO_ROOT_MS, () => shell.windows.closeToWin('root'));
  }

  const submittedToast = () => dialogs.toast({ message: DetailTexts.submitted, duration: 2000, location: 'middle' });

  /** Approves with the service type chosen, at once: only the cancel asks first. */
  async function reviewBtn(): Promise<void> {
    if (acting.value) return;
    if (!SERVICE_TYPES.some((type) => type.value === installType.value)) {
      await dialogs.alert({ msg: DetailTexts.chooseType });
      return;
    }
    await act((ok) => apps.axpost(Endpoints.switchExamine, { id: orderId.value, state: ChangeOrderState.approved, type: installType.value }, ok), submittedToast);
  }

  async function cancelOrder(): Promise<void> {
    if (acting.value) return;
    const { buttonIndex } = await dialogs.confirm({ title: DetailTexts.cancelTitle, msg: '', buttons: ['确定', '取消'] });
    if (buttonIndex === 1) await act((ok) => apps.axpost(Endpoints.switchExamine, { id: orderId.value, state: ChangeOrderState.cancelledByOutlet, type: installType.value }, ok));
    else init();
  }

  /** Marks the new battery installed, at once; from the tap to the reply, another tap sends nothing. */
  const finishServiceBtn = guardTaps(async (): Promise<void> => {
    if (acting.value) return;
    await act((ok) => apps.axpost(Endpoints.switchFinish, { id: orderId.value }, ok), submittedToast);
  });

  const contactUser = () => shell.device.dial(userInfo.value);
  const chooseType = (value: ChangeInstallTypeValue) => (installType.value = value);

  return {
    listState: load.view,
    orderId,
    addtime,
    userInfo,
    shopAddress,
    shopNo,
    shopName,
    newBatteryName,
    groupNum,
    paystate,
    state,
    installType,
    acting,
    stateText,
    stateRow,
    noText,
    storeText,
    batteryText,
    serviceTypes,
    canReview,
    canFinish,
    init,
    getOrderDetails,
    reviewBtn,
    cancelOrder,
    finishServiceBtn,
    contactUser,
    chooseType,
    ready: init,
  };
}
