/*
 * Exercises the quantity stepper with the bounds and messages its screens use. stepperOn builds a
 * stepper over a single reactive row, and the tests then either press the plus and minus controls
 * or focus, type into and leave the field. Results are read from the row's own count, the text
 * shown in the field and the toasts recorded by the fake shell. The typing tests depend on the
 * order focus, type, leave, because bounds are applied to typed numbers on leaving.
 */
import { describe, expect, it } from 'vitest';
import { nextTick, ref } from 'vue';
import { FakeShell } from '../shell/testing/FakeShell.ts';
import { useStepper, type StepperOptions } from './stepper.ts';

interface Row {
  id: number;
  count: number;
  /** The row's own upper bound, where the screen has one. */
  limit: number;
}

/** The steppers of the four screens, as each sets its bounds and messages. */
const SCREENS = {
  joinFee: {
    // The lowest count depends on the row's id: 0 for 5, 6 for 6, and 9 for any other. The message
    // names the same number.
    bounds: (row: Row) => {
      const lowest = row.id === 5 ? 0 : row.id === 6 ? 6 : 9;
      return { lowest, lowestMessage: `订购数量最低为 ${lowest}` };
    },
    emptyField: 'zero',
  },
  fullPower: {
    // The only setup with 'restore': a field left empty goes back to the count it had, where
    // 'zero' sets the count to 0.
    bounds: (row: Row) => ({ lowest: 0, lowestMessage: '数量最低为 0', highest: row.limit, highestMessage: '不能超过网点库存数' }),
    emptyField: 'restore',
  },
  /** The join fee screen holds typed quantities to the minimum configuration, so no negative cost can be sent. */
  joinFeeHeld: {
    bounds: (row: Row) => {
      const lowest = row.id === 5 ? 0 : row.id === 6 ? 6 : 9;
      return { lowest, lowestMessage: `订购数量最低为 ${lowest}` };
    },
    emptyField: 'zero',
    holdTypedToLowest: true,
  },
  replenishment: { bounds: () => ({ lowest: 0, lowestMessage: '数量最低为 0' }), emptyField: 'zero' },
  returnOrder: {
    // The upper bound comes from the row itself, so a limit of 0 refuses even the first plus.
    bounds: (row: Row) => ({ lowest: 0, lowestMessage: '订购数量最低为 0', highest: row.limit, highestMessage: '不能超过网点最大配货数' }),
    emptyField: 'zero',
  },
} satisfies Record<string, Omit<StepperOptions<Row>, 'rows' | 'field'>>;

type ScreenName = keyof typeof SCREENS;

/**
 * The given members override a default row with id 5, count 0 and limit 3. `count` and `toasts`
 * are functions so that a test reads the state at the moment it asks.
 */
function stepperOn(screen: ScreenName, row: Partial<Row>) {
  const fake = new FakeShell();
  const rows = ref<Row[]>([{ id: 5, count: 0, limit: 3, ...row }]);
  const stepper = useStepper(fake.dialogs, { rows, field: 'count', ...SCREENS[screen] });
  const toasts = () => fake.toasts.map((toast) => toast.message);
  return { fake, rows, stepper, toasts, count: () => rows.value[0]!.count };
}

describe('the controls', () => {
  // A refused step leaves the count alone, even one already past its upper bound: 5 with limit 3
  // stays 5. Below the lowest it differs: 2 with a lowest of 9 is lifted to 9, with the toast.
  it.each([
    // screen, row, control, count after, toast
    ['joinFee', { id: 5, count: 0 }, 'minus', 0, '订购数量最低为 0'],
    ['joinFee', { id: 6, count: 6 }, 'minus', 6, '订购数量最低为 6'],
    ['joinFee', { id: 7, count: 9 }, 'minus', 9, '订购数量最低为 9'],
    ['joinFee', { id: 8, count: 2 }, 'minus', 9, '订购数量最低为 9'],
    ['joinFee', { id: 6, count: 7 }, 'minus', 6, undefined],
    ['joinFee', { id: 7, count: 9 }, 'plus', 10, undefined],
    ['fullPower', { count: 3, limit: 3 }, 'plus', 3, '不能超过网点库存数'],
    ['fullPower', { count: 5, limit: 3 }, 'plus', 5, '不能超过网点库存数'],
    ['fullPower', { count: 2, limit: 3 }, 'plus', 3, undefined],
    ['fullPower', { count: 0 }, 'minus', 0, '数量最低为 0'],
    ['fullPower', { count: 1 }, 'minus', 0, undefined],
    ['replenishment', { count: 0 }, 'minus', 0, '数量最低为 0'],
    ['replenishment', { count: 40, limit: 3 }, 'plus', 41, undefined],
    ['returnOrder', { count: 0, limit: 0 }, 'plus', 0, '不能超过网点最大配货数'],
    ['returnOrder', { count: 2, limit: 2 }, 'plus', 2, '不能超过网点最大配货数'],
    ['returnOrder', { count: 0, limit: 2 }, 'minus', 0, '订购数量最低为 0'],
    ['returnOrder', { count: 1, limit: 2 }, 'plus', 2, undefined],
  ] as const)('%s %o: %s gives %i, toast %s', (screen, row, control, after, toast) => {
    const { fake, stepper, toasts, count } = stepperOn(screen, row);
    // The first argument is the direction, 1 for plus and 0 for minus here; the second is the
    // row's index.
    stepper.change_goods_num(control === 'plus' ? 1 : 0, 0);
    expect(count()).toBe(after);
    expect(toasts()).toEqual(toast ? [toast] : []);
    if (toast) expect(fake.toasts[0]?.location).toBe('middle');
  });

  it('any value other than 1 lowers, and a row that is not there is left alone', () => {
    const { stepper, count } = stepperOn('replenishment', { count: 3 });
    // Neither -1 nor 2 is taken as an amount: each lowers by one, so 3 becomes 2 and then 1. Index
    // 4 points past the single row, and nothing changes.
    stepper.change_goods_num(-1, 0);
    stepper.change_goods_num(2, 0);
    expect(count()).toBe(1);
    stepper.change_goods_num(1, 4);
    expect(count()).toBe(1);
  });
});

describe('typing in the field', () => {
  /** Focuses the field, types each text in turn as the field's whole content, and leaves it. */
  function typeAndLeave(screen: ScreenName, row: Partial<Row>, texts: string[]) {
    const on = stepperOn(screen, row);
    on.stepper.focusField(0);
    // Collects what the field shows after each text, which is the previous text when the new one
    // was refused. With no texts the row is just focused and left.
    const shown = texts.map((text) => on.stepper.typeField(0, text));
    on.stepper.leaveField(0);
    return { ...on, shown };
  }

  it('focusing clears the field for fresh input; the count stays until something is typed', () => {
    const { stepper, count } = stepperOn('replenishment', { count: 4 });
    expect(stepper.fieldText(0)).toBe('4');
    stepper.focusField(0);
    expect(stepper.fieldText(0)).toBe('');
    expect(count()).toBe(4);
  });

  it('undoes a keystroke that leaves a non-numeric value', () => {
    // Refused are a letter, a trailing dot, an exponent and a 17-digit number too large to be held
    // exactly. Each time the field falls back to the last accepted text, so the count ends at 12.
    const { shown, count } = typeAndLeave('replenishment', { count: 0 }, ['1', '1a', '12', '12.', '12e3', '99999999999999999']);
    expect(shown).toEqual(['1', '1', '12', '12', '12', '12']);
    expect(count()).toBe(12);
  });

  it('the count follows each number typed, so totals follow the field', () => {
    const { stepper, count } = stepperOn('replenishment', { count: 0 });
    stepper.focusField(0);
    stepper.typeField(0, '7');
    expect(count()).toBe(7);
    expect(stepper.fieldText(0)).toBe('7');
  });

  // On leaving, 9 with limit 3 becomes 3 and negative numbers become 0. The joinFee setup does not
  // hold typed numbers to its lowest, so 2 stays 2 although its minus control stops at 6.
  it.each([
    // screen, row, typed, count after leaving
    ['fullPower', { count: 2, limit: 3 }, [], 2],
    ['fullPower', { count: 2, limit: 3 }, ['5', ''], 2],
    ['fullPower', { count: 2, limit: 3 }, ['9'], 3],
    ['fullPower', { count: 2, limit: 3 }, ['3'], 3],
    ['fullPower', { count: 2, limit: 3 }, ['-', '-4'], 0],
    ['fullPower', { count: 2, limit: 3 }, ['1'], 1],
    ['replenishment', { count: 2 }, [], 0],
    ['replenishment', { count: 2 }, ['0'], 0],
    ['replenishment', { count: 2 }, ['-3'], 0],
    ['replenishment', { count: 2 }, ['250'], 250],
    ['returnOrder', { count: 1, limit: 4 }, [], 0],
    ['returnOrder', { count: 1, limit: 4 }, ['8'], 4],
    ['returnOrder', { count: 1, limit: 0 }, ['2'], 0],
    ['returnOrder', { count: 1, limit: 4 }, ['-1'], 0],
    ['joinFee', { id: 6, count: 6 }, ['2'], 2],
    ['joinFee', { id: 6, count: 6 }, [], 0],
    ['joinFee', { id: 7, count: 9 }, ['-2'], 0],
  ] as const)('%s %o: typing %j and leaving gives %i', (screen, row, texts, after) => {
    const { stepper, count } = typeAndLeave(screen, row, [...texts]);
    expect(count()).toBe(after);
    // The field has to show the settled count again, not the text that was typed.
    expect(stepper.fieldText(0)).toBe(String(after));
  });

  // With holdTypedToLowest the same 2 is lifted to 6 and the message shown, and an emptied field
  // ends at 6 rather than 0. A number at or above the lowest passes without a toast.
  it.each([
    // row, typed, count after leaving, toast
    [{ id: 6, count: 6 }, ['2'], 6, '订购数量最低为 6'],
    [{ id: 6, count: 6 }, [], 6, '订购数量最低为 6'],
    [{ id: 7, count: 9 }, ['-2'], 9, '订购数量最低为 9'],
    [{ id: 7, count: 9 }, ['12'], 12, undefined],
    [{ id: 5, count: 3 }, ['0'], 0, undefined],
  ] as const)('held to the lowest: %o typing %j gives %i, toast %s', (row, texts, after, toast) => {
    const { stepper, count, toasts, fake } = typeAndLeave('joinFeeHeld', row, [...texts]);
    expect(count()).toBe(after);
    expect(stepper.fieldText(0)).toBe(String(after));
    expect(toasts()).toEqual(toast ? [toast] : []);
    if (toast) expect(fake.toasts[0]?.location).toBe('middle');
  });

  it('an emptied field shows the count it will come back to while it is empty', () => {
    const restore = stepperOn('fullPower', { count: 2, limit: 3 });
    restore.stepper.focusField(0);
    restore.stepper.typeField(0, '1');
    restore.stepper.typeField(0, '');
    // Back to 2, the count from before the field was focused, and not the 1 typed in between.
    expect(restore.count()).toBe(2);
    const zero = stepperOn('replenishment', { count: 2 });
    zero.stepper.focusField(0);
    zero.stepper.typeField(0, '5');
    zero.stepper.typeField(0, '');
    expect(zero.count()).toBe(0);
  });

  it('typing into one row leaves the other rows’ fields as they are', () => {
    const fake = new FakeShell();
    const rows = ref<Row[]>([
      { id: 5, count: 1, limit: 9 },
      { id: 6, count: 2, limit: 9 },
    ]);
    const stepper = useStepper(fake.dialogs, { rows, field: 'count', ...SCREENS.replenishment });
    stepper.focusField(1);
    stepper.typeField(1, '8');
    expect([stepper.fieldText(0), stepper.fieldText(1)]).toEqual(['1', '8']);
    // Row 0 was never focused, so leaving it must neither end the typing in row 1 nor change row
    // 0's count.
    stepper.leaveField(0);
    expect(stepper.fieldText(1)).toBe('8');
    stepper.leaveField(1);
    expect(rows.value.map((row) => row.count)).toEqual([1, 8]);
  });

  it('a new list ends the typing: the reloaded rows show their own counts', async () => {
    const { stepper, rows } = stepperOn('replenishment', { count: 3 });
    stepper.focusField(0);
    stepper.typeField(0, '9');
    // Replaces the whole array, as a reload would, while the 9 is still being typed.
    rows.value = [{ id: 5, count: 0, limit: 0 }];
    // Vue runs watchers after the current code, so the new list needs a tick before the stepper
    // can have responded to it.
    await nextTick();
    expect(stepper.fieldText(0)).toBe('0');
    // Leaving the field after the reload must not write the abandoned 9 into the new row.
    stepper.leaveField(0);
    expect(rows.value[0]!.count).toBe(0);
  });
});
