/*
 * Lets the user edit the number of full batteries on a list of stock lines in an overlay and save
 * them together. Opening copies the lines from the page parameters into `lines`, the stepper works
 * on those copies within their bounds, and `battery` derives the request body from them. A
 * completed save announces the stock change, waits for the confirmation alert and then hides the
 * overlay.
 */
import { Endpoints } from '@contract/endpoints.ts';
import type { FullPowerLine } from '@contract/api/stock.ts';
import type { StockLine } from '@contract/stock.ts';
import { computed, ref } from 'vue';
import { AppEvents } from '../../core/events.ts';
import type { PageCore } from '../../core/page.ts';
import { useStepper } from '../../core/stepper.ts';
import { FULL_POWER_OVERLAY } from './manage_win.ts';

export const FullPowerTexts = {
  title: '店中已充满电的电池数量',
  lowest: '数量最低为 0',
  highest: '不能超过网点库存数',
  savedTitle: '操作提醒',
  saved: '修改满电成功',
} as const;

/** The alert shown on opening when any of the first three lines has current appointments; none otherwise. */
export function appointmentNotice(lines: readonly Pick<StockLine, 'name' | 'appointnum'>[]): string | null {
  const firstThree = lines.slice(0, 3);
  // A null count and 0 both mean no appointments. Once one line has some, all three are listed:
  // counts 0, 2 and null give three rows reading 0, 2 and 0.
  if (!firstThree.some((line) => !!line.appointnum)) return null;
  return firstThree.map((line) => `${line.name}预约数量：${line.appointnum ?? 0}`).join('\n');
}

function linesFrom(param: unknown): StockLine[] {
  // Copying each line keeps edits off the objects in the page parameters; anything but an array
  // gives an empty list.
  return Array.isArray(param) ? (param as StockLine[]).map((line) => ({ ...line })) : [];
}

/** The full-power overlay: one stepper per line within 0 … its stock, saved all at once. */
export function useUpdateFullPowerWin(core: PageCore) {
  const { shell, page, params, apps } = core;
  const { dialogs, events } = shell;
  const lines = ref<StockLine[]>([]);
  const saving = ref(false);
  const stepper = useStepper(dialogs, {
    rows: lines,
    field: 'fullpowernum',
    bounds: (line) => ({ lowest: 0, lowestMessage: FullPowerTexts.lowest, highest: line.stocknum, highestMessage: FullPowerTexts.highest }),
    emptyField: 'restore',
  });
  /** The full-power save list: every line, in list order. */
  const battery = computed<FullPowerLine[]>(() => lines.value.map(({ id, fullpowernum }) => ({ id, fullpowernum })));

  function getbatterySelect(): void {
    lines.value = linesFrom(params.batteryList);
    const notice = appointmentNotice(lines.value);
    if (notice) void dialogs.alert({ msg: notice });
  }

  const init = () => getbatterySelect();
  const close_Winiframs = () => page.hideOverlay(FULL_POWER_OVERLAY.name);

  async function saveBtn(): Promise<void> {
    if (saving.value) return;
    saving.value = true;
    let saved = false;
    try {
      // Only this callback sets `saved`. Without it the overlay stays open with its edits, and no
      // event is sent.
      await apps.axpost(Endpoints.updateFullPower, { battery: battery.value }, () => (saved = true));
    } finally {
      saving.value = false;
    }
    if (!saved) return;
    events.send(AppEvents.stockChanged);
    await dialogs.alert({ title: FullPowerTexts.savedTitle, msg: FullPowerTexts.saved });
    close_Winiframs();
  }

  return { lines, battery, stepper, saving, init, getbatterySelect, change_goods_num: stepper.change_goods_num, saveBtn, close_Winiframs, ready: init };
}
