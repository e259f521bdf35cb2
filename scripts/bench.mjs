// npm run bench: builds the app, then runs every bench/*.ts one after the other, each with tsx.
// The benchmarks measure the built app in dist/app; each prints its figures against their targets.
import fs from 'node:fs';
import path from 'node:path';
import { run } from './run.mjs';

const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx';
const benchmarks = fs
  .readdirSync('bench')
  .filter((file) => file.endsWith('.ts'))
  .sort();

if ((await run(npm, ['run', 'build'])) !== 0) process.exit(1);
let failed = false;
for (const file of benchmarks) {
  console.log(`\n== ${file}`);
  if ((await run(npx, ['tsx', path.join('bench', file)])) !== 0) failed = true;
}
process.exit(failed ? 1 : 0);
