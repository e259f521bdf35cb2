import type { ShellPlugins } from '../../types.ts';
import { createAlbumPlugin } from './album.ts';
import { createCameraPlugin } from './camera.ts';
import { createPaymentPlugins } from './payment.ts';
import { createPreviewPlugin, type WebPicturePreview } from './preview.ts';
import { createLocationPlugin } from './location.ts';

const unavailable = (name: string) => () => Promise.reject(new Error(`${name} is not available in this browser build`));

/** The browser's plug-ins; the preview can also be dismissed by the back key. */
export function createWebPlugins(): ShellPlugins & { preview: WebPicturePreview } {
  return {
    scanner: { scan: unavailable('scanner') },
    album: createAlbumPlugin(),
    camera: createCameraPlugin(),
    preview: createPreviewPlugin(),
    location: createLocationPlugin(),
    payment: createPaymentPlugins(),
  };
}
