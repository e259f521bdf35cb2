/*
 * Makes four plug-in modules fail to import and checks that the plug-ins still resolve with a
 * fallback value instead of rejecting. The modules are imported when a plug-in is first used, so
 * the mocks have to be registered before any call.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

/** The plug-ins with their full-screen modules unable to load, as on a first start without network. */
async function offlinePlugins() {
  // Drops modules cached by an earlier import, so that the index module is evaluated afresh and
  // its lazy imports meet the mocks.
  vi.resetModules();
  for (const module of ['./scanner.ts', './camera.ts', './payment.ts', './location.ts']) {
    // Unlike `vi.mock`, `doMock` is not hoisted, so it can use the loop variable.
    vi.doMock(module, () => {
      throw new Error('offline');
    });
  }
  const { createWebPlugins, PLUGIN_UNAVAILABLE } = await import('./index.ts');
  return { plugins: createWebPlugins({ baseUrl: '/', loadMoneyFormat: async () => String }), PLUGIN_UNAVAILABLE };
}

// The mocks outlast a test unless removed here.
afterEach(() => {
  for (const module of ['./scanner.ts', './camera.ts', './payment.ts', './location.ts']) vi.doUnmock(module);
  vi.resetModules();
});

describe('plug-ins whose module cannot load', () => {
  it('answer as unavailable: an error for the scanner and the camera, no result for a payment, no location', async () => {
    const { plugins, PLUGIN_UNAVAILABLE } = await offlinePlugins();
    await expect(plugins.scanner.scan()).resolves.toEqual({ status: 'error', message: PLUGIN_UNAVAILABLE });
    await expect(plugins.camera.take({ encoding: 'jpeg', allowEdit: false, quality: 80, targetWidth: 500, targetHeight: 500, saveToPhotoAlbum: false })).resolves.toEqual({ status: 'error', message: PLUGIN_UNAVAILABLE });
    await expect(plugins.payment.alipay('order')).resolves.toBeUndefined();
    await expect(plugins.location.isEnabled()).resolves.toBe(false);
    await expect(plugins.location.fix({ accuracy: '10m', autoStop: true, filter: 1 })).resolves.toEqual({ status: 'unavailable' });
    await expect(plugins.payment.wxpay({ appid: 'a', partnerid: 'p', prepayid: 'x', noncestr: 'n', timestamp: '1', package: 'Sign=WXPay', sign: 's' })).resolves.toBeUndefined();
  });
});
