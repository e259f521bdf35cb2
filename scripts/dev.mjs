// npm run dev: the sandbox back end (restarted on change) behind the Vite dev server, which
// proxies /battery, /console and /files to it. Ctrl-C stops both.
import { spawn } from 'node:child_process';

const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx';
const children = [
  // The dev server's proxy expects the sandbox on port 8080.
  spawn(npx, ['tsx', 'watch', '--clear-screen=false', 'sandbox/main.ts'], { stdio: 'inherit', env: { ...process.env, PORT: '8080' } }),
  spawn(npx, ['vite'], { stdio: 'inherit' }),
];

let stopping = false;
function stop(code) {
  if (stopping) return;
  stopping = true;
  for (const child of children) if (child.exitCode === null) child.kill('SIGTERM');
  process.exitCode = code;
}

for (const child of children) child.on('exit', (code) => stop(code ?? 0));
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => stop(0));
