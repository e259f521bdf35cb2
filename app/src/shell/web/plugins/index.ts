import type { ShellPlugins } from '../../types.ts';
import { createAlbumPlugin } from './album.ts';
import { onFirstUse } from './firstUse.ts';
import { lazyPreview } from './lazyPreview.ts';
import type { WebPicturePreview } from './preview.ts';

export interface WebPluginOptions {
  /** The back end's base address, ending in "/"; the sandbox's simulated payment provider lies under it. */
  baseUrl: string;
  /** Loads how the app shows an amount; the cashier sheet shows the order's amount with it. */
  loadMoneyFormat: () => Promise<MoneyFormat>;
}

/** How the app shows an amount ("¥ 1,360.00"). */
export type MoneyFormat = (amount: unknown) => string;

/** What the scanner and the camera answer when their module cannot be loaded (no network on a first start). */
export const PLUGIN_UNAVAILABLE = '功能加载失败，请检查网络后重试';

const unavailable = () => ({ status: 'error', message: PLUGIN_UNAVAILABLE }) as const;

/**
 * The browser's plug-ins; the preview can also be dismissed by the back key. The scanner, camera,
 * preview and payment bring their own full-screen views, so each is loaded on its first use and
 * stays out of the first view; a payment that cannot load gives no result, as a payment app that
 * does not answer. The time picker, downloads, sharing and the location load on first use too: a picker
 * that cannot load counts as dismissed, a share as not gone through, a location as unavailable.
 */
export function createWebPlugins({ baseUrl, loadMoneyFormat }: WebPluginOptions): ShellPlugins & { preview: WebPicturePreview } {
  const scanner = onFirstUse(() => import('./scanner.ts').then((module) => module.createScannerPlugin()));
  const camera = onFirstUse(() => import('./camera.ts').then((module) => module.createCameraPlugin()));
  const preview = onFirstUse(() => import('./preview.ts').then((module) => module.createPreviewPlugin()));
  const payment = onFirstUse(() =>
    Promise.all([import('./payment.ts'), loadMoneyFormat()]).then(([module, formatMoney]) => module.createPaymentPlugins({ providerBase: `${baseUrl}paysim/`, formatMoney })),
  );
  const timePicker = onFirstUse(() => import('./timePicker.ts').then((module) => module.createTimePickerPlugin()));
  const files = onFirstUse(() => import('./download.ts'));
  const wechat = onFirstUse(() => import('./wechat.ts').then((module) => module.createWeChatPlugin()));
  const fileExport = onFirstUse(() => import('./fileExport.ts').then((module) => module.createFileExportPlugin()));
  const location = onFirstUse(() => import('./location.ts').then((module) => module.createLocationPlugin()));
  return {
    scanner: { scan: () => scanner().then((plugin) => plugin.scan(), unavailable) },
    album: createAlbumPlugin(),
    camera: { take: (options) => camera().then((plugin) => plugin.take(options), unavailable) },
    preview: lazyPreview(preview),
    location: {
      isEnabled: () => location().then((plugin) => plugin.isEnabled(), () => false),
      fix: (options) => location().then((plugin) => plugin.fix(options), () => ({ status: 'unavailable' }) as const),
    },
    payment: {
      alipay: (orderInfo) => payment().then((plugin) => plugin.alipay(orderInfo), () => undefined),
      wxpay: (order) => payment().then((plugin) => plugin.wxpay(order), () => undefined),
    },
    timePicker: { pick: (options) => timePicker().then((plugin) => plugin.pick(options), () => ({ status: 'cancel' }) as const) },
    download: { download: (options) => files().then((module) => module.createDownloadPlugin().download(options), unavailable) },
    photoAlbum: { save: (path) => files().then((module) => module.createPhotoAlbumPlugin().save(path), unavailable) },
    wechat: {
      isInstalled: () => wechat().then((plugin) => plugin.isInstalled(), () => false),
      shareImage: (options) => wechat().then((plugin) => plugin.shareImage(options), () => false),
      shareWebpage: (options) => wechat().then((plugin) => plugin.shareWebpage(options), () => false),
    },
    fileExport: { save: (file) => fileExport().then((plugin) => plugin.save(file), unavailable) },
  };
}
