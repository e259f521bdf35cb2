import { fileURLToPath, URL } from 'node:url';
import vue from '@vitejs/plugin-vue';
import { defineConfig } from 'vite';
import { resolveAppSettings } from './app/build/settings.ts';
import { vantStyles } from './app/build/vantStyles.ts';

// The app is built into dist/app, which the sandbox serves at "/".
export default defineConfig(({ mode }) => ({
  root: fileURLToPath(new URL('./app', import.meta.url)),
  base: './',
  plugins: [vue(), vantStyles(fileURLToPath(new URL('./node_modules/vant', import.meta.url)))],
  define: {
    __APP_SETTINGS__: JSON.stringify(resolveAppSettings(mode, process.env)),
  },
  resolve: {
    alias: {
      '@contract': fileURLToPath(new URL('./contract', import.meta.url)),
    },
  },
  build: {
    outDir: fileURLToPath(new URL('./dist/app', import.meta.url)),
    emptyOutDir: true,
    target: 'es2020',
  },
  server: {
    proxy: {
      '/battery': 'http://127.0.0.1:8080',
      '/console': 'http://127.0.0.1:8080',
      '/files': 'http://127.0.0.1:8080',
    },
  },
}));
