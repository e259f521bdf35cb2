import { fileURLToPath, URL } from 'node:url';
import vue from '@vitejs/plugin-vue';
import { defineConfig } from 'vite';
import { eagerFirstView } from './app/build/compileHints.ts';
import { isFirstViewModule, isHomeRoadModule } from './app/build/firstView.ts';
import { iconFontFile } from './app/build/iconFont.ts';
import { precompress } from './app/build/precompress.ts';
import { pwa } from './app/build/pwa.ts';
import { resolveAppSettings } from './app/build/settings.ts';
import { vantStyles } from './app/build/vantStyles.ts';

const appRoot = fileURLToPath(new URL('./app', import.meta.url));
const FIRST_VIEW_CHUNK = 'first-view';
const HOME_ROAD_CHUNK = 'home-road';

// The app is built into dist/app, which the sandbox serves at "/".
export default defineConfig(({ mode }) => ({
  root: appRoot,
  base: './',
  plugins: [vue(), vantStyles(fileURLToPath(new URL('./node_modules/vant', import.meta.url))), iconFontFile(), eagerFirstView(), pwa(), precompress()],
  define: {
    __APP_SETTINGS__: JSON.stringify(resolveAppSettings(mode, process.env)),
    __VUE_OPTIONS_API__: 'false',
  },
  resolve: {
    alias: {
      '@contract': fileURLToPath(new URL('./contract', import.meta.url)),
      '@shared': fileURLToPath(new URL('./shared', import.meta.url)),
    },
  },
  build: {
    outDir: fileURLToPath(new URL('./dist/app', import.meta.url)),
    emptyOutDir: true,
    target: 'es2022',
    // The app runs in current Chromium WebViews, which preload modules themselves. Only the
    // first view is preloaded (from index.html): a list of every later page's dependencies
    // would weigh on the first view, and those pages are warmed up or precached anyway.
    modulePreload: { polyfill: false, resolveDependencies: (_file, deps, { hostType }) => (hostType === 'html' ? deps : []) },
    rollupOptions: {
      // The browser tests' harness page ships with every build but the release one.
      input: {
        index: fileURLToPath(new URL('./app/index.html', import.meta.url)),
        ...(mode === 'release' ? {} : { harness: fileURLToPath(new URL('./app/harness.html', import.meta.url)) }),
      },
      output: {
        // Lazily loaded chunks go by their hash alone: the first view carries every page's file
        // name in its import map, so short names keep it small.
        chunkFileNames: (chunk) => (chunk.name === FIRST_VIEW_CHUNK ? 'assets/[name]-[hash].js' : 'assets/[hash].js'),
        // So are their style sheets, which the first view lists for the pages that load them.
        assetFileNames: (asset) => (asset.names.some((name) => name.endsWith('.css') && !name.startsWith(FIRST_VIEW_CHUNK)) ? 'assets/[hash][extname]' : 'assets/[name]-[hash][extname]'),
        codeSplitting: {
          groups: [
            { name: FIRST_VIEW_CHUNK, test: (id) => isFirstViewModule(appRoot, id), priority: 2 },
            { name: HOME_ROAD_CHUNK, test: (id) => isHomeRoadModule(appRoot, id), priority: 1 },
          ],
        },
      },
    },
  },
  server: {
    proxy: {
      '/battery': 'http://127.0.0.1:8080',
      '/console': 'http://127.0.0.1:8080',
      '/files': 'http://127.0.0.1:8080',
    },
  },
}));
