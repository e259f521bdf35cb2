// npm run bench: every bench/*.ts, one after the other, each with tsx.
import fs from 'node:fs';
import path from 'node:path';
import { run } from './run.mjs';

const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx';
const benchmarks = fs
  .readdirSync('bench')
  .filter((file) => file.endsWith('.ts'))
  .sort();

let failed = false;
for (const file of benchmarks) {
  console.log(`\n== ${file}`);
  if ((await run(npx, ['tsx', path.join('bench', file)])) !== 0) failed = true;
}
process.exit(failed ? 1 : 0);
