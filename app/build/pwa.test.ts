// @vitest-environment node
import fs from 'node:fs';
import { fileURLToPath, URL } from 'node:url';
import { describe, expect, it } from 'vitest';
import { ICONS } from './icons.ts';
import { APP_MANIFEST, SERVICE_WORKER } from './pwa.ts';

/**
 * The source page, not the built one, so these tests need no build beforehand.
 */
const indexHtml = fs.readFileSync(fileURLToPath(new URL('../index.html', import.meta.url)), 'utf8');

describe('web app manifest', () => {
  it('names the app, opens it standalone from its own folder and lists the logo icons for the home screen', () => {
    expect(APP_MANIFEST).toMatchObject({ name: 'Dovrel网-网点端', display: 'standalone', start_url: './', scope: './' });
    // The list is derived from ICONS, and exact equality also proves that an icon without a
    // manifest purpose stays out.
    expect(APP_MANIFEST.icons).toEqual([
      { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
      { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
      { src: 'icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
    ]);
    // The touch icon is absent from the manifest but must still be rendered for the page's own
    // link.
    expect(ICONS.map(({ fileName }) => fileName)).toContain('icons/apple-touch-icon.png');
  });

  it('has the theme colour of the app page', () => {
    // The colour is written in both the page and the manifest, and this ties them together. The
    // tag is matched as exact text, so reordering its attributes fails the test too.
    expect(indexHtml).toContain(`<meta name="theme-color" content="${APP_MANIFEST.theme_color}" />`);
  });
});

describe('service worker', () => {
  it('caches nothing at run time and answers no navigation but the app page', () => {
    expect(SERVICE_WORKER.runtimeCaching).toEqual([]);
    // Must be an explicit null: left unset, the PWA plugin falls back to index.html.
    expect(SERVICE_WORKER.navigateFallback).toBeNull();
  });

  it('treats the app page with any query as the app page', () => {
    const ignored = SERVICE_WORKER.ignoreURLParametersMatching ?? [];
    // Each name needs a matching pattern. Workbox's own default covers `utm_source` but neither
    // `push` nor `x`, so dropping the setting would fail here.
    expect(['push', 'utm_source', 'x'].every((name) => ignored.some((pattern) => pattern.test(name)))).toBe(true);
  });

  it('waits with an update for the next start, and leaves the harness page out', () => {
    expect(SERVICE_WORKER).toMatchObject({ skipWaiting: false, clientsClaim: true, cleanupOutdatedCaches: true });
    // The page would otherwise match the html glob and be precached.
    expect(SERVICE_WORKER.globIgnores).toContain('harness.html');
  });
});
