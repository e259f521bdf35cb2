/*
 * Holds the state and actions of the day-close screen: the chosen day, the paged list of closed
 * days, and the handing over of one day as a file. `ready` loads the list and asks the back end
 * for its today, which may move the chosen day. `closeBtn` confirms, posts the day and keeps the
 * reply in `justClosed`, which `closes` merges with the list before the rows are worded for
 * display. `closing` and `sharing` are the busy flags of the two slow actions.
 */
import type { BusinessSummary } from '@contract/business.ts';
import type { DayClose } from '@contract/dayClose.ts';
import { Endpoints } from '@contract/endpoints.ts';
import { computed, ref } from 'vue';
import type { PageCore } from '../../../core/page.ts';
import { usePagedScreen } from '../../../core/pagedScreen.ts';
import type { ExportFile } from '../../../shell/types.ts';
import { closeSections, dayCloseCsv, rowValue } from './dayCloseRows.ts';
import { dayCloseImage } from './dayCloseImage.ts';

/** How far back a day can be closed: the back end's reach. */
export const CLOSE_REACH_DAYS = 90;
const DAY_MS = 86_400_000;

export const DAY_CLOSE_TEXTS = {
  confirmTitle: (day: string) => `日结 ${day}`,
  confirmMessage: '日结后当天的数据不再变更；之后才到达的记录，计入下一次日结的更正。',
  closed: '日结完成',
  shared: '已分享',
  saved: '已下载',
  imageFailed: '图片生成失败，请重试',
} as const;

/** The day `by` days from "YYYY-MM-DD", in the same form. */
export function dayFrom(day: string, by: number): string {
  // Parsed and printed in UTC, where each day has the same length, so a clock change on the device
  // cannot shift the date: "2026-12-31" by 1 gives "2027-01-01".
  return new Date(Date.parse(`${day}T00:00:00Z`) + by * DAY_MS).toISOString().slice(0, 10);
}

/** "日结": close a past day of the outlet, see the closed days, and share one as a file or an image. */
export function useDaycloseFrm(core: PageCore) {
  const { apps, shell } = core;
  const paged = usePagedScreen(core, { path: Endpoints.businessCloses, pageSize: 10, key: (entry) => entry.day });
  /** The outlet's today as its back end tells it; the device's day until then. */
  const today = ref(new Date(Date.now() - new Date().getTimezoneOffset() * 60_000).toISOString().slice(0, 10));
  // Only a day that has ended can be closed, so the choice starts at yesterday.
  const day = ref(dayFrom(today.value, -1));
  const pickerShown = ref(false);
  const closing = ref(false);
  const sharing = ref(false);
  /** The close just made, shown above the list until the list has it. */
  const justClosed = ref<DayClose | undefined>();

  function getToday(): void {
    void apps.axget(Endpoints.businessSummary, { days: 1 }, (data: BusinessSummary | null) => {
      if (!data?.to || data.to === today.value) return;
      // Read before `today` changes, since it asks whether the choice still was the default one.
      const wasYesterday = day.value === dayFrom(today.value, -1);
      today.value = data.to;
      // A day the user picked stays, unless it has not ended by the back end's today. With the
      // device at the 24th and the back end at the 23rd, the default moves from the 23rd to the
      // 22nd. Comparing as text works because "YYYY-MM-DD" sorts by date.
      if (wasYesterday || day.value >= today.value) day.value = dayFrom(today.value, -1);
    });
  }

  async function closeBtn(): Promise<void> {
    if (closing.value) return;
    const { buttonIndex } = await shell.dialogs.confirm({ title: DAY_CLOSE_TEXTS.confirmTitle(day.value), msg: DAY_CLOSE_TEXTS.confirmMessage, buttons: ['确定', '取消'] });
    // Buttons count from 1, so anything but "确定" leaves the day open and sends nothing.
    if (buttonIndex !== 1) return;
    closing.value = true;
    try {
      await apps.axpost(Endpoints.businessClose, { day: day.value }, (data: DayClose | null) => {
        // A reply without a day is no close: no toast, no reload, nothing put above the list.
        if (!data?.day) return;
        shell.dialogs.toast({ message: DAY_CLOSE_TEXTS.closed, location: 'middle' });
        paged.init();
        // Kept apart from the list's own data, so the day shows even while the reloaded list has
        // not arrived.
        justClosed.value = data;
      });
    } finally {
      closing.value = false;
    }
  }

  // Takes a function rather than a finished file, so that building it runs inside the `try`: an
  // image that fails to draw ends in a toast, and `sharing` covers the drawing as well as the
  // export.
  async function hand(file: () => Promise<ExportFile>): Promise<void> {
    if (sharing.value) return;
    sharing.value = true;
    try {
      const result = await shell.plugins.fileExport.save(await file());
      // These two statuses are also keys of `DAY_CLOSE_TEXTS`. A status other than these and
      // "error" shows nothing.
      if (result.status === 'shared' || result.status === 'saved') shell.dialogs.toast({ message: DAY_CLOSE_TEXTS[result.status], location: 'middle' });
      else if (result.status === 'error') shell.dialogs.toast({ message: result.message, location: 'middle' });
    } catch {
      shell.dialogs.toast({ message: DAY_CLOSE_TEXTS.imageFailed, location: 'middle' });
    } finally {
      sharing.value = false;
    }
  }

  const closes = computed(() => {
    const listed = paged.BatteryOrder_data.value.batteryOrderList.filter((entry): entry is DayClose => !!entry);
    const fresh = justClosed.value;
    // Matched by day, so the fresh close drops out once the list holds the same day and it is not
    // shown twice.
    return fresh && !listed.some((entry) => entry.day === fresh.day) ? [fresh, ...listed] : listed;
  });

  return {
    ...paged,
    day,
    /** The picker's value and bounds: the days within reach that have ended. */
    pickerValue: computed(() => day.value.split('-')),
    earliest: computed(() => new Date(`${dayFrom(today.value, -CLOSE_REACH_DAYS)}T00:00:00`)),
    latest: computed(() => new Date(`${dayFrom(today.value, -1)}T00:00:00`)),
    pickerShown,
    closing,
    sharing,
    closes: computed(() =>
      closes.value.map((close) => ({
        close,
        sections: closeSections(close).map((section) => ({ ...section, rows: section.rows.map((row) => ({ label: row.label, value: rowValue(row, section.correction) })) })),
      })),
    ),
    showPicker: () => (pickerShown.value = true),
    dismissPicker: () => (pickerShown.value = false),
    // The reverse of `pickerValue`: ["2026", "12", "20"] becomes "2026-12-20". The parts must keep
    // their leading zeros, as `dayFrom` and the comparison with `today` rely on the form.
    choose(values: readonly string[]): void {
      day.value = values.join('-');
      pickerShown.value = false;
    },
    closeBtn,
    shareCsvBtn: (close: DayClose) => hand(async () => ({ name: `日结_${close.day}.csv`, mimeType: 'text/csv;charset=utf-8', text: dayCloseCsv(close) })),
    shareImageBtn: (close: DayClose) => hand(async () => ({ name: `日结_${close.day}.png`, mimeType: 'image/png', blob: await dayCloseImage(close) })),
    ready(): void {
      paged.ready();
      getToday();
    },
  };
}
