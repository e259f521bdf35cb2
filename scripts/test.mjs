// npm test: unit, page and sandbox tests, then the browser tests against the built app, and the
// roads of the platform's own contract once more against the sandbox's platform profile.
import { findChromium } from './find-chromium.mjs';
import { run } from './run.mjs';

const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx';
/** The browser tests of the roads the platform's contract covers, run again on the platform profile. */
const PLATFORM_ROADS = ['login', 'services', 'notices', 'account', 'rescue', 'battery', 'onboarding', 'idleMinute'].map((name) => `e2e/${name}.e2e.ts`);

/**
 * The first test keeps an unset variable from reaching toLowerCase; empty text, "0" and "false" in
 * any letter case count as off.
 */
const flag = (value) => Boolean(value) && value !== '0' && value.toLowerCase() !== 'false';
const e2eRequired = flag(process.env.CI) || process.env.REQUIRE_E2E === '1';

let failed = (await run(npx, ['vitest', 'run'])) !== 0;

const chromium = findChromium();
if (!chromium) {
  const where = process.env.CHROME_PATH ? `CHROME_PATH=${process.env.CHROME_PATH} is not an executable file` : 'no chromium or chromium-browser on PATH';
  if (e2eRequired) {
    console.error(`\n!!! E2E TESTS REQUIRED BUT NO CHROMIUM FOUND (${where}). Install Debian's chromium (apt-get install chromium) or set CHROME_PATH.\n`);
    failed = true;
  } else {
    console.warn(`\n!!! SKIPPING E2E TESTS: ${where}. Install Debian's chromium (apt-get install chromium) or set CHROME_PATH; CI and REQUIRE_E2E=1 make this a failure.\n`);
  }
} else {
  const env = { ...process.env, CHROME_PATH: chromium };
  const built = (await run(npm, ['run', 'build'], { env })) === 0;
  failed = !built || (await run(npx, ['vitest', 'run', '-c', 'vitest.e2e.config.ts'], { env })) !== 0 || failed;
  if (built) {
    console.log('\nThe roads of the platform contract, on the platform profile (SANDBOX_PROFILE=platform):');
    failed = (await run(npx, ['vitest', 'run', '-c', 'vitest.e2e.config.ts', ...PLATFORM_ROADS], { env: { ...env, SANDBOX_PROFILE: 'platform' } })) !== 0 || failed;
  }
}

process.exit(failed ? 1 : 0);
