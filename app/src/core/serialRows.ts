import { BATTERY_UNIT_STATE_TEXT, normalSerial, SERIAL_PATTERN, type BatteryLookup } from '@contract/batteryUnits.ts';
import { computed, ref } from 'vue';
import { lookupSerial } from './batterySerials.ts';
import type { PageCore } from './page.ts';
import { scanText } from './scan.ts';

/** Which way a battery goes: handed out of the outlet's stock, or taken back into it. */
export type SerialSide = 'out' | 'in';

export type SerialRowStatus = 'empty' | 'checking' | 'accepted' | 'refused' | 'failed';

export interface SerialRow {
  side: SerialSide;
  /** The row's name, e.g. "交出电池 1". */
  label: string;
  /** The battery type the row asks for, when the screen names one. */
  type?: number;
  serial: string;
  status: SerialRowStatus;
  /** The battery found (type and state) and whether it may go this way, or why not. */
  note: string;
}

/** What a screen makes of a battery found for a row: whether it may go this way, and the row's note. */
export type SerialVerdict = (battery: BatteryLookup, row: SerialRow) => { accepted: boolean; note: string };

export type SerialRowSpec = Pick<SerialRow, 'side' | 'label' | 'type'>;

export const SerialTexts = {
  malformed: '电池编号格式不正确',
  checkFailed: '暂时无法核对，请重试',
  missing: (label: string) => `请扫描${label}的编号`,
  twice: (label: string) => `与${label}重复`,
} as const;

/** A battery's type and state as a row shows them before its verdict. */
export const batteryFacts = (battery: BatteryLookup) => `${battery.name} · ${BATTERY_UNIT_STATE_TEXT[battery.state]}`;

/**
 * Rows of battery serials, one per group: each typed or scanned, checked at once against the
 * back end (and against the other rows), so that a wrong battery shows before the outcome is sent.
 * Only the newest check of a row counts.
 */
export function useSerialRows(core: PageCore, options: { verdict: SerialVerdict; appointmentId?: () => number | undefined }) {
  const rows = ref<SerialRow[]>([]);
  const checks = new Map<number, number>();
  let asked = 0;

  /** Sets the rows; a row of the same name and type as before keeps what was entered in it. */
  function setRows(specs: readonly SerialRowSpec[]): void {
    const before = rows.value;
    checks.clear();
    rows.value = specs.map((spec) => {
      const kept = before.find((row) => row.label === spec.label && row.side === spec.side && row.type === spec.type);
      return kept ? { ...kept } : { ...spec, serial: '', status: 'empty', note: '' };
    });
    rows.value.forEach((row, index) => {
      if (row.status === 'checking') void enter(index, row.serial);
    });
  }

  function mark(index: number, status: SerialRowStatus, note: string): void {
    const row = rows.value[index];
    if (row) rows.value[index] = { ...row, status, note };
  }

  async function enter(index: number, text: string): Promise<void> {
    const row = rows.value[index];
    if (!row) return;
    const serial = normalSerial(text);
    rows.value[index] = { ...row, serial };
    const check = ++asked;
    checks.set(index, check);
    if (!serial) return mark(index, 'empty', '');
    if (!SERIAL_PATTERN.test(serial)) return mark(index, 'refused', SerialTexts.malformed);
    const twin = rows.value.find((other, at) => at !== index && other.serial === serial);
    if (twin) return mark(index, 'refused', SerialTexts.twice(twin.label));
    mark(index, 'checking', '正在核对…');
    const outcome = await lookupSerial(core, serial, options.appointmentId?.());
    if (checks.get(index) !== check) return;
    if (outcome.kind === 'failed') return mark(index, 'failed', SerialTexts.checkFailed);
    if (outcome.kind === 'refused') return mark(index, 'refused', outcome.message);
    const { accepted, note } = options.verdict(outcome.battery, row);
    mark(index, accepted ? 'accepted' : 'refused', note);
  }

  async function scan(index: number): Promise<void> {
    const text = await scanText(core.shell);
    if (text !== undefined) await enter(index, text);
  }

  /** Why the rows cannot be sent yet (the first row that is not accepted), or the empty text. */
  const problem = computed(() => {
    const open = rows.value.find((row) => row.status !== 'accepted');
    if (!open) return '';
    return open.status === 'empty' || open.status === 'checking' ? SerialTexts.missing(open.label) : `${open.label}：${open.note}`;
  });

  /** The accepted serials of one side, as the back end takes them: comma-separated. */
  const serialsOf = (side: SerialSide) =>
    rows.value
      .filter((row) => row.side === side && row.status === 'accepted')
      .map((row) => row.serial)
      .join(',');

  return { rows, setRows, enter, scan, problem, serialsOf };
}

export type SerialRows = ReturnType<typeof useSerialRows>;
