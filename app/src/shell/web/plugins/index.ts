import type { ShellPlugins } from '../../types.ts';
import { createScannerPlugin } from './scanner.ts';

const unavailable = (name: string) => () => Promise.reject(new Error(`${name} is not available in this browser build`));

/** The browser's plug-ins. */
export function createWebPlugins(): ShellPlugins {
  return {
    scanner: createScannerPlugin(),
    album: { pick: unavailable('album') },
    camera: { take: unavailable('camera') },
    preview: { show: () => undefined },
    location: { isEnabled: async () => false, fix: async () => ({ status: 'unavailable' }) },
    payment: { alipay: unavailable('alipay'), wxpay: unavailable('wxpay') },
  };
}
