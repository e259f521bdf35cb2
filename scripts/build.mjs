// npm run build / npm start / npm test: builds everything the sandbox serves from dist/app, the
// outlet app first (its build empties dist/app), then the customer sign-up pages into it.
// `--quiet` prints warnings only. Exits with the first failing build's code.
import { run } from './run.mjs';

const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx';
const quiet = process.argv.includes('--quiet') ? ['--logLevel', 'warn'] : [];
const builds = [
  ['vite', 'build', ...quiet],
  ['vite', 'build', '-c', 'vite.signup.config.ts', ...quiet],
];

for (const args of builds) {
  const code = await run(npx, args);
  if (code !== 0) process.exit(code);
}
