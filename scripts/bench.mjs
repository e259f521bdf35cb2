// npm run bench: builds the app, then runs every bench/*.ts one after the other, each with tsx.
// The benchmarks measure the built app in dist/app; each prints its figures against their targets,
// and the lines that hold a verdict are gathered into one summary at the end. A benchmark that
// printed no figure against a target counts as failed.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { run } from './run.mjs';

const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx';
const benchmarks = fs
  .readdirSync('bench')
  .filter((file) => file.endsWith('.ts'))
  .sort();
/** A line that states a figure against its target ends with its verdict. */
const VERDICT = /\s(ok|met|MISSED)$/;

/** Runs one benchmark, its output shown as it comes; resolves with its exit code and its verdict lines. */
function runBenchmark(file) {
  return new Promise((resolve) => {
    const child = spawn(npx, ['tsx', path.join('bench', file)], { stdio: ['ignore', 'pipe', 'inherit'] });
    const verdicts = [];
    let rest = '';
    child.stdout.on('data', (chunk) => {
      process.stdout.write(chunk);
      const lines = (rest + chunk.toString()).split('\n');
      rest = lines.pop() ?? '';
      verdicts.push(...lines.filter((line) => VERDICT.test(line.trimEnd())).map((line) => line.trim()));
    });
    child.on('error', (error) => {
      console.error(`${file}: ${error.message}`);
      resolve({ code: 1, verdicts });
    });
    child.on('exit', (code, signal) => resolve({ code: code ?? (signal ? 1 : 0), verdicts }));
  });
}

if ((await run(npm, ['run', 'build'])) !== 0) process.exit(1);
let failed = false;
const summary = [];
for (const file of benchmarks) {
  console.log(`\n== ${file}`);
  const { code, verdicts } = await runBenchmark(file);
  if (code !== 0) failed = true;
  if (verdicts.length === 0) failed = true;
  summary.push(`${file}:`, ...(verdicts.length ? verdicts.map((line) => `  ${line}`) : ['  MISSED: printed no figure against a target']));
}
console.log(`\n== summary (the machine's load counts: see each benchmark's runs)\n${summary.join('\n')}`);
process.exit(failed ? 1 : 0);
