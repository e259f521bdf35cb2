import { Endpoints } from '@contract/endpoints.ts';
import type { PagedReply } from '@contract/envelope.ts';
import { normalSerial, SERIAL_PATTERN } from '@contract/batteryUnits.ts';
import { StocktakeState, type Stocktake, type StocktakeCounted, type StocktakeDifference, type StocktakeResolutionValue, type StocktakeScan } from '@contract/stocktake.ts';
import { computed, ref } from 'vue';
import { useListPhase } from '../../../core/listPhase.ts';
import type { PageCore } from '../../../core/page.ts';
import { scanText } from '../../../core/scan.ts';
import { SerialTexts } from '../../../core/serialRows.ts';

export const RESOLUTIONS: readonly { value: StocktakeResolutionValue; label: string }[] = [
  { value: 'lost', label: '丢失' },
  { value: 'faulty', label: '故障' },
  { value: 'platform', label: '交平台处理' },
];

export const STOCKTAKE_TEXTS = {
  finishTitle: '完成盘点',
  finishMessage: '完成后本次盘点的数量不能再修改，差异将记录在案。',
  finished: '盘点完成',
  resolved: '已记录',
  expected: '在库',
  repeated: '已盘点过',
  badCount: '请输入0或正整数',
} as const;

/** The most groups of a type a count takes, as the back end does. */
const MAX_COUNT = 100_000;

/** How many of the latest scans the screen keeps in view. */
const SHOWN_SCANS = 20;

/** A scan as the screen lists it: the battery, and whether it belongs on this shelf. */
export function scanRow(scan: StocktakeScan): { title: string; verdict: string; tone: 'ok' | 'repeated' | 'warning' } {
  const title = `${scan.serial} · ${scan.name}`;
  if (scan.repeated) return { title, verdict: scan.note || STOCKTAKE_TEXTS.repeated, tone: scan.expected ? 'repeated' : 'warning' };
  return scan.expected ? { title, verdict: STOCKTAKE_TEXTS.expected, tone: 'ok' } : { title, verdict: scan.note, tone: 'warning' };
}

/** A type's count against the records: "3 / 4", and how far it is off ("-1", "+2", "" when even or not counted). */
export function lineFigures(line: Stocktake['expected'][number]): { progress: string; gap: string } {
  const counted = line.counted ?? 0;
  const gap = line.counted === null ? '' : counted === line.expected ? '' : counted > line.expected ? `+${counted - line.expected}` : `-${line.expected - counted}`;
  return { progress: `${line.counted === null ? '—' : line.counted} / ${line.expected}`, gap };
}

/** The differences of a finished count, missing ones first, each group numbered within its type: "48V20Ah 第2组". */
export function differenceRows(differences: readonly StocktakeDifference[]) {
  const seen = new Map<string, number>();
  return differences.map((difference) => {
    const key = `${difference.kind}:${difference.type}`;
    const number = (seen.get(key) ?? 0) + 1;
    seen.set(key, number);
    return { difference, title: difference.serial ? `${difference.name} ${difference.serial}` : `${difference.name} 第${number}组` };
  });
}

/**
 * "盘点": the outlet's count of its shelf. Opening it starts a count, or joins the one open (another
 * phone's, or one left off). By serial, each battery is scanned (one after another until the
 * scanner is closed) or its serial typed, and a battery not expected here is flagged at once;
 * otherwise each type's count is sent as it is set, one type's counts one at a time, the latest last. "完成盘点" lists what differs; each missing group can be marked 丢失 or 故障
 * or left to the platform.
 */
export function useStocktakeFrm({ apps, shell }: PageCore) {
  const take = ref<Stocktake | undefined>();
  const load = useListPhase(() => false);
  const history = ref<Stocktake[]>([]);
  const finishing = ref(false);
  /** Per type: the count waiting to be sent, and whether one is on its way. */
  const waiting = new Map<number, number>();
  const sending = new Set<number>();
  const saving = ref(0);
  /** Types whose latest count did not reach the back end (no line, a refusal): shown as not saved, sent again on the next change or "重试". */
  const unsaved = ref(new Set<number>());
  const serialText = ref('');
  const scans = ref<StocktakeScan[]>([]);
  const scanning = ref(false);

  function accept(data: Stocktake | null): boolean {
    if (!data || !Array.isArray(data.expected)) return false;
    take.value = data;
    return true;
  }

  function getHistory(): void {
    void apps.axget(Endpoints.stocktakeList, { pageNo: 1, pageSize: 10 }, (data: PagedReply<Stocktake> | null) => {
      if (Array.isArray(data?.datas)) history.value = data.datas.filter((entry): entry is Stocktake => !!entry && entry.state === StocktakeState.finished);
    });
  }

  function init(): void {
    void load.track((replied) =>
      apps.axpost(Endpoints.stocktakeStart, {}, (data: Stocktake | null) => {
        if (accept(data)) replied();
      }),
    );
    getHistory();
  }

  async function send(type: number): Promise<void> {
    const id = take.value?.id;
    if (id === undefined || sending.has(type)) return;
    sending.add(type);
    saving.value += 1;
    try {
      while (waiting.has(type)) {
        const count = waiting.get(type) as number;
        waiting.delete(type);
        let saved = false;
        await apps.axpost(Endpoints.stocktakeCount, { id, type, count }, (data: Stocktake | null) => {
          saved = !!data && Array.isArray(data.expected);
          if (!waiting.has(type)) accept(data);
        });
        const marks = new Set(unsaved.value);
        if (saved) marks.delete(type);
        else marks.add(type);
        unsaved.value = marks;
        if (!saved) break;
      }
    } finally {
      sending.delete(type);
      saving.value -= 1;
    }
  }

  /** The outlet set a type's count: shown at once, sent in order. */
  function countBtn(type: number, count: number): void {
    const current = take.value;
    if (!current || current.state !== StocktakeState.open || !Number.isInteger(count) || count < 0 || count > MAX_COUNT) return;
    take.value = { ...current, expected: current.expected.map((line) => (line.batteryid === type ? { ...line, counted: count } : line)) };
    waiting.set(type, count);
    void send(type);
  }

  /** Takes one battery by its serial; whether the back end answered it. */
  async function enterSerial(text: string): Promise<boolean> {
    const current = take.value;
    const serial = normalSerial(text);
    if (!current?.bySerial || current.state !== StocktakeState.open) return false;
    if (!SERIAL_PATTERN.test(serial)) {
      shell.dialogs.toast({ message: SerialTexts.malformed, location: 'middle' });
      return false;
    }
    let answered = false;
    saving.value += 1;
    try {
      await apps.axpost(Endpoints.stocktakeCount, { id: current.id, serial }, (data: StocktakeCounted | null) => {
        if (!accept(data) || !data?.scan) return;
        answered = true;
        scans.value = [data.scan, ...scans.value].slice(0, SHOWN_SCANS);
        // A battery that does not belong on this shelf is told over the screen too, wherever the list is scrolled.
        if (!data.scan.expected) shell.dialogs.toast({ message: `${data.scan.serial}：${data.scan.note}`, location: 'middle' });
      });
    } finally {
      saving.value -= 1;
    }
    return answered;
  }

  async function serialBtn(): Promise<void> {
    if (await enterSerial(serialText.value)) serialText.value = '';
  }

  /** Scans battery after battery: the scanner opens again after each one taken, until it is closed. */
  async function scanBtn(): Promise<void> {
    if (scanning.value) return;
    scanning.value = true;
    try {
      for (;;) {
        const text = await scanText(shell, { quietOnCancel: true });
        if (text === undefined || !(await enterSerial(text))) return;
      }
    } finally {
      scanning.value = false;
    }
  }

  /** A count typed into a type's field: taken when a whole number from 0; otherwise told, and false (the field goes back to the count). */
  function typedBtn(type: number, text: string): boolean {
    const count = Number(text.trim());
    if (text.trim() !== '' && Number.isInteger(count) && count >= 0 && count <= MAX_COUNT) {
      countBtn(type, count);
      return true;
    }
    shell.dialogs.toast({ message: STOCKTAKE_TEXTS.badCount, location: 'middle' });
    return false;
  }

  /** Sends a type's count as the screen shows it, after it did not reach the back end. */
  function retryBtn(type: number): void {
    const line = take.value?.expected.find((entry) => entry.batteryid === type);
    if (line?.counted !== null && line?.counted !== undefined) countBtn(type, line.counted);
  }

  async function finishBtn(): Promise<void> {
    const current = take.value;
    if (!current || finishing.value) return;
    const { buttonIndex } = await shell.dialogs.confirm({ title: STOCKTAKE_TEXTS.finishTitle, msg: STOCKTAKE_TEXTS.finishMessage, buttons: ['确定', '取消'] });
    if (buttonIndex !== 1) return;
    finishing.value = true;
    try {
      await apps.axpost(Endpoints.stocktakeFinish, { id: current.id }, (data: Stocktake | null) => {
        if (!accept(data)) return;
        shell.dialogs.toast({ message: STOCKTAKE_TEXTS.finished, location: 'middle' });
        getHistory();
      });
    } finally {
      finishing.value = false;
    }
  }

  async function resolveBtn(difference: StocktakeDifference, resolution: StocktakeResolutionValue): Promise<void> {
    const current = take.value;
    if (!current) return;
    await apps.axpost(Endpoints.stocktakeResolve, { id: current.id, difference: difference.id, resolution }, (data: Stocktake | null) => {
      if (accept(data)) shell.dialogs.toast({ message: STOCKTAKE_TEXTS.resolved, location: 'middle' });
    });
  }

  const open = computed(() => take.value?.state === StocktakeState.open);
  const rows = computed(() => (take.value?.expected ?? []).map((line) => ({ line, ...lineFigures(line), unsaved: unsaved.value.has(line.batteryid) })));
  const differences = computed(() => differenceRows(take.value?.differences ?? []));

  return {
    take,
    listState: load.view,
    open,
    rows,
    /** Counted types of all types, for the progress line. */
    progress: computed(() => {
      const lines = take.value?.expected ?? [];
      return `已盘 ${lines.filter((line) => line.counted !== null).length} / ${lines.length} 个型号`;
    }),
    canFinish: computed(() => open.value && saving.value === 0 && unsaved.value.size === 0 && !finishing.value),
    missing: computed(() => differences.value.filter((row) => row.difference.kind === 'missing')),
    unexpected: computed(() => differences.value.filter((row) => row.difference.kind === 'unexpected')),
    /** Who counted and when, one part a fact, so that no line breaks inside a time. */
    recordParts: computed(() => {
      const current = take.value;
      if (!current) return [];
      const who = (current.countedBy ?? [current.startedBy, current.finishedBy]).filter((name, at, all) => name && all.indexOf(name) === at).join('、');
      return [who && `盘点人：${who}`, `开始：${current.startedAt}`, current.finishedAt && `完成：${current.finishedAt}`].filter((part): part is string => Boolean(part));
    }),
    history,
    resolutions: RESOLUTIONS,
    bySerial: computed(() => take.value?.bySerial === true),
    serialText,
    scanning,
    scans: computed(() => scans.value.map((scan) => ({ key: scan.serial, ...scanRow(scan) }))),
    serialBtn,
    scanBtn,
    countBtn,
    typedBtn,
    retryBtn,
    finishBtn,
    resolveBtn,
    /** Shows a finished count of the record. */
    showPast: (past: Stocktake) => {
      take.value = past;
    },
    init,
    ready(): void {
      apps.pageDataF5(init);
      init();
    },
  };
}
