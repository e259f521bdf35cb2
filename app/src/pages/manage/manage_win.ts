import { Endpoints } from '@contract/endpoints.ts';
import type { StockLine } from '@contract/stock.ts';
import { computed, ref } from 'vue';
import { offersSerials } from '../../core/batterySerials.ts';
import { AppEvents } from '../../core/events.ts';
import type { PageCore } from '../../core/page.ts';
import { settings } from '../../core/settings.ts';
import { useListPhase } from '../../core/listPhase.ts';
import { isClerk, storedRole } from '../../core/staffRole.ts';
import { useStocktakeEntry } from '../../core/stocktakeEntry.ts';

export const FULL_POWER_OVERLAY = { name: 'updatefullpower', page: 'manage/updatefullpower_win' } as const;

/** The appointment figure of a line: none when the field is absent, highlighted when it is not 0. */
export function appointmentFigure(line: Pick<StockLine, 'appointnum'>): { count: number; highlighted: boolean } | null {
  if (typeof line.appointnum !== 'number') return null;
  return { count: line.appointnum, highlighted: line.appointnum !== 0 };
}

/** The battery tab: the outlet's stock per type, the full-power entry, the stock screens and the hotline. */
export function useManageWin(core: PageCore) {
  const { shell, page, apps, jumpUrl } = core;
  const batteryselect = ref<{ batteryList: StockLine[] }>({ batteryList: [] });
  const load = useListPhase(() => batteryselect.value.batteryList.length === 0);

  function getbatterySelect(): void {
    void load.load(apps, Endpoints.shopBatterySelect, {}, (data) => {
      // A reply without the stock lines says nothing about the stock: not "暂无电池".
      if (!Array.isArray(data.battery)) return false;
      batteryselect.value = { batteryList: data.battery };
    });
  }

  /** Stock orders pay or return batteries: only the owner places them and sees their records. */
  const ordersOffered = ref(true);
  /** "电池档案" is offered once the back end said it knows every battery by its serial; only the newest answer counts. */
  const archiveOffered = ref(false);
  let archiveAsked = 0;
  const stocktake = useStocktakeEntry(core);
  const init = () => {
    ordersOffered.value = !isClerk(storedRole(shell.storage));
    getbatterySelect();
    stocktake.checkStocktake();
    const ask = ++archiveAsked;
    void offersSerials(core).then((yes) => {
      if (ask === archiveAsked) archiveOffered.value = yes;
    });
  };

  /** The lines as the tab shows them. */
  const rows = computed(() =>
    batteryselect.value.batteryList.map((line) => {
      const appointment = appointmentFigure(line);
      return {
        line,
        title: `${line.name}（组）`,
        full: { label: '满电：', figure: String(line.fullpowernum) },
        appointment: appointment ? { label: '当前预约：', figure: String(appointment.count) } : undefined,
        appointmentHighlighted: appointment?.highlighted ?? false,
        total: { label: '总数：', figure: `${line.installablenum}/${line.distrinum}` },
      };
    }),
  );

  /** Lays the full-power overlay over the whole window with a copy of the lines as they stand. */
  function updateFullPowerBtn(): void {
    const batteryList = batteryselect.value.batteryList.map((line) => ({ ...line }));
    apps.openMapWinUrl(FULL_POWER_OVERLAY.name, FULL_POWER_OVERLAY.page, { batteryList });
  }

  function ready(): void {
    apps.pageDataF5(init);
    init();
    page.on(AppEvents.stockChanged, init);
    page.on(AppEvents.loginSuccess, init);
  }

  return {
    batteryselect,
    rows,
    listState: load.view,
    pending: computed(() => !load.answered.value),
    hotline: settings.hotline,
    appointmentFigure,
    init,
    getbatterySelect,
    updateFullPowerBtn,
    ordersOffered,
    archiveOffered,
    batteryarchive: () => jumpUrl.batteryarchive(),
    stocktakeOffered: stocktake.stocktakeOffered,
    stocktakeBtn: stocktake.stocktakeBtn,
    addorder: () => jumpUrl.addorder(),
    reduceorder: () => jumpUrl.reduceorder(),
    distributions: () => jumpUrl.distributions(),
    callus: () => shell.device.dial(settings.hotline),
    ready,
  };
}
