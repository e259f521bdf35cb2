import { Endpoints } from '@contract/endpoints.ts';
import { computed, ref, watch } from 'vue';
import { offersSerials } from '../../../core/batterySerials.ts';
import { AppEvents } from '../../../core/events.ts';
import { batteryFacts, useSerialRows, type SerialRowSpec, type SerialVerdict } from '../../../core/serialRows.ts';
import type { PageCore } from '../../../core/page.ts';
import { guardTaps } from '../../../core/tapGuard.ts';
import { useOrderScreen } from '../orderScreen.ts';

export const ReturnTexts = {
  lowest: '订购数量最低为 0',
  highest: '不能超过网点最大配货数',
  filed: '减配订单提交成功，请等待平台审核，通过审核后，退货款将返还至您的钱包可随时提现',
} as const;

/** One row per group picked, by type: "60V20Ah 1", "60V20Ah 2" … */
export function returnRowSpecs(lines: readonly { batteryid: number; name: string; groupnum: number }[]): SerialRowSpec[] {
  return lines.flatMap((line) => Array.from({ length: Math.max(line.groupnum, 0) }, (_, index) => ({ side: 'out' as const, label: `${line.name} ${index + 1}`, type: line.batteryid })));
}

/** A battery that goes back must be in this outlet's stock, of the row's type. */
const returnVerdict: SerialVerdict = (battery, row) => {
  if (!battery.mayHandOut) return { accepted: false, note: `${batteryFacts(battery)} · ${battery.handOutNote}` };
  if (row.type !== undefined && battery.type !== row.type) return { accepted: false, note: `${batteryFacts(battery)} · 型号与该行不符` };
  return { accepted: true, note: `${batteryFacts(battery)} · 可退回平台` };
};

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

  /** Where the back end knows batteries by serial, each group that goes back is scanned. */
  const serialsOffered = ref(false);
  const serials = useSerialRows(core, { verdict: returnVerdict });
  const specs = computed(() => (serialsOffered.value ? returnRowSpecs(order.batteryList.value) : []));
  watch(specs, (next) => serials.setRows(next));

  const saveBtn = guardTaps(async () => {
    if (serialsOffered.value && serials.problem.value) {
      dialogs.toast({ message: serials.problem.value, location: 'middle' });
      return;
    }
    let filed = false;
    const named = serialsOffered.value ? serials.serialsOf('out') : undefined;
    await apps.axpost(Endpoints.reduceBatteryOrder, { battery: order.battery.value, costdistribute: order.totalprice.value, serials: named }, () => (filed = true));
    if (!filed) return;
    events.send(AppEvents.stockChanged);
    await dialogs.alert({ msg: ReturnTexts.filed });
    page.closeWin();
  });

  function ready(): void {
    order.ready();
    void offersSerials(core).then((yes) => (serialsOffered.value = yes));
  }

  return {
    ...order,
    ready,
    serialsOffered,
    serialRows: serials.rows,
    enterSerial: serials.enter,
    scanSerial: serials.scan,
    submitting: saveBtn.running,
    /** Submitting waits for the lines, and for a submission already under way. */
    submitLocked: computed(() => saveBtn.running.value || !order.answered.value),
    saveBtn,
  };
}
