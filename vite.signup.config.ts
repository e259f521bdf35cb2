import { fileURLToPath, URL } from 'node:url';
import { defineConfig } from 'vite';
import { resolveAppSettings } from './app/build/settings.ts';
import { precompress } from './app/build/precompress.ts';
import { signupSettingsOf } from './signup/settings.ts';

/**
 * The customer sign-up pages: a build of their own, so they share no chunk with the app and carry
 * only what they use. They are served from dist/app/sharedovreluser/leasing/.
 */
export default defineConfig(({ mode }) => ({
  root: fileURLToPath(new URL('./signup', import.meta.url)),
  base: './',
  plugins: [precompress()],
  resolve: { alias: { '@shared': fileURLToPath(new URL('./shared', import.meta.url)) } },
  define: { __SIGNUP_SETTINGS__: JSON.stringify(signupSettingsOf(resolveAppSettings(mode, process.env))) },
  build: {
    outDir: fileURLToPath(new URL('./dist/app/sharedovreluser/leasing', import.meta.url)),
    emptyOutDir: true,
    target: 'es2020',
    rollupOptions: {
      input: {
        leasing: fileURLToPath(new URL('./signup/leasing.html', import.meta.url)),
        success: fileURLToPath(new URL('./signup/success.html', import.meta.url)),
      },
    },
  },
}));
