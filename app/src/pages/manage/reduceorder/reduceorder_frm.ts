import { Endpoints } from '@contract/endpoints.ts';
import type { StockLine } from '@contract/stock.ts';
import { computed, ref } from 'vue';
import { AppEvents } from '../../../core/events.ts';
import type { PageCore } from '../../../core/page.ts';
import { useLoadState } from '../loadState.ts';
import { useOrderForm } from '../orderForm.ts';
import { guardTaps } from '../../../core/tapGuard.ts';

export const ReturnTexts = {
  lowest: '订购数量最低为 0',
  highest: '不能超过网点最大配货数',
  filed: '减配订单提交成功，请等待平台审核，通过审核后，退货款将返还至您的钱包可随时提现',
} as const;

/** The return order: groups per stock line within 0 … the groups distributed, the refund, and the submission. */
export function useReduceorderFrm(core: PageCore) {
  const { shell, page, apps } = core;
  const { dialogs, events } = shell;
  const batteryselect = ref<{ batteryList: StockLine[] }>({ batteryList: [] });
  const rows = computed({
    get: () => batteryselect.value.batteryList,
    set: (batteryList) => (batteryselect.value = { batteryList }),
  });
  /** The return list is keyed by the line's battery type, not the stock line. */
  const { stepper, battery, totalprice, totalText } = useOrderForm(dialogs, rows, {
    idOf: (line) => line.batteryid,
    bounds: (line) => ({ lowest: 0, lowestMessage: ReturnTexts.lowest, highest: line.distrinum, highestMessage: ReturnTexts.highest }),
  });
  const load = useLoadState();


  function getbatterySelect(): void {
    void load.follow(
      apps.axget(Endpoints.shopBatterySelect, {}, (data) => {
        const lines = Array.isArray(data?.battery) ? data.battery : [];
        batteryselect.value = { batteryList: lines.map((line) => ({ ...line, groupnum: 0 })) };
        load.loaded();
      }),
    );
  }

  const init = () => getbatterySelect();

  const saveBtn = guardTaps(async () => {
    let filed = false;
    await apps.axpost(Endpoints.reduceBatteryOrder, { battery: battery.value, costdistribute: totalprice.value }, () => (filed = true));
    if (!filed) return;
    events.send(AppEvents.stockChanged);
    await dialogs.alert({ msg: ReturnTexts.filed });
    page.closeWin();
  });

  function ready(): void {
    apps.pageDataF5(init);
    init();
  }

  return {
    batteryselect,
    battery,
    totalprice,
    totalText,
    stepper,
    submitting: saveBtn.running,
    loadState: load.state,
    loadLine: load.line,
    /** Submitting waits for the lines, and for a submission already under way. */
    submitLocked: computed(() => saveBtn.running.value || load.pending.value),
    change_goods_num: stepper.change_goods_num,
    init,
    getbatterySelect,
    saveBtn,
    ready,
  };
}
