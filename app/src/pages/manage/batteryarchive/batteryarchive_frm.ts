/*
 * Runs the battery archive: a paged list filtered by state and type, beside a search for one
 * battery by its serial. Changing a filter sets its ref and restarts the list, whose parameters
 * are read from those refs. Typed and scanned serials share one search path, which normalises the
 * text, checks its form, looks the battery up and then loads its history. A running number ties
 * each answer to the latest search, so a slow reply cannot overwrite a newer result.
 */
import { BATTERY_UNIT_STATE_TEXT, normalSerial, SERIAL_PATTERN, type BatteryEvent, type BatteryLookup, type BatteryUnitStateValue } from '@contract/batteryUnits.ts';
import { Endpoints } from '@contract/endpoints.ts';
import { computed, ref } from 'vue';
import { lookupSerial } from '../../../core/batterySerials.ts';
import type { PageCore } from '../../../core/page.ts';
import { usePagedList } from '../../../core/paging.ts';
import { scanText } from '../../../core/scan.ts';
import { SerialTexts } from '../../../core/serialRows.ts';

/** The state tabs, in strip order: the outlet's stock first; the last lists every battery of the outlet. */
export const ARCHIVE_TABS: readonly { label: string; state?: BatteryUnitStateValue }[] = [
  { label: '本店库存', state: 'stock' },
  { label: '客户租用', state: 'leased' },
  { label: '退回中', state: 'returning' },
  { label: '故障', state: 'faulty' },
  { label: '全部' },
];

/** A move of a battery as the history shows it. */
export function eventText(event: BatteryEvent): { title: string; detail: string } {
  // The first event of a battery has no earlier state, so "登记" stands in its place. In the detail,
  // empty parts are filtered out before joining, so no stray separators appear.
  const from = event.from ? BATTERY_UNIT_STATE_TEXT[event.from] : '登记';
  return {
    title: `${from} → ${BATTERY_UNIT_STATE_TEXT[event.to]}`,
    detail: [event.time, event.outlet, event.record, event.by ? `经办：${event.by}` : ''].filter(Boolean).join(' · '),
  };
}

/** "电池档案": the outlet's batteries by state and type, one battery found by its serial, and its history. */
export function useBatteryarchiveFrm(core: PageCore) {
  const { page, apps, shell } = core;
  // Tabs count from 1 to match the names handed to the tab strip, so a lookup in ARCHIVE_TABS
  // subtracts 1.
  const tab = ref(1);
  const type = ref<number | undefined>(undefined);
  const types = ref<{ id: number; name: string }[]>([]);

  const paged = usePagedList(apps, {
    path: Endpoints.batteryUnitList,
    pageSize: 20,
    // A filter that is not set is left out of the query altogether. With tab 2 and type 6 this
    // gives { state: 'leased', type: 6 }; with tab 5, which has no state, it gives { type: 6 }.
    params: () => {
      const state = ARCHIVE_TABS[tab.value - 1]?.state;
      return { ...(state ? { state } : {}), ...(type.value ? { type: type.value } : {}) };
    },
    key: (entry) => entry.serial,
  });
  const rows = computed(() =>
    paged.list.value.map((battery) => ({ battery, stateText: BATTERY_UNIT_STATE_TEXT[battery.state], holderText: battery.holder ? `客户：${battery.holder}` : '' })),
  );

  function selectTab(position: number): void {
    // A position outside the strip is ignored, which keeps the current tab and list as they are.
    if (!ARCHIVE_TABS[position - 1]) return;
    tab.value = position;
    paged.startOver();
  }

  function selectType(id: number | undefined): void {
    // The type is set before the restart because the list's parameters read it. Passing undefined
    // lifts the filter.
    type.value = id;
    paged.startOver();
  }

  /** The types the type filter offers: the outlet's stock lines. */
  function loadTypes(): void {
    void apps.axget(Endpoints.shopBatterySelect, {}, (data) => {
      // The filter uses the line's batteryid, not its id, as that is the type number the list is
      // asked for. A reply without a battery array leaves the earlier types in place.
      if (Array.isArray(data?.battery)) types.value = data.battery.map((line) => ({ id: line.batteryid, name: line.name }));
    });
  }

  /** The battery looked up by its serial, with its history; `searchNote` tells why none is shown. */
  const searchText = ref('');
  const found = ref<BatteryLookup | null>(null);
  const history = ref<BatteryEvent[]>([]);
  const searchNote = ref('');
  // Number of the latest search; it is raised by a new search and by clearing. An answer whose
  // number no longer matches is dropped.
  let searched = 0;

  async function search(text: string = searchText.value): Promise<void> {
    const serial = normalSerial(text);
    searchText.value = serial;
    found.value = null;
    history.value = [];
    // The number is taken before the checks below, so even an empty or malformed entry cancels a
    // lookup still on its way. The old battery and history are already cleared by then.
    const ask = ++searched;
    if (!serial) return void (searchNote.value = '');
    if (!SERIAL_PATTERN.test(serial)) return void (searchNote.value = SerialTexts.malformed);
    searchNote.value = '正在查找…';
    const outcome = await lookupSerial(core, serial);
    // If serial A is asked as number 1 and serial B as number 2, a late answer for A finds
    // searched at 2 and stops here.
    if (ask !== searched) return;
    if (outcome.kind !== 'found') return void (searchNote.value = outcome.kind === 'refused' ? outcome.message : SerialTexts.checkFailed);
    found.value = outcome.battery;
    searchNote.value = '';
    // The battery is already on show while its history loads. The number is compared again, since
    // another search may have started during this second request.
    await apps.axget(Endpoints.batteryUnitHistory, { serial }, (events) => {
      if (ask === searched && Array.isArray(events)) history.value = events;
    });
  }

  async function scan(): Promise<void> {
    const text = await scanText(shell);
    // A scan that yields no text leaves the present search untouched.
    if (text !== undefined) await search(text);
  }

  function clearSearch(): void {
    // Raising the number keeps a pending lookup from bringing a result back into the cleared
    // screen.
    searched++;
    searchText.value = '';
    found.value = null;
    history.value = [];
    searchNote.value = '';
  }

  const foundText = computed(() =>
    found.value
      ? {
          title: `${found.value.serial}`,
          facts: [found.value.name, BATTERY_UNIT_STATE_TEXT[found.value.state], found.value.holder ? `客户：${found.value.holder}` : ''].filter(Boolean).join(' · '),
        }
      : null,
  );
  // The index can serve as the key because the history is replaced as a whole and not edited in
  // place.
  const historyRows = computed(() => history.value.map((event, index) => ({ key: index, ...eventText(event) })));

  // A reload renews the types and the list; the serial search and its result are not touched.
  function init(): void {
    loadTypes();
    paged.init();
  }

  function ready(): void {
    apps.pageDataF5(init);
    page.onScrollToBottom(paged.onBottom);
    init();
  }

  return {
    tabs: ARCHIVE_TABS.map((entry, index) => ({ title: entry.label, name: index + 1 })),
    tab,
    type,
    types,
    rows,
    listState: paged.view,
    moredatatxt: paged.moredatatxt,
    searchText,
    searchNote,
    foundText,
    historyRows,
    selectTab,
    selectType,
    search,
    scan,
    clearSearch,
    init,
    ready,
  };
}
