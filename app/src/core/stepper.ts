import { ref, watch, type Ref } from 'vue';
import type { Dialogs } from '../shell/types.ts';

/** The bounds of one row's stepper and what it says when a control would leave them. */
export interface StepperBounds {
  /** The lowest count the minus control allows; minus at or below it sets it and shows `lowestMessage`. */
  lowest: number;
  lowestMessage: string;
  /** The highest count the plus control and the field allow; none means no upper bound. */
  highest?: number;
  /** Shown when plus is tapped at or above `highest`; the count stays. */
  highestMessage?: string;
}

/** The names of a row's members that hold numbers. */
export type CountKey<Row> = { [K in keyof Row]-?: Row[K] extends number ? K : never }[keyof Row];

export interface StepperOptions<Row> {
  /** The rows whose counts the steppers edit, in screen order. */
  rows: Ref<Row[]>;
  /** The member of a row that holds its count (`groupnum`, `fullpowernum` …). */
  field: CountKey<Row>;
  bounds: (row: Row) => StepperBounds;
  /** Leaving an emptied field gives back the count it held before ("restore") or 0 ("zero"). */
  emptyField: 'restore' | 'zero';
  /** Leaving the field below the row's lowest count raises it to the lowest with `lowestMessage`, as the minus control does. */
  holdTypedToLowest?: boolean;
}

/** What one row's stepper control binds to. */
export interface Stepper {
  /** `num` 1 raises the count of row `index`, any other value lowers it, within the row's bounds. */
  change_goods_num(num: number, index: number): void;
  /** What the number field of row `index` shows. */
  fieldText(index: number): string;
  /** The field gets the focus: a non-empty field is cleared for fresh input. */
  focusField(index: number): void;
  /** A keystroke left `text` in the field; answers what the field shows after it (a non-numeric keystroke is undone). */
  typeField(index: number, text: string): string;
  /** The field loses the focus: its text becomes a count within 0 … the row's highest. */
  leaveField(index: number): void;
}

interface Editing {
  index: number;
  text: string;
  /** The count the row held when the field got the focus. */
  before: number;
}

/** A number being typed: digits, perhaps after a minus sign, that still make a safe whole number. */
function isNumericText(text: string): boolean {
  return /^-?\d*$/.test(text) && Number.isSafeInteger(Number(text === '-' ? 0 : text));
}

/**
 * The quantity steppers of the paying and stock screens: a minus control, a number field
 * and a plus control per row. The bounds and messages are the screen's; the rules are one.
 */
export function useStepper<Row>(dialogs: Pick<Dialogs, 'toast'>, options: StepperOptions<Row>): Stepper {
  const { rows, field, bounds } = options;
  const editing = ref<Editing | null>(null);
  // A new list (a reload) ends any typing in the old one.
  watch(rows, () => (editing.value = null));
  const middleToast = (message: string) => dialogs.toast({ message, location: 'middle' });

  const countOf = (row: Row) => row[field] as number;
  const emptyCount = (typing: Editing) => (options.emptyField === 'restore' ? typing.before : 0);
  const setCount = (row: Row, count: number) => {
    row[field] = count as Row[CountKey<Row>];
  };

  function change_goods_num(num: number, index: number): void {
    const row = rows.value[index];
    if (!row) return;
    const { lowest, lowestMessage, highest, highestMessage } = bounds(row);
    const count = countOf(row);
    if (num === 1) {
      if (highest !== undefined && count >= highest) {
        if (highestMessage) middleToast(highestMessage);
      } else setCount(row, count + 1);
    } else if (count <= lowest) {
      setCount(row, lowest);
      middleToast(lowestMessage);
    } else setCount(row, count - 1);
  }

  function fieldText(index: number): string {
    const typing = editing.value;
    if (typing?.index === index) return typing.text;
    const row = rows.value[index];
    return row ? String(countOf(row)) : '';
  }

  function focusField(index: number): void {
    const row = rows.value[index];
    if (!row) return;
    editing.value = { index, text: '', before: countOf(row) };
  }

  function typeField(index: number, text: string): string {
    const row = rows.value[index];
    if (!row) return '';
    if (editing.value?.index !== index) editing.value = { index, text: fieldText(index), before: countOf(row) };
    const typing = editing.value;
    if (!isNumericText(text)) return typing.text;
    typing.text = text;
    if (/^\d+$/.test(text)) setCount(row, Number(text));
    else if (text === '') setCount(row, emptyCount(typing));
    return text;
  }

  function leaveField(index: number): void {
    const row = rows.value[index];
    const typing = editing.value;
    if (!row || typing?.index !== index) return;
    editing.value = null;
    const { highest, lowest, lowestMessage } = bounds(row);
    const empty = typing.text === '' || typing.text === '-';
    let count = empty ? emptyCount(typing) : Number(typing.text);
    if (count < 0) count = 0;
    if (highest !== undefined && count >= highest) count = Math.max(highest, 0);
    if (options.holdTypedToLowest && count < lowest) {
      count = lowest;
      middleToast(lowestMessage);
    }
    setCount(row, count);
  }

  return { change_goods_num, fieldText, focusField, typeField, leaveField };
}
