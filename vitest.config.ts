/*
 * Sets up the unit tests as two projects: app, sign-up and shared tests run in a simulated DOM,
 * sandbox and contract tests in plain Node. Both extend the root options, so plugins, defines and
 * aliases are stated once.
 */
import { fileURLToPath, URL } from 'node:url';
import vue from '@vitejs/plugin-vue';
import { defineConfig } from 'vitest/config';
import { resolveAppSettings } from './app/build/settings.ts';
import { signupSettingsOf } from './signup/settings.ts';

const alias = {
  '@contract': fileURLToPath(new URL('./contract', import.meta.url)),
  '@shared': fileURLToPath(new URL('./shared', import.meta.url)),
};

/**
 * The settings are resolved from an empty environment in place of process.env.
 */
export default defineConfig({
  plugins: [vue()],
  define: {
    __APP_SETTINGS__: JSON.stringify(resolveAppSettings('test', {})),
    __SIGNUP_SETTINGS__: JSON.stringify(signupSettingsOf(resolveAppSettings('test', {}))),
  },
  resolve: { alias },
  test: {
    projects: [
      {
        extends: true,
        test: { name: 'app', environment: 'happy-dom', include: ['app/**/*.test.ts', 'signup/**/*.test.ts', 'shared/**/*.test.ts'] },
      },
      {
        extends: true,
        test: { name: 'sandbox', environment: 'node', include: ['sandbox/**/*.test.ts', 'contract/**/*.test.ts'] },
      },
    ],
  },
});
