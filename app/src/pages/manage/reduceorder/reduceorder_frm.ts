import { Endpoints } from '@contract/endpoints.ts';
import { computed } from 'vue';
import { AppEvents } from '../../../core/events.ts';
import type { PageCore } from '../../../core/page.ts';
import { guardTaps } from '../../../core/tapGuard.ts';
import { useOrderScreen } from '../../../core/orderScreen.ts';

export const ReturnTexts = {
  lowest: '订购数量最低为 0',
  highest: '不能超过网点最大配货数',
  filed: '减配订单提交成功，请等待平台审核，通过审核后，退货款将返还至您的钱包可随时提现',
} as const;

/** The return order: groups per stock line within 0 … the groups distributed, the refund, and the submission. */
export function useReduceorderFrm(core: PageCore) {
  const { shell, page, apps } = core;
  const { dialogs, events } = shell;
  /** The return list is keyed by the line's battery type, not the stock line. */
  const order = useOrderScreen(core, {
    path: Endpoints.shopBatterySelect,
    listOf: (data) => (Array.isArray(data?.battery) ? data.battery.map((line) => ({ ...line, groupnum: 0 })) : undefined),
    idOf: (line) => line.batteryid,
    bounds: (line) => ({ lowest: 0, lowestMessage: ReturnTexts.lowest, highest: line.distrinum, highestMessage: ReturnTexts.highest }),
  });

  const saveBtn = guardTaps(async () => {
    let filed = false;
    await apps.axpost(Endpoints.reduceBatteryOrder, { battery: order.battery.value, costdistribute: order.totalprice.value }, () => (filed = true));
    if (!filed) return;
    events.send(AppEvents.stockChanged);
    await dialogs.alert({ msg: ReturnTexts.filed });
    page.closeWin();
  });

  return {
    ...order,
    submitting: saveBtn.running,
    /** Submitting waits for the lines, and for a submission already under way. */
    submitLocked: computed(() => saveBtn.running.value || !order.answered.value),
    saveBtn,
  };
}
