import type { PluginOption } from 'vite';
import { VitePWA, type ManifestOptions, type VitePWAOptions } from 'vite-plugin-pwa';
import { appIcons, ICONS } from './icons.ts';

/** What a phone shows when the app is added to its home screen. */
export const APP_MANIFEST: Partial<ManifestOptions> = {
  name: 'Dovrel网-网点端',
  short_name: 'Dovrel网-网点端',
  description: 'Dovrel网-网点端',
  lang: 'zh-CN',
  start_url: './',
  scope: './',
  display: 'standalone',
  orientation: 'portrait',
  theme_color: '#0f62d6',
  background_color: '#ffffff',
  icons: ICONS.flatMap(({ fileName, size, manifestPurpose }) =>
    manifestPurpose ? [{ src: fileName, sizes: `${size}x${size}`, type: 'image/png', purpose: manifestPurpose }] : [],
  ),
};

/**
 * The service worker answers only with the app's own built files, precached at install, so every
 * page opens offline. It has no runtime caching: API replies (/battery), uploaded files (/files),
 * the console and the payment simulator always go to the server, never to a cache.
 * A new version installs in the background and waits; the app start activates it
 * (app/src/pwa/register.ts), so it updates itself on the next start.
 */
export const SERVICE_WORKER: Partial<VitePWAOptions['workbox']> = {
  // woff2: Vant's icon font, so an offline start draws its icons rather than empty boxes.
  globPatterns: ['**/*.{html,js,css,svg,png,ico,webmanifest,woff2}'],
  // The browser tests' harness page is not part of the app.
  globIgnores: ['harness.html', 'sharedovreluser/**', '.vite/**'],
  // No fallback page: a navigation to anything but the app's page (the console, a picture) is the server's.
  navigateFallback: null,
  // "/?push=…" (opened from a notification) is the app's page too.
  ignoreURLParametersMatching: [/./],
  runtimeCaching: [],
  // The reminders' notification taps (app/public/sw-notifications.js).
  importScripts: ['sw-notifications.js'],
  skipWaiting: false,
  // The first installation takes over the open page at once, so it works offline without a reload.
  clientsClaim: true,
  cleanupOutdatedCaches: true,
};

export function pwa(): PluginOption[] {
  return [
    appIcons(),
    VitePWA({
      registerType: 'prompt',
      injectRegister: false,
      filename: 'sw.js',
      manifestFilename: 'manifest.webmanifest',
      manifest: APP_MANIFEST,
      includeManifestIcons: false,
      workbox: SERVICE_WORKER,
    }),
  ];
}
