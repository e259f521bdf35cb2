import type { ShellPlugins } from '../../types.ts';
import { createAlbumPlugin } from './album.ts';
import { createCameraPlugin } from './camera.ts';
import { createPaymentPlugins } from './payment.ts';
import { createPreviewPlugin, type WebPicturePreview } from './preview.ts';
import { createLocationPlugin } from './location.ts';
import { createScannerPlugin } from './scanner.ts';

export interface WebPluginOptions {
  /** The back end's base address, ending in "/"; the sandbox's simulated payment provider lies under it. */
  baseUrl: string;
}

/** The browser's plug-ins; the preview can also be dismissed by the back key. */
export function createWebPlugins({ baseUrl }: WebPluginOptions): ShellPlugins & { preview: WebPicturePreview } {
  return {
    scanner: createScannerPlugin(),
    album: createAlbumPlugin(),
    camera: createCameraPlugin(),
    preview: createPreviewPlugin(),
    location: createLocationPlugin(),
    payment: createPaymentPlugins({ providerBase: `${baseUrl}paysim/` }),
  };
}
