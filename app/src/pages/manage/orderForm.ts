import { computed, type Ref } from 'vue';
import { formatMoney } from '../../core/money.ts';
import { useStepper, type CountKey, type StepperBounds } from '../../core/stepper.ts';
import type { Dialogs } from '../../shell/types.ts';
import { orderLine, orderTotal } from './orderLines.ts';

/** A row an order screen picks groups for. */
export interface OrderRow {
  pickcost: number;
  groupnum: number;
}

export interface OrderFormOptions<Row extends OrderRow> {
  /** The id a row's order line carries. */
  idOf: (row: Row) => number;
  bounds: (row: Row) => StepperBounds;
}

/**
 * The groups of an order screen: one stepper per row (an emptied field gives 0), the order
 * lines rebuilt from every row whenever one changes, and the total.
 */
export function useOrderForm<Row extends OrderRow>(dialogs: Pick<Dialogs, 'toast'>, rows: Ref<Row[]>, options: OrderFormOptions<Row>) {
  const stepper = useStepper(dialogs, { rows, field: 'groupnum' as CountKey<Row>, bounds: options.bounds, emptyField: 'zero' });
  /** One line per row, in list order, rows at 0 included. */
  const battery = computed(() => rows.value.map((row) => orderLine(options.idOf(row), row.pickcost, row.groupnum)));
  const totalprice = computed(() => orderTotal(battery.value));
  const totalText = computed(() => formatMoney(totalprice.value));
  return { stepper, battery, totalprice, totalText };
}
