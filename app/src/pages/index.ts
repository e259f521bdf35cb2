import { ref } from 'vue';
import { WEB_URL, PAGE_EXTENSION } from '../core/config.ts';
import { AppEvents } from '../core/events.ts';
import { learnExtensions } from '../core/extensions.ts';
import type { LiveConnection } from '../core/live.ts';
import { createJumpUrl } from '../core/routes.ts';
import { settings } from '../core/settings.ts';
import { readStored, writeStored } from '../core/storageKeys.ts';
import type { PageContext } from '../shell/types.ts';

export const INDEX_GROUP = 'indexGroup';
/** A signed-in start opens the live connection this long after the root is ready. */
export const LIVE_START_DELAY_MS = 1000;

/** The root window's tabs: frame and footer item name, page, label. */
export const ROOT_TABS = [
  { name: 'home', page: 'bespeak/bespeak_win', label: '预约服务', icon: 'todo-list-o' },
  { name: 'classify', page: 'manage/manage_win', label: '电池管理', icon: 'bar-chart-o' },
  { name: 'my', page: 'my/my_win', label: '我的', icon: 'user-o' },
] as const;

/**
 * The root page: writes the credential key and vector at every start, then opens the tab
 * frame group. It knows only where the pages lie; it builds no page configuration.
 */
export function useRootPage({ shell, page }: PageContext) {
  writeStored(shell.storage, 'Encryptvalue', settings.aesKey);
  writeStored(shell.storage, 'Encryptvi', settings.aesIv);

  /** Index of the only active footer item. */
  const active = ref(0);

  function randomSwitchBtn(index: number): void {
    active.value = index;
    shell.windows.setFrameGroupIndex(INDEX_GROUP, index);
  }

  const jumpUrl = createJumpUrl(shell);
  // The live connection and the push handling load on first use, so they stay out of the first view.
  const liveModule = () => import('../core/live.ts');
  let live: Promise<LiveConnection> | undefined;
  // A start without the line: the screens reload once it is back, even before the connection is made.
  const lineDownAtStart = !shell.presence.online;
  const connectLive = () => {
    live ??= liveModule().then(({ createLive }) => createLive(shell, page, () => jumpUrl.login(), lineDownAtStart));
    // What the back end offers decides whether there is a stream to open.
    void Promise.all([live, learnExtensions(shell)]).then(([connection]) => connection.connect());
  };

  function ready(footerHeight: number): void {
    page.onAppIntent((intent) => {
      const content = intent.pushContent;
      if (content) void liveModule().then(({ openPush }) => openPush(shell, page, jumpUrl, content));
    });
    shell.device.setStatusBarStyle('light');
    page.openFrameGroup({
      name: INDEX_GROUP,
      frames: ROOT_TABS.map((tab) => ({ name: tab.name, url: `${WEB_URL}${tab.page}${PAGE_EXTENSION}` })),
      index: 0,
      rect: { top: 0, bottom: footerHeight },
      onSwitch(_index, name) {
        active.value = ROOT_TABS.findIndex((tab) => tab.name === name);
      },
    });
    page.on(AppEvents.indexInit, () => shell.windows.setFrameGroupIndex(INDEX_GROUP, 0));
    page.on(AppEvents.loginSuccess, connectLive);
    // A signed-in start connects once the first view is drawn; a fresh one after its login.
    if (readStored(shell.storage, 'gloabluserToken')) page.after(LIVE_START_DELAY_MS, connectLive);
  }

  return { tabs: ROOT_TABS, active, randomSwitchBtn, ready };
}
