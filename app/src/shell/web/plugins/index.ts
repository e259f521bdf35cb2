import type { ShellPlugins } from '../../types.ts';
import { createAlbumPlugin } from './album.ts';
import { createCameraPlugin } from './camera.ts';
import { createPaymentPlugins } from './payment.ts';
import { createPreviewPlugin } from './preview.ts';

const unavailable = (name: string) => () => Promise.reject(new Error(`${name} is not available in this browser build`));

/** The browser's plug-ins. */
export function createWebPlugins(): ShellPlugins {
  return {
    scanner: { scan: unavailable('scanner') },
    album: createAlbumPlugin(),
    camera: createCameraPlugin(),
    preview: createPreviewPlugin(),
    location: { isEnabled: async () => false, fix: async () => ({ status: 'unavailable' }) },
    payment: createPaymentPlugins(),
  };
}
