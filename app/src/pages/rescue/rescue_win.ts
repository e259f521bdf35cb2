import { Endpoints } from '@contract/endpoints.ts';
import { RescuePayState, RescueTakeState, type RescueActionReply, type RescueOrder } from '@contract/rescue.ts';
import { computed, reactive, ref } from 'vue';
import { useListPhase } from '../../core/listPhase.ts';
import { formatMoney } from '@shared/money.ts';
import type { PageCore } from '../../core/page.ts';
import { toneClass } from '../../core/tones.ts';
import type { LocationFixOptions } from '../../shell/types.ts';
import { DEFAULT_AVATAR } from './defaultAvatar.ts';
import { AppEvents } from '../../core/events.ts';

export const RescueTexts = {
  empty: '暂无记录',
  completed: '订单已完成',
  revoked: '订单已撤销',
  accepted: '订单已接受',
  cancelledByCustomer: '用户已撤单',
  locationOff: '请开启CPG定位',
  weakSignal: 'GPS信号弱',
} as const;

const TAKE_DIALOG = {
  title: '接单提醒',
  msg: '接受订单成功，请尽快联系救援用户完成订单任务。',
  buttons: ['确定接单', '暂不接单'],
};
const REVOKE_DIALOG = {
  title: '撤销提醒',
  msg: '撤销订单成功，请联系用户救援订单撤销原因。',
  buttons: ['确定撤销', '暂不撤销'],
};

/** The position fix the board asks the map plug-in for. */
const FIX_OPTIONS: LocationFixOptions = { accuracy: '10m', autoStop: true, filter: 1 };

/** The state texts of a card; each condition stands alone, so a card may show several. */
export function stateTexts(order: RescueOrder): string[] {
  const texts: string[] = [];
  if (order.paystate === RescuePayState.paid) texts.push(RescueTexts.completed);
  if (order.istakestate === RescueTakeState.declined) texts.push(RescueTexts.revoked);
  if (order.istakestate === RescueTakeState.accepted && order.paystate === RescuePayState.unpaid) texts.push(RescueTexts.accepted);
  if (order.istakestate === RescueTakeState.cancelledByCustomer) texts.push(RescueTexts.cancelledByCustomer);
  return texts;
}

/** One card as it is shown. */
export interface RescueCard {
  order: RescueOrder;
  cost: string;
  distance: string;
  /** The customer's picture, or the default one. */
  photo: string;
  /** "接单" and "撤单" are offered while the order waits for the outlet. */
  waiting: boolean;
  /** Its accept or decline is on its way: the buttons are off. */
  busy: boolean;
  /** Its state texts, each with its tone class. */
  states: { text: string; tone: string }[];
  /** The name of its dial control. */
  callLabel: string;
}

/** The rescue order board: the outlet's rescue orders, accept or decline, call the customer. */
export function useRescueWin(core: PageCore) {
  const { apps, shell, page } = core;
  const rescueOrder_data = reactive({ rescueOrderList: [] as RescueOrder[] });
  const pageNo = 1;
  const pageSize = 5;
  /** The last position fix; the board keeps it and neither shows nor sends it. */
  const position = ref<{ lon: number; lat: number } | undefined>();
  /** Orders whose accept or decline is on its way, so their buttons cannot be tapped twice. */
  const pending = reactive(new Set<number>());

  const cards = computed<RescueCard[]>(() =>
    rescueOrder_data.rescueOrderList.map((order) => ({
      order,
      cost: formatMoney(order.cost),
      distance: `（距离：${order.distance}KM）`,
      photo: order.photo || DEFAULT_AVATAR,
      waiting: order.istakestate === RescueTakeState.waiting,
      busy: pending.has(order.rescueid),
      states: stateTexts(order).map((text) => ({ text, tone: toneClass(text) })),
      callLabel: `拨打 ${order.cellphone}`,
    })),
  );
  const { view, load } = useListPhase(() => cards.value.length === 0);

  function getdaystatistics(): void {
    // A reply without the list says nothing about the orders: the board offers "重新加载", not "暂无记录".
    void load(apps, Endpoints.selectRescue, { pageNo, pageSize }, (data) => {
      rescueOrder_data.rescueOrderList = data.filter((order) => order && typeof order === 'object');
    });
  }

  async function getAddress(): Promise<void> {
    const location = shell.plugins.location;
    let enabled: boolean;
    try {
      enabled = await location.isEnabled();
    } catch {
      enabled = false;
    }
    if (!enabled) {
      void shell.dialogs.alert({ msg: RescueTexts.locationOff });
      return;
    }
    let fix;
    try {
      fix = await location.fix(FIX_OPTIONS);
    } catch {
      fix = { status: 'noFix' } as const;
    }
    if (fix.status === 'fix') position.value = { lon: fix.lon, lat: fix.lat };
    else if (fix.status === 'unavailable') void shell.dialogs.alert({ msg: RescueTexts.locationOff });
    else shell.dialogs.toast({ message: RescueTexts.weakSignal });
  }

  function init(): void {
    getdaystatistics();
    void getAddress();
  }

  async function decide(order: RescueOrder, dialog: typeof TAKE_DIALOG, path: typeof Endpoints.takeRescue | typeof Endpoints.revokeRescue): Promise<void> {
    const { buttonIndex } = await shell.dialogs.confirm(dialog);
    if (buttonIndex !== 1 || pending.has(order.rescueid)) return;
    pending.add(order.rescueid);
    await apps.axpost(path, { rescueid: order.rescueid, customerid: order.customerid }, (data: RescueActionReply | null) => {
      if (data !== null && data !== undefined) init();
    });
    pending.delete(order.rescueid);
  }

  return {
    rescueOrder_data,
    pageNo,
    pageSize,
    position,
    pending,
    cards,
    listState: view,
    emptyText: RescueTexts.empty,
    init,
    getdaystatistics,
    getAddress,
    takeOrder: (order: RescueOrder) => decide(order, TAKE_DIALOG, Endpoints.takeRescue),
    refuseOrder: (order: RescueOrder) => decide(order, REVOKE_DIALOG, Endpoints.revokeRescue),
    settelsBtn(order: RescueOrder): void {
      shell.device.dial(order.cellphone);
    },
    back(): void {
      page.closeWin();
    },
    ready(): void {
      init();
      apps.pageDataF5(init);
      // A change on the platform reloads the list only: no position fix, no dialog nobody asked for.
      page.on(AppEvents.rescueOrdersChanged, getdaystatistics);
    },
  };
}

export type RescueWin = ReturnType<typeof useRescueWin>;
