import { Endpoints } from '@contract/endpoints.ts';
import { InstallType, SwitchState, type InstallTypeValue, type SwitchOrder } from '@contract/switch.ts';
import { computed, ref } from 'vue';
import type { PageCore } from '../../../core/page.ts';
import type { RequestParams } from '../../../core/request.ts';
import { changeStateTexts } from './changeStates.ts';

export const DetailTexts = {
  chooseType: '请选择服务类型！',
  submitted: '提交成功',
  cancelTitle: '确认取消订单吗？',
} as const;

/** The app returns to the root window this long after an action succeeded. */
export const BACK_TO_ROOT_MS = 1000;

/** The service types of an approval, in the order the radio choices show them. */
export const SERVICE_TYPES: readonly { value: InstallTypeValue; label: string }[] = [
  { value: InstallType.exchange, label: '更换' },
  { value: InstallType.newInstallation, label: '新安装' },
];

/** One change order and the outlet's actions on it: approve with a service type, cancel, finish, call the customer. */
export function useModifyBatteryDetailsFrm(core: PageCore) {
  const { shell, params, apps } = core;
  const { dialogs } = shell;

  const orderId = ref<number | string>(0);
  const addtime = ref('');
  const userInfo = ref('');
  const shopAddress = ref('');
  const shopNo = ref('');
  const shopName = ref('');
  const newBatteryName = ref('');
  const groupNum = ref(1);
  const paystate = ref<unknown>(0);
  const state = ref<unknown>(0);
  const installType = ref<InstallTypeValue>(InstallType.exchange);
  /** An action is under way, or has succeeded and the return to the root window is due: taps do nothing. */
  const acting = ref(false);

  const stateText = computed(() => changeStateTexts(state.value, paystate.value));
  const canReview = computed(() => state.value === SwitchState.waitingReview);
  const canFinish = computed(() => state.value === SwitchState.approved && paystate.value === 1);

  function getOrderDetails(): void {
    void apps.axget<SwitchOrder | null>(Endpoints.switchSelect, { id: orderId.value }, (data) => {
      if (!data) return;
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
    const { id } = params;
    orderId.value = typeof id === 'number' || typeof id === 'string' ? id : 0;
    getOrderDetails();
  }

  /** Posts an action; on success runs `done`, then returns to the root window a second later. */
  async function act(path: string, form: RequestParams, done: () => void = () => undefined): Promise<void> {
    if (acting.value) return;
    acting.value = true;
    let succeeded = false;
    await apps.axpost(path, form, () => (succeeded = true));
    if (!succeeded) {
      acting.value = false;
      return;
    }
    done();
    setTimeout(() => shell.windows.closeToWin('root'), BACK_TO_ROOT_MS);
  }

  const submittedToast = () => dialogs.toast({ message: DetailTexts.submitted, duration: 2000, location: 'middle' });

  async function reviewBtn(): Promise<void> {
    if (acting.value) return;
    if (!SERVICE_TYPES.some((type) => type.value === installType.value)) {
      await dialogs.alert({ msg: DetailTexts.chooseType });
      return;
    }
    await act(Endpoints.switchExamine, { id: orderId.value, state: SwitchState.approved, type: installType.value }, submittedToast);
  }

  async function cancelOrder(): Promise<void> {
    if (acting.value) return;
    const { buttonIndex } = await dialogs.confirm({ title: DetailTexts.cancelTitle, msg: '', buttons: ['确定', '取消'] });
    if (buttonIndex === 1) await act(Endpoints.switchExamine, { id: orderId.value, state: SwitchState.cancelledByOutlet, type: installType.value });
    else init();
  }

  async function finishServiceBtn(): Promise<void> {
    await act(Endpoints.switchFinish, { id: orderId.value }, submittedToast);
  }

  const contactUser = () => shell.device.dial(userInfo.value);
  const chooseType = (value: InstallTypeValue) => (installType.value = value);

  return {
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
