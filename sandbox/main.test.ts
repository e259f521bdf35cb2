/*
 * Runs the sandbox server as a child process and checks what it prints and the code it exits with.
 * Each test starts it through startSandbox with a data folder of its own, then waits for the
 * banner or for the exit. Output gathers in strings for the whole life of the child, so a test can
 * compare it as a whole.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const TSX = path.join(ROOT, 'node_modules', 'tsx', 'dist', 'cli.mjs');

interface Started {
  stdout(): string;
  stderr(): string;
  exited: Promise<number | null>;
  stop(): void;
}

/**
 * `splice(0)` empties the list as it hands the folders over, so the next test does not remove them
 * again.
 */
const dataDirs: string[] = [];
afterEach(() => {
  for (const dir of dataDirs.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
});

/** `npm start`'s server (without the build), with only the given settings. */
function startSandbox(env: Record<string, string>): Started {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'dovrel-main-'));
  dataDirs.push(dataDir);
  // Settings from the developer's shell would change the port or the log output, so these three
  // are dropped; a test's own `env` is spread last and wins.
  const inherited = { ...process.env };
  for (const setting of ['LOG_LEVEL', 'PORT', 'HOST']) delete inherited[setting];
  const child = spawn(process.execPath, [TSX, 'sandbox/main.ts'], { cwd: ROOT, env: { ...inherited, DATA_DIR: dataDir, ...env }, stdio: ['ignore', 'pipe', 'pipe'] });
  let stdout = '';
  let stderr = '';
  child.stdout.on('data', (chunk: Buffer) => (stdout += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
  // Listened for from the start, so an exit before the test awaits it is not missed. The code is
  // null when a signal ended the process.
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
  return { stdout: () => stdout, stderr: () => stderr, exited, stop: () => child.kill('SIGTERM') };
}

/**
 * Polls every 50 ms for the banner's last line, so the text returned is complete. The 20 s limit
 * lies below the tests' 30 s, so a failure reports the collected output instead of a bare timeout.
 */
async function bannerOf(started: Started): Promise<string> {
  const deadline = Date.now() + 20_000;
  while (!started.stdout().includes('Stop with Ctrl-C.')) {
    if (Date.now() > deadline) throw new Error(`no banner:\n${started.stdout()}\n${started.stderr()}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  return started.stdout();
}

/**
 * Takes the first App line. The address ends with a slash, so callers append paths without one.
 */
const appAddress = (banner: string) => /App: +(\S+)/.exec(banner)?.[1] ?? '';

describe('npm start', () => {
  it('prints one banner and no line per request, and a line when it stops', async () => {
    // Port 0 lets the system pick a free port; the banner tells which.
    const started = startSandbox({ PORT: '0' });
    const banner = await bannerOf(started);
    expect(banner).toMatch(/^Dovrel网-网点端 sandbox is running\n {2}App: +http:\/\/127\.0\.0\.1:\d+\/\n {2}Console: +http:\/\/127\.0\.0\.1:\d+\/console\n/);
    expect(banner).toContain('13800000001');
    expect((await fetch(`${appAddress(banner)}console/api/sms`)).status).toBe(200);
    started.stop();
    expect(await started.exited).toBe(0);
    // An exact match: a log line for the request made above would break it.
    expect(started.stdout()).toBe(`${banner}SIGTERM: shutting down\ndatabase closed; bye\n`);
    expect(started.stderr()).toBe('');
  }, 30_000);

  it('logs each request when LOG_LEVEL asks for it', async () => {
    const started = startSandbox({ PORT: '0', LOG_LEVEL: 'info' });
    const banner = await bannerOf(started);
    await fetch(`${appAddress(banner)}console/api/sms`);
    started.stop();
    await started.exited;
    expect(started.stdout()).toContain('"path":"/console/api/sms"');
  }, 30_000);

  it('ends with one line naming the port and the PORT setting when the port is in use', async () => {
    const occupier = net.createServer();
    // The test holds the port itself, on the loopback address, so the child is sure to find it
    // taken.
    await new Promise<void>((resolve) => occupier.listen(0, '127.0.0.1', resolve));
    const { port } = occupier.address() as net.AddressInfo;
    try {
      const started = startSandbox({ PORT: String(port) });
      expect(await started.exited).toBe(1);
      expect(started.stdout()).toBe('');
      expect(started.stderr()).toBe(`Port ${port} is already in use: stop what runs there, or start on another port with the PORT setting (PORT=${port + 1} npm start).\n`);
    } finally {
      // Released even when an expectation fails, or the listening server would outlive the test.
      await new Promise((resolve) => occupier.close(resolve));
    }
  }, 30_000);

  it('ends with one line naming a setting whose value is not what it must be, before anything starts', async () => {
    const started = startSandbox({ PORT: '0', SANDBOX_UTC_OFFSET_MINUTES: 'eight' });
    expect(await started.exited).toBe(1);
    // Empty stdout shows that the banner was never reached.
    expect(started.stdout()).toBe('');
    expect(started.stderr()).toBe('The SANDBOX_UTC_OFFSET_MINUTES setting must be whole minutes from -720 to 840, not "eight".\n');
  }, 30_000);
});
