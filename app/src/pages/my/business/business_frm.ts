/*
 * Holds the state behind the business figures page and the requests that fill it. `ready`
 * registers the refresh and loads the summary for the chosen range; choosing a day loads that
 * day's served records beside it. Both requests number themselves, and a reply that is no longer
 * the latest is dropped, so quick switching cannot show old data. The view reads computed values
 * derived from `summary`, `selectedDay` and `records`. The export fetches its own statement and
 * uses the loaded summary only for the file's name.
 */
import { BUSINESS_RANGES, type BusinessRangeDays, type BusinessSummary, type ServedRecord, type StatementEntry } from '@contract/business.ts';
import { Endpoints } from '@contract/endpoints.ts';
import { computed, ref } from 'vue';
import { batteryGroups, serviceKindLabel, type AppointmentRowView } from '../../../components/appointmentRow.ts';
import { useListPhase } from '../../../core/listPhase.ts';
import { formatMoney } from '../../../core/money.ts';
import type { PageCore } from '../../../core/page.ts';
import { changeText, chartSummary, dayLabel, isQuiet, netOf, previousLabel, SERVED_KINDS, signedMoney } from './figures.ts';
import { offersDayClose } from './offered.ts';
import { statementCsv } from './statementCsv.ts';

/**
 * The keys `shared` and `saved` equal the statuses of a file export, which `exportBtn` uses to
 * look up the text.
 */
export const EXPORT_TOASTS = {
  shared: '已分享',
  saved: '已下载',
  empty: '该时段没有钱包流水',
} as const;

/** "经营数据": the owner's figures over a range, the days' chart, a day's served records and the statement. */
export function useBusinessFrm(core: PageCore) {
  const { apps, shell, jumpUrl } = core;
  const days = ref<BusinessRangeDays>(1);
  const summary = ref<BusinessSummary | undefined>();
  const load = useListPhase(() => !!summary.value && isQuiet(summary.value));
  // Number of the latest summary request. A reply compares its own number with it: if request 2
  // answers after request 3 was sent, 2 is not 3 and the reply is ignored.
  let asked = 0;

  const selectedDay = ref<string | undefined>();
  const records = ref<ServedRecord[]>([]);
  const dayLoad = useListPhase(() => records.value.length === 0);
  let dayAsked = 0;
  const exporting = ref(false);
  const dayCloseOffered = ref(false);

  function getSummary(): void {
    const ask = ++asked;
    const current = () => ask === asked;
    void load.track(
      (replied) =>
        apps.axget(Endpoints.businessSummary, { days: days.value }, (data: BusinessSummary | null) => {
          // Leaving without `replied()` means that a null or outdated reply does not count as an
          // answer.
          if (!data || !current()) return;
          summary.value = data;
          // A refresh may bring a range that no longer holds the chosen day, for example one day's
          // range after midnight. The choice is dropped then, as `dayIndex` would find nothing.
          if (selectedDay.value && !data.days.some((day) => day.date === selectedDay.value)) selectedDay.value = undefined;
          replied();
        }),
      current,
    );
  }

  function getDayRecords(): void {
    const day = selectedDay.value;
    // Lets `init` call this on every refresh, whether or not a day is chosen.
    if (!day) return;
    const ask = ++dayAsked;
    const current = () => ask === dayAsked;
    void dayLoad.track(
      (replied) =>
        apps.axget(Endpoints.businessDayRecords, { day }, (data: ServedRecord[] | null) => {
          if (!Array.isArray(data) || !current()) return;
          records.value = data;
          replied();
        }),
      current,
    );
  }

  function init(): void {
    getSummary();
    getDayRecords();
  }

  function rangeBtn(next: BusinessRangeDays): void {
    if (next === days.value) return;
    // Set before `getSummary`, which reads the range when it sends. Clearing the summary keeps the
    // old range's figures from standing under the new label while the reply is on its way.
    days.value = next;
    summary.value = undefined;
    load.restart();
    selectedDay.value = undefined;
    getSummary();
  }

  /** Shows the day's served records (the chart's tap, or stepping a day on). */
  function selectDay(date: string): void {
    if (date === selectedDay.value) return;
    selectedDay.value = date;
    // Emptied before the request, so the previous day's records never appear under the new day's
    // title.
    records.value = [];
    dayLoad.restart();
    getDayRecords();
  }

  // -1 when no summary is loaded or the chosen day is not in it.
  const dayIndex = computed(() => summary.value?.days.findIndex((day) => day.date === selectedDay.value) ?? -1);
  // Stops at the ends of the range: from index 0 a step back looks up index -1, finds undefined
  // and changes nothing.
  function stepDay(by: -1 | 1): void {
    const target = summary.value?.days[dayIndex.value + by];
    if (target) selectDay(target.date);
  }

  /** "导出": the range's wallet movements as a CSV file, shared on a phone, downloaded elsewhere. */
  async function exportBtn(): Promise<void> {
    // Ignores a second tap while an export runs, and a tap before there is a range to name the
    // file by.
    if (exporting.value || !summary.value) return;
    exporting.value = true;
    // Taken before the wait, so the name keeps the requested range even if the user switches
    // meanwhile.
    const { from, to } = summary.value;
    // The save starts inside the callback; its promise is kept here so that `exporting` stays true
    // until the file is handed over, not just until the statement arrives.
    let handing: Promise<void> | undefined;
    try {
      await apps.axget(Endpoints.businessStatement, { days: days.value }, (entries: StatementEntry[] | null) => {
        if (!Array.isArray(entries)) return;
        if (!entries.length) return shell.dialogs.toast({ message: EXPORT_TOASTS.empty, location: 'middle' });
        handing = shell.plugins.fileExport
          .save({ name: `经营流水_${from}_${to}.csv`, mimeType: 'text/csv;charset=utf-8', text: statementCsv(entries) })
          .then((result) => {
            // A cancelled share matches neither branch and stays silent.
            if (result.status === 'shared' || result.status === 'saved') shell.dialogs.toast({ message: EXPORT_TOASTS[result.status], location: 'middle' });
            else if (result.status === 'error') shell.dialogs.toast({ message: result.message, location: 'middle' });
          });
      });
      await handing;
    } finally {
      // Runs after a failed request or save too, so the button can be used again.
      exporting.value = false;
    }
  }

  // Undefined until a summary is loaded. Changes compare each total with the same figure of the
  // previous period, and a range of one day shows a single date as its period.
  const figures = computed(() => {
    const data = summary.value;
    if (!data) return undefined;
    const { totals, previous } = data;
    const against = previousLabel(days.value);
    return {
      against,
      served: SERVED_KINDS.map((kind) => ({ label: kind.label, colour: `var(${kind.colour})`, count: totals[kind.key], change: changeText(totals[kind.key], previous[kind.key]) })),
      rescue: { count: totals.rescueCount, change: changeText(totals.rescueCount, previous.rescueCount) },
      money: [
        { label: '收入', amount: formatMoney(totals.income), change: changeText(totals.income, previous.income, true) },
        { label: '支出', amount: formatMoney(totals.spending), change: changeText(totals.spending, previous.spending, true) },
        { label: '净收入', amount: signedMoney(netOf(totals)), change: changeText(netOf(totals), netOf(previous), true) },
      ],
      groups: [
        { heading: '收入构成', key: 'income', entries: data.income.map((group) => ({ ...group, amount: formatMoney(group.amount) })) },
        { heading: '支出构成', key: 'spending', entries: data.spending.map((group) => ({ ...group, amount: formatMoney(group.amount) })) },
      ],
      period: data.from === data.to ? dayLabel(data.from) : `${dayLabel(data.from)} - ${dayLabel(data.to)}`,
    };
  });

  const selected = computed(() => (dayIndex.value >= 0 ? summary.value?.days[dayIndex.value] : undefined));

  function ready(): void {
    apps.pageDataF5(init);
    init();
    // Not awaited: the figures load without it, and the entry stays hidden until the answer is
    // yes.
    void offersDayClose(core).then((yes) => (dayCloseOffered.value = yes));
  }

  return {
    ranges: BUSINESS_RANGES,
    days,
    summary,
    listState: load.view,
    figures,
    chartDays: computed(() => summary.value?.days ?? []),
    chartSummary: computed(() => (summary.value ? chartSummary(summary.value, days.value) : '')),
    selectedDay,
    selectedTitle: computed(() => (selected.value ? `${dayLabel(selected.value.date)} 已服务` : '')),
    canStepBack: computed(() => dayIndex.value > 0),
    canStepOn: computed(() => dayIndex.value >= 0 && dayIndex.value < (summary.value?.days.length ?? 0) - 1),
    /** The day's served appointments as rows: the number and the time they were served below. */
    records: computed(() =>
      records.value.map((record): AppointmentRowView => ({
        id: record.id,
        kind: serviceKindLabel(record.type) ?? '',
        battery: batteryGroups(record.batteryname, record.groupnum),
        customer: record.username,
        notes: [record.no, record.time],
      })),
    ),
    dayState: dayLoad.view,
    exporting,
    rangeBtn,
    selectDay,
    stepDay,
    exportBtn,
    /** "日结": the closed days, and closing one; offered where the back end serves the day's close. */
    dayCloseOffered,
    dayCloseBtn: () => jumpUrl.dayclose(),
    /** The way to the days without the chart (a keyboard, a screen reader): the range's last day. */
    openLastDay: () => {
      const last = summary.value?.days.at(-1);
      if (last) selectDay(last.date);
    },
    closeDay: () => {
      // Without a chosen day, later refreshes skip the day's records.
      selectedDay.value = undefined;
    },
    init,
    getDayRecords,
    ready,
  };
}
