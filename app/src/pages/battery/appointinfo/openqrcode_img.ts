import { signupLink } from '@contract/members.ts';
import { ref } from 'vue';
import logo from '@shared/dovrel-logo.svg';
import type { PageCore } from '../../../core/page.ts';
import { settings } from '../../../core/settings.ts';

/** How long the picture must be held before the menu opens. */
export const LONG_PRESS_MS = 800;
/** The one file every download of the code goes to, overwritten each time. */
export const QRCODE_FILE = 'fs://dovrel/promotion-qrcode.png';

export const QrcodeMessages = {
  saved: '保存成功',
  noWeChat: '当前设备未安装微信客户端',
  shared: '分享成功',
  shareFailed: '分享失败',
} as const;

export const SHARED_PAGE = { title: 'Dovrel网注册链接', description: '推广注册链接' } as const;

/** The enlarged promotion code: a long press opens the menu to save or share it, or the sign-up link. */
export function useOpenqrcodeImg({ shell, page, params }: PageCore) {
  const imgUrl = typeof params.imgUrl === 'string' ? params.imgUrl : '';
  const userPhone = typeof params.userPhone === 'string' ? params.userPhone : '';
  const sheetShown = ref(false);
  const { download, photoAlbum, wechat } = shell.plugins;
  const toast = (message: string) => shell.dialogs.toast({ message });
  let cancelPressTimer = (): void => undefined;
  /** The finger still on the picture opened the menu. */
  let pressOpened = false;

  function cancelPress(): void {
    cancelPressTimer();
  }

  /** A finger on the picture; lifting or moving it before the time is up cancels. */
  function pressStart(): void {
    cancelPress();
    pressOpened = false;
    cancelPressTimer = page.after(LONG_PRESS_MS, () => {
      pressOpened = true;
      sheetShown.value = true;
    });
  }

  /** Lifting the finger; after a press that opened the menu, the lift is no tap on the backdrop that now covers the picture. */
  function pressEnd(event: Pick<Event, 'preventDefault'>): void {
    cancelPress();
    if (pressOpened) event.preventDefault();
    pressOpened = false;
  }

  const hideSheet = () => (sheetShown.value = false);
  const hideOverlay = () => page.hideOverlay(page.name);
  const downloadCode = () => download.download({ url: imgUrl, savePath: QRCODE_FILE });

  async function saveImg(): Promise<void> {
    const file = await downloadCode();
    if (file.status === 'error') return toast(file.message);
    const saved = await photoAlbum.save(file.path);
    if (saved.status === 'error') return toast(saved.message);
    hideSheet();
    toast(QrcodeMessages.saved);
  }

  async function shareImg(): Promise<void> {
    const file = await downloadCode();
    if (file.status === 'error') return shell.dialogs.toast({ message: file.message, location: 'middle' });
    if (!(await wechat.isInstalled())) return toast(QrcodeMessages.noWeChat);
    if (await wechat.shareImage({ scene: 'timeline', imagePath: file.path })) {
      hideSheet();
      toast(QrcodeMessages.shared);
    } else toast(QrcodeMessages.shareFailed);
  }

  /** The sheet stays up whatever the outcome. */
  async function shareLink(): Promise<void> {
    if (!(await wechat.isInstalled())) return toast(QrcodeMessages.noWeChat);
    const shared = await wechat.shareWebpage({ scene: 'timeline', ...SHARED_PAGE, thumb: logo, contentUrl: signupLink(settings.signupBaseUrl, userPhone) });
    toast(shared ? QrcodeMessages.shared : QrcodeMessages.shareFailed);
  }

  return { imgUrl, userPhone, sheetShown, pressStart, pressEnd, cancelPress, hideSheet, hideOverlay, saveImg, shareImg, shareLink };
}
