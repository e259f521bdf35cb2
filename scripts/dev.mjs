// npm run dev: the sandbox back end (restarted on change) behind the Vite dev server, which
// proxies /battery, /console and /files to it. Ctrl-C stops both.
import { spawn } from 'node:child_process';

// Run the tools' own scripts with this node, so a signal reaches them without a wrapper between.
const children = [
  // The dev server's proxy expects the sandbox on port 8080.
  spawn(process.execPath, ['node_modules/tsx/dist/cli.mjs', 'watch', '--clear-screen=false', 'sandbox/main.ts'], {
    stdio: 'inherit',
    env: { ...process.env, PORT: '8080' },
  }),
  spawn(process.execPath, ['node_modules/vite/bin/vite.js'], { stdio: 'inherit' }),
];

let stopping = false;
function stop(code) {
  if (stopping) return;
  stopping = true;
  process.exitCode = code;
  for (const child of children) if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
}

for (const child of children) child.on('exit', (code) => stop(code ?? 0));
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => stop(0));
