import type { GetPath, ParamsOf, ReplyOf } from '@contract/api/index.ts';
import { computed, ref, type Ref } from 'vue';
import { useListPhase } from './listPhase.ts';
import { formatMoney, MONEY_UNKNOWN, recordMoney } from '@shared/money.ts';
import { yuanTotal } from '@shared/yuanTotal.ts';
import type { PageCore } from './page.ts';
import { useStepper, type CountKey, type StepperBounds } from './stepper.ts';
import { orderLine, orderTotal } from './orderLines.ts';

/** A row an order screen picks groups for. */
export interface OrderRow {
  name: string;
  pickcost: number;
  groupnum: number;
}

/** What the order block (`components/OrderLines.vue`) draws for one row. */
export interface OrderLineView {
  key: number;
  name: string;
  /** The price of one group, as the list gave it: "￥680". */
  price: string;
}

export interface OrderScreenOptions<P extends GetPath, Row extends OrderRow> {
  /** The list the screen orders from. */
  path: P;
  /**
   * The rows of a reply, each with the groups it starts with; nothing when the reply does not
   * hold what the screen shows (no data, no list), which leaves the screen as a failed load.
   */
  listOf: (data: ReplyOf<P> | null) => Row[] | undefined;
  /** The id a row's order line carries. */
  idOf: (row: Row) => number;
  bounds: (row: Row) => StepperBounds;
  /** Leaving a field below its row's lowest count raises it, as the minus control does. */
  holdTypedToLowest?: boolean;
  /** Taken off the sum of the lines, in yuan (the join fee's minimum configuration). */
  deduction?: number;
}

/**
 * The order screens (join fee, replenishment, return): the rows of one list with a stepper
 * each (an emptied field gives 0), the load state of that list, the order lines rebuilt from
 * every row whenever one changes, and their total. Each load (opening, pull, retry) replaces
 * the rows and puts their groups back where the screen starts them.
 */
export function useOrderScreen<P extends GetPath, Row extends OrderRow>(core: PageCore, options: OrderScreenOptions<P, Row>) {
  const { shell, apps } = core;
  const reply = ref<ReplyOf<P> | null>(null) as Ref<ReplyOf<P> | null>;
  const batteryList = ref<Row[]>([]) as Ref<Row[]>;
  const load = useListPhase(() => batteryList.value.length === 0);
  const stepper = useStepper(shell.dialogs, {
    rows: batteryList,
    field: 'groupnum' as CountKey<Row>,
    bounds: options.bounds,
    emptyField: 'zero',
    holdTypedToLowest: options.holdTypedToLowest,
  });

  /** One line per row, in list order, rows at 0 included. */
  const battery = computed(() => batteryList.value.map((row) => orderLine(options.idOf(row), row.pickcost, row.groupnum)));
  const totalprice = computed(() => yuanTotal(orderTotal(battery.value), -(options.deduction ?? 0)));
  const lines = computed<OrderLineView[]>(() =>
    batteryList.value.map((row) => ({ key: options.idOf(row), name: row.name, price: recordMoney(row.pickcost) })),
  );

  function getbatterySelect(): void {
    void load.load(apps, options.path, {} as ParamsOf<P>, (data) => {
      const rows = options.listOf(data);
      if (!rows) return false;
      reply.value = data;
      batteryList.value = rows;
    });
  }

  function ready(): void {
    apps.pageDataF5(getbatterySelect);
    getbatterySelect();
  }

  return {
    reply,
    /** The rows, in list order, each with the groups picked. */
    batteryList,
    stepper,
    battery,
    totalprice,
    /** The total as shown: no figure until the rows have arrived. */
    totalText: computed(() => (load.answered.value ? formatMoney(totalprice.value) : MONEY_UNKNOWN)),
    lines,
    listState: load.view,
    /** The rows have arrived: what acts on them may run. */
    answered: load.answered,
    change_goods_num: stepper.change_goods_num,
    getbatterySelect,
    init: getbatterySelect,
    ready,
  };
}
