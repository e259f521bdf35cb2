import { Endpoints } from '@contract/endpoints.ts';
import type { PlatformNotice } from '@contract/notice.ts';
import type { DayStatistics } from '@contract/services.ts';
import { computed, ref, shallowRef, type Component } from 'vue';
import { loadCurrentAppointmentList } from '../../components/lazyCurrentAppointmentList.ts';
import { useBusinessEntry } from '../../core/businessEntry.ts';
import { AppEvents } from '../../core/events.ts';
import { showHomeTab } from '../../core/homeTab.ts';
import { useListPhase } from '../../core/listPhase.ts';
import type { PageCore } from '../../core/page.ts';
import { isClerk, storedRole } from '../../core/staffRole.ts';
import { scanText } from '../../core/scan.ts';
import { readStored } from '../../core/storageKeys.ts';
import { isListedAppointment, type ListedAppointment } from '../../components/currentAppointmentRows.ts';

/** Platform bond of the minimum configuration, yuan. */
export const MIN_CONFIG_BOND = 10000;

/** A signed-in tab waits at most this long for the stock's first reply before it draws its content. */
export const FIRST_DRAW_WAIT_MS = 1000;

/** A count no reply has given yet. */
export const NO_FIGURE = '--';

export const HomeTexts = {
  identcodeTitle: '请输入订单验证码',
  lookupAlertTitle: '提示信息',
} as const;

/** The home tab: today's counts, the latest notice, the appointment lookup and the start-up gating. */
export function useBespeakWin(core: PageCore) {
  const { shell, page, apps, jumpUrl } = core;
  const { dialogs } = shell;
  const business = useBusinessEntry(core);

  const daystatistics = ref<Partial<DayStatistics>>({});
  /** The latest notice; empty before the reply, nothing once a reply without a notice came. */
  const selOneNotice = ref<Partial<PlatformNotice> | null>({});
  const batteryselect = ref<{ types: unknown[] }>({ types: [] });
  const noOrder = ref(0);
  const complete = ref<unknown>('');
  /** A clerk may not pay the upgrade: the box is the owner's. */
  const role = ref(storedRole(shell.storage));
  const scannerBound = ref(false);
  const hasRecord = () => Boolean(readStored(shell.storage, 'storeSetdata'));
  /** An outlet's record is stored: without one, the login window covers the tab. */
  const signedIn = ref(hasRecord());
  /** The list of current appointments: not part of the first view, loaded once an outlet is signed in. */
  const currentList = shallowRef<Component>();
  /**
   * Whether the tab's content is drawn. Not under a fresh start's login, which spares that start
   * drawing what nobody sees; and not before the stock's first request has ended and the list has
   * loaded (or FIRST_DRAW_WAIT_MS passed): the current appointments stand above the day's counts,
   * and arriving later they would push the tiles away under a finger. Once drawn, it stays.
   */
  const drawn = ref(false);
  const draw = () => {
    if (hasRecord()) drawn.value = true;
  };
  let listLoad: Promise<void> | undefined;
  /** Loads the list once; a list that cannot load is left out. */
  const loadList = () =>
    (listLoad ??= loadCurrentAppointmentList().then(
      (module) => {
        currentList.value = module.default;
      },
      () => undefined,
    ));
  if (signedIn.value) void loadList();
  /** Each figure of the tab shows only what a reply gave: before it, and without it, none. */
  const counts = useListPhase();
  const current = useListPhase(() => noOrder.value === 0);
  const userInfo = useListPhase();

  const notice = useListPhase();
  /** The banner shows a notice a reply gave: never an empty banner before the reply or without one. */
  const showNotice = computed(() => notice.answered.value && selOneNotice.value !== null && selOneNotice.value !== undefined);
  const noticeTitle = computed(() => selOneNotice.value?.title ?? '');
  /** "暂无预约任务" once a stock reply lists no current appointment. */
  const noCurrentOrder = current.empty;
  /**
   * The current appointments a row can be drawn for: those the back end describes (an extension).
   * Without that, "当前预约" shows nothing under its heading while there are some.
   */
  const currentAppointments = computed<ListedAppointment[]>(() => batteryselect.value.types.filter(isListedAppointment));
  // Compared loosely on purpose: the number 10000 and the text "10000" both mean the minimum is reached.
  // Hidden until a reply gave the bond: an outlet that could not be asked is not told to upgrade.
  const showUpgrade = computed(() => userInfo.answered.value && complete.value != MIN_CONFIG_BOND && !isClerk(role.value));
  const tiles = computed(() =>
    [
      { label: '换电', count: daystatistics.value?.replaceCount },
      { label: '安装', count: daystatistics.value?.installCount },
      { label: '退租', count: daystatistics.value?.returnCount },
    ].map(({ label, count }) => ({ label, count: counts.answered.value ? (count ? String(count) : '0') : NO_FIGURE })),
  );

  function getdaystatistics(): void {
    void counts.load(apps, Endpoints.serviceStatistics, {}, (data) => {
      daystatistics.value = data;
    });
    void notice.load(apps, Endpoints.latestNotice, {}, (data) => {
      selOneNotice.value = data ?? null;
    });
  }

  function getbatterySelect(): Promise<void> {
    return current.load(apps, Endpoints.shopBatterySelect, {}, (data) => {
      // What an element holds is the back end's: it is read only through `isListedAppointment`.
      const types: unknown[] = Array.isArray(data.types) ? data.types : [];
      batteryselect.value = { types };
      noOrder.value = types.length >= 1 ? 1 : 0;
      shell.reminders.setBadge(typeof data.typesTotal === 'number' ? data.typesTotal : types.length);
    });
  }

  function getIsComplete(): void {
    void userInfo.load(apps, Endpoints.shopUserInfo, {}, (data) => {
      complete.value = data.platbond;
      role.value = data.role;
    });
  }

  /** The gating of the main tabs, then the data. */
  function init(): void {
    const record = readStored(shell.storage, 'storeSetdata');
    signedIn.value = Boolean(record);
    if (!record) jumpUrl.login();
    else if (record.isonline === 1) {
      showHomeTab(shell, page);
      getdaystatistics();
      business.checkBusiness();
    } else jumpUrl.join();
    const stock = getbatterySelect();
    getIsComplete();
    if (record && !drawn.value) {
      void Promise.all([stock, loadList()]).then(draw);
      page.after(FIRST_DRAW_WAIT_MS, draw);
    }
  }

  /** What changed on the platform, reloaded in place: no gating, so the window in front stays. */
  function reloadShown(): void {
    if (readStored(shell.storage, 'storeSetdata')?.isonline === 1) getdaystatistics();
    void getbatterySelect();
    // A start without the line could not tell whether the figures are offered: asked again.
    business.checkBusinessUnlessKnown();
  }

  /** Looks the appointment up by the code exactly as entered or scanned, and opens its detail. */
  function fisdServiceInfo(identcode: string): void {
    void apps.axget(
      Endpoints.serviceInfo,
      { identcode },
      () => jumpUrl.servicedetail({ identcode }),
      (_code, message) => void dialogs.alert({ title: HomeTexts.lookupAlertTitle, msg: message }),
    );
  }

  async function identcodeBtn(): Promise<void> {
    const result = await dialogs.prompt({ title: HomeTexts.identcodeTitle, msg: '', text: '', type: 'number', buttons: ['确定', '取消'] });
    if (result.buttonIndex === 1) fisdServiceInfo(result.text);
  }

  async function scanQrcode(): Promise<void> {
    const text = await scanText(shell);
    if (text !== undefined) fisdServiceInfo(text);
  }

  /** Binds the "扫一扫" tile to the QR scanner; taps before the page is ready do nothing. */
  function openFNScannerBtn(): void {
    scannerBound.value = true;
  }

  function scanBtn(): void {
    if (scannerBound.value) void scanQrcode();
  }


  function ready(): void {
    init();
    apps.pageDataF5(init);
    openFNScannerBtn();
    page.on(AppEvents.loginSuccess, init);
    page.on(AppEvents.serviceRecorded, init);
    page.on(AppEvents.stockChanged, reloadShown);
    page.on(AppEvents.noticePublished, reloadShown);
    page.on(AppEvents.hideUpgrade, () => {
      complete.value = MIN_CONFIG_BOND;
    });
  }

  return {
    signedIn,
    drawn,
    currentList,
    daystatistics,
    selOneNotice,
    batteryselect,
    noOrder,
    complete,
    showNotice,
    noticeTitle,
    noCurrentOrder,
    currentAppointments,
    showUpgrade,
    tiles,
    /** The current appointments' state: loading, failed (with a retry), or answered. */
    currentState: current.view,
    countsState: counts.view,
    init,
    getdaystatistics,
    getbatterySelect,
    getIsComplete,
    fisdServiceInfo,
    identcodeBtn,
    scanBtn,
    openFNScannerBtn,
    navUpgrading: () => jumpUrl.upgrading(),
    backBtn: () => jumpUrl.login(),
    helpBtn: () => jumpUrl.help(),
    noticeBtn: () => jumpUrl.affiche(),
    recordBtn: () => jumpUrl.record(),
    businessOffered: business.businessOffered,
    businessBtn: business.businessBtn,
    ready,
  };
}
